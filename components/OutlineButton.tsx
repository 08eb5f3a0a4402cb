import Ionicons from '@/components/Icon';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, RADIUS } from '@/theme';

type Props = {
  title: string;
  onPress?: () => void;
  icon?: keyof typeof Ionicons.glyphMap;
  /** "danger" draws the button in the warning red, for sign-out and cancelling. */
  tone?: 'rose' | 'danger';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function OutlineButton({ title, onPress, icon, tone = 'rose', style, accessibilityLabel }: Props) {
  const danger = tone === 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, danger && styles.dangerButton, pressed && styles.pressed, style]}
    >
      {icon ? <Ionicons name={icon} size={18} color={danger ? COLORS.danger : COLORS.roseDeep} style={styles.icon} /> : null}
      <Text style={[styles.title, danger && styles.dangerTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 20,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    borderColor: COLORS.roseLight,
    backgroundColor: COLORS.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerButton: { borderColor: COLORS.danger, backgroundColor: COLORS.dangerBg },
  icon: { marginRight: 8 },
  title: { color: COLORS.roseDeep, fontWeight: '600', fontSize: 15 },
  dangerTitle: { color: COLORS.dangerText, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
