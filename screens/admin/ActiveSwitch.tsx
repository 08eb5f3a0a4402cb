import { Platform, Switch } from 'react-native';
import { COLORS } from '@/theme';

// react-native-web draws the thumb of a switched-on switch in `activeThumbColor`.
const WEB_SWITCH: object = Platform.OS === 'web' ? { activeThumbColor: COLORS.roseDeep } : {};

/** An on/off switch in the palette's colours. */
export function ActiveSwitch({ value, onToggle, label }: { value: boolean; onToggle: () => void; label: string }) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onToggle}
      trackColor={{ false: COLORS.cream3, true: COLORS.roseLight }}
      thumbColor={value ? COLORS.roseDeep : COLORS.white}
      ios_backgroundColor={COLORS.cream3}
      {...WEB_SWITCH}
    />
  );
}
