import Ionicons from '@/components/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, RADIUS } from '@/theme';

type Props = {
  label: string;
  icon?: keyof typeof Ionicons.glyphMap;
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
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={16} color={selected ? COLORS.white : COLORS.roseDeep} /> : null}
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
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
  text: { color: COLORS.roseDeep, fontSize: 13, fontWeight: '600' },
  selectedText: { color: COLORS.white },
  pressed: { opacity: 0.75 },
});
