import { memo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { COLORS } from '@/theme';
import { buildHtml, moveScript } from './buildHtml';
import type { LiveMapProps } from './types';
import { useMoveSender } from './useMoveSender';

export type { LiveMapProps } from './types';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={COLORS.roseDeep} />
    </View>
  );
}

/** The address of the inline page, given without a base address. */
const OWN_PAGE = 'about:blank';

/**
 * The web view loads the map page and nothing else: a link, a redirect, a script changing
 * `location` or opening a window is refused, and nothing is handed to another app either.
 */
export function staysOnPage(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return request.url === OWN_PAGE;
}

/**
 * The live road map of a visit, in a web view. The page is built once from the points of
 * the first draw; afterwards only the therapist's new positions are sent to it.
 */
export function LiveMap({ therapist, customer, style }: LiveMapProps) {
  const [html] = useState(() => buildHtml(therapist, customer));
  const webView = useRef<WebView>(null);
  const onLoadEnd = useMoveSender(therapist, (point) => {
    webView.current?.injectJavaScript(moveScript(point));
  });

  return <MapView html={html} webView={webView} onLoadEnd={onLoadEnd} style={style} />;
}

type MapViewProps = {
  html: string;
  webView: RefObject<WebView | null>;
  onLoadEnd: () => void;
  style: StyleProp<ViewStyle>;
};

/** The web view: a move changes none of its props, so it is not drawn again for it. */
const MapView = memo(function MapView({ html, webView, onLoadEnd, style }: MapViewProps) {
  return (
    <View style={[styles.map, style]}>
      <WebView
        ref={webView}
        source={{ html }}
        // Every address passes this list, so that none is handed to the phone's browser;
        // `staysOnPage` then refuses all but the page itself.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={staysOnPage}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowsLinkPreview={false}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        startInLoadingState
        renderLoading={Loading}
        androidLayerType="hardware"
        onLoadEnd={onLoadEnd}
        style={styles.web}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: COLORS.cream3, overflow: 'hidden' },
  web: { flex: 1, backgroundColor: COLORS.cream3 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.cream3,
  },
});
