import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTheme } from '@react-navigation/native';
import { useDeferredValue } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

/** The bar's height above the bottom inset, as the tab bar draws it (the compact one: an iPhone in landscape). */
const BAR_HEIGHT = 49;
const COMPACT_BAR_HEIGHT = 32;

/**
 * The tabs' bar, drawn in a drawing of its own just after the screen above it, so that the
 * screen's content is not kept waiting for the bar's buttons. Until then an empty bar of the same
 * size and colours holds its place: nothing moves when the buttons come in.
 */
export function DeferredTabBar(props: BottomTabBarProps) {
  const ready = useDeferredValue(true, false);
  return ready ? <BottomTabBar {...props} /> : <TabBarSpace {...props} />;
}

function TabBarSpace({ state, descriptors, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const compact = Platform.OS === 'ios' && !Platform.isPad && width > height;
  const focused = descriptors[state.routes[state.index].key];
  // The bar's own style may hold animated values, as the tab bar's may.
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          height: (compact ? COMPACT_BAR_HEIGHT : BAR_HEIGHT) + insets.bottom,
          backgroundColor: colors.card,
          borderTopColor: colors.border,
        },
        focused?.options.tabBarStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // As the tab bar's own: its top border, and its shadow on Android.
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
});
