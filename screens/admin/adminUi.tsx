import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientHeader } from '@/components/GradientHeader';
import { Icon, type IconName } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';

/** The round button at the right of an admin header. */
export type HeaderAction = {
  icon: IconName;
  /** Names the button's action for screen readers. */
  label: string;
  onPress: () => void;
  /** "solid": a white button with a rose icon; "glass": a see-through one with a white icon. */
  tone?: 'solid' | 'glass';
};

type HeaderProps = {
  title: string;
  /** A small line above the title. */
  eyebrow?: string;
  subtitle?: string;
  action?: HeaderAction;
};

/**
 * The rose header of the admin tabs, with an optional round action button at the right. Drawn
 * again only when its props change, not at each drawing of the screen below it (a filter switch).
 */
export const AdminHeader = memo(function AdminHeader({ title, eyebrow, subtitle, action }: HeaderProps) {
  const glass = action?.tone === 'glass';
  return (
    <GradientHeader style={styles.header}>
      <View style={styles.headerText}>
        {eyebrow ? (
          <Text preset="label" tone="onDarkGold" style={styles.eyebrow}>
            {eyebrow}
          </Text>
        ) : null}
        <Text preset="h2" tone="onDark" accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text preset="caption" tone="onDarkSoft" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {action ? (
        <IconButton
          icon={action.icon}
          label={action.label}
          onPress={action.onPress}
          hitSlop={6}
          color={glass ? COLORS.white : COLORS.roseDeep}
          circle={{ diameter: 44, background: glass ? OVERLAYS.whiteGlass : COLORS.white }}
        />
      ) : null}
    </GradientHeader>
  );
});

/** The plain "Cancel" text button under a form. */
export function SheetCancel({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onPress} style={styles.cancel}>
      <Text tone="muted" weight="semibold">
        Cancel
      </Text>
    </Pressable>
  );
}

/** The icon and line in the middle of a list that has no entries. */
export function EmptyList({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={44} color={COLORS.roseLight} />
      <Text tone="muted" style={styles.emptyText}>
        {text}
      </Text>
    </View>
  );
}

export const adminStyles = StyleSheet.create({
  list: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, paddingBottom: SPACING.xxl, flexGrow: 1 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  fieldGap: { marginBottom: SPACING.md },
  multiline: { minHeight: 84, textAlignVertical: 'top', paddingTop: SPACING.md },
  submit: { marginTop: SPACING.sm },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginRight: SPACING.md },
  eyebrow: { letterSpacing: 0.6, marginBottom: 2 },
  subtitle: { marginTop: SPACING.xs },
  cancel: { alignSelf: 'center', marginTop: SPACING.md, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.xl },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyText: { marginTop: SPACING.md },
});
