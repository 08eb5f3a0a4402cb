import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { COLORS, RADIUS, TEXT_PRESETS, textTone } from '@/theme';

type Props = {
  label: string;
  color?: string;
  bg?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/** A small tag, only as wide as its content. The label is written in the text tone of `color`. */
export function Badge({ label, color = COLORS.gold, bg = COLORS.goldPale, icon, style }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor: bg }, style]}>
      {icon ? <Icon name={icon} size={12} color={color} style={styles.icon} /> : null}
      {/* The platform's text in the tag preset: the label sits straight in the badge's box. */}
      <Text style={[TEXT_PRESETS.tag, { color: textTone(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: RADIUS.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  icon: { marginRight: 4 },
});
