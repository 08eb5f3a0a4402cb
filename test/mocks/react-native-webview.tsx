// A stand-in for the native web view: jest cannot run a real one. It draws a plain view
// and records every script the app sends, so tests can read them from `WebView.injected`.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

const injected: string[] = [];

type Props = ViewProps & { source?: { html?: string; uri?: string } };

const WebViewBase = forwardRef<{ injectJavaScript: (script: string) => void }, Props>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injected.push(script);
    },
  }));
  return <View testID="webview" {...props} />;
});

export const WebView = Object.assign(WebViewBase, { injected });
export default WebView;
