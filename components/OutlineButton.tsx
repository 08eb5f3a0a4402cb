import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, RADIUS } from '@/theme';

type Props = {
  title: string;
  onPress?: () => void;
  icon?: IconName;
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
      style={[styles.button, danger && styles.dangerButton, style]}
    >
      {icon ? <Icon name={icon} color={danger ? COLORS.danger : COLORS.roseDeep} style={styles.icon} /> : null}
      <Text tone={danger ? 'danger' : 'rose'} weight={danger ? 'bold' : 'semibold'}>
        {title}
      </Text>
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
});
