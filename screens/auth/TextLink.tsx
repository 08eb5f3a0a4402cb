import { StyleSheet } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, SPACING } from '@/theme';

/** A link-styled button under the sign-in card's main button. */
export function TextLink({ title, icon, onPress }: { title: string; icon?: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.link} hitSlop={8}>
      {icon ? <Icon name={icon} size={15} color={COLORS.rose} style={styles.linkIcon} /> : null}
      <Text preset="detail" weight="semibold" tone="rose">
        {title}
      </Text>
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
});
