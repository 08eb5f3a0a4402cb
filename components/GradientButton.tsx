import Ionicons from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, GRADIENTS, RADIUS } from '@/theme';

type Props = {
  title: string;
  onPress?: () => void;
  icon?: keyof typeof Ionicons.glyphMap;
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
      style={({ pressed }) => [styles.shape, disabled && styles.disabled, pressed && !inactive && styles.pressed, style]}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        {loading ? (
          <ActivityIndicator color={COLORS.white} testID="button-spinner" />
        ) : (
          <>
            {icon ? <Ionicons name={icon} size={18} color={COLORS.white} style={styles.icon} /> : null}
            <Text style={styles.title}>{title}</Text>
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
  title: { color: COLORS.white, fontWeight: '700', fontSize: 16 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
