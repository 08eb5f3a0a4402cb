import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, SHADOWS, SPACING } from '@/theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** The white action bar fixed under a screen's scrolling content; its children sit in one row. */
export function BottomBar({ children, style }: Props) {
  const insets = useSafeAreaInsets();
  const inset = { paddingBottom: insets.bottom + SPACING.md };
  return <View style={[styles.bar, inset, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.md,
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.line,
    ...SHADOWS.soft,
  },
});
