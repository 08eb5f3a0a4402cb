import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { withInsets } from '@/components/Screen';
import { GRADIENTS, RADIUS, SPACING } from '@/theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The rose band at the top of a screen without a navigation header: it runs up under the status
 * bar, its content starting below it, and its lower corners are rounded.
 */
export function GradientHeader({ children, style }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={GRADIENTS.rose}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={withInsets([styles.header, style], ['top'], insets)}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xl,
    paddingBottom: SPACING.xl,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
});
