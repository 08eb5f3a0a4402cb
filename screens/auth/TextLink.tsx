import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, SPACING } from '@/theme';

/** A link-styled button under the sign-in card's main button. */
export function TextLink({ title, icon, onPress }: { title: string; icon?: keyof typeof Ionicons.glyphMap; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.link} hitSlop={8}>
      {icon ? <Ionicons name={icon} size={15} color={COLORS.rose} style={styles.linkIcon} /> : null}
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: SPACING.sm,
    marginTop: SPACING.lg,
  },
  linkIcon: { marginRight: SPACING.xs },
  linkText: { fontSize: 14, fontWeight: '600', color: COLORS.rose },
});
