import { StyleSheet } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, RADIUS } from '@/theme';

type Props = {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
};

/** A pill that picks one of a few choices; the chosen one is filled. */
export function Chip({ label, icon, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      {icon ? <Icon name={icon} size={16} color={selected ? COLORS.white : COLORS.roseDeep} /> : null}
      <Text preset="label" tone={selected ? 'onDark' : 'rose'}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  selected: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
});
