import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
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

  return (
    <View style={[styles.map, style]}>
      <WebView
        ref={webView}
        source={{ html }}
        originWhitelist={['*']}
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
}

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
