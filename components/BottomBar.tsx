import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { withInsets } from '@/components/Screen';
import { COLORS, SHADOWS, SPACING } from '@/theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** The white action bar fixed under a screen's scrolling content; its children sit in one row. */
export function BottomBar({ children, style }: Props) {
  const insets = useSafeAreaInsets();
  return <View style={withInsets([styles.bar, style], ['bottom'], insets)}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.md,
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.line,
    ...SHADOWS.soft,
  },
});
