import { createElement, memo, useCallback, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS } from '@/theme';
import { buildHtml, moveMessage } from './buildHtml';
import type { LiveMapProps } from './types';
import { useMoveSender } from './useMoveSender';

export type { LiveMapProps } from './types';

/** The frame fills the view; a DOM element, so a CSS style rather than a StyleSheet entry. */
const FRAME_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
};

/**
 * The live road map of a visit, on the web: the same page as on phones, in an iframe that
 * may run scripts but has an origin of its own, so it cannot reach the app's storage. The
 * therapist's positions reach it as messages that the page checks.
 */
export function LiveMap({ therapist, customer, style }: LiveMapProps) {
  const [html] = useState(() => buildHtml(therapist, customer));
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const sendOnLoad = useMoveSender(therapist, (point) => {
    frame.current?.contentWindow?.postMessage(moveMessage(point), '*');
  });
  const onLoad = useCallback(() => {
    setLoaded(true);
    sendOnLoad();
  }, [sendOnLoad]);

  return <MapFrame html={html} frame={frame} loaded={loaded} onLoad={onLoad} style={style} />;
}

type MapFrameProps = {
  html: string;
  frame: RefObject<HTMLIFrameElement | null>;
  loaded: boolean;
  onLoad: () => void;
  style: StyleProp<ViewStyle>;
};

/** The frame and its spinner: a move changes none of their props, so they are not drawn again for it. */
const MapFrame = memo(function MapFrame({ html, frame, loaded, onLoad, style }: MapFrameProps) {
  return (
    <View style={[styles.map, style]}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        sandbox: 'allow-scripts',
        title: 'Live map',
        style: FRAME_STYLE,
        onLoad,
      })}
      {loaded ? null : (
        <View style={styles.loading} testID="live-map-loading">
          <ActivityIndicator color={COLORS.roseDeep} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: COLORS.cream3, overflow: 'hidden' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.cream3,
  },
});
