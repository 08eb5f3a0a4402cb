import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, GRADIENTS, RADIUS } from '@/theme';
import { Spinner } from './Spinner';

type Props = {
  title: string;
  onPress?: () => void;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  variant?: 'rose' | 'gold' | (string & {});
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function GradientButton({ title, onPress, icon, disabled = false, loading = false, variant, style, accessibilityLabel }: Props) {
  const colors = variant === 'gold' ? GRADIENTS.gold : GRADIENTS.rose;
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.shape, disabled && styles.disabled, style]}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        {loading ? (
          <Spinner color={COLORS.white} testID="button-spinner" />
        ) : (
          <>
            {icon ? <Icon name={icon} color={COLORS.white} style={styles.icon} /> : null}
            <Text preset="title" tone="onDark">
              {title}
            </Text>
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: RADIUS.pill, overflow: 'hidden' },
  fill: {
    minHeight: 52,
    paddingHorizontal: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  disabled: { opacity: 0.5 },
});
