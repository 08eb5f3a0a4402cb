import Ionicons from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';

type IconName = keyof typeof Ionicons.glyphMap;

type HeaderProps = {
  title: string;
  /** A small line above the title. */
  eyebrow?: string;
  subtitle?: string;
  /** The round button at the right, if any. */
  icon?: IconName;
  /** Names the round button's action for screen readers. */
  actionLabel?: string;
  onAction?: () => void;
  /** "solid": a white button with a rose icon; "glass": a see-through one with a white icon. */
  actionTone?: 'solid' | 'glass';
};

/** The rose header of the admin tabs, with an optional round action button at the right. */
export function AdminHeader({ title, eyebrow, subtitle, icon, actionLabel, onAction, actionTone = 'solid' }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const glass = actionTone === 'glass';
  return (
    <LinearGradient
      colors={GRADIENTS.rose}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + SPACING.xl }]}
    >
      <View style={styles.headerText}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {icon && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          hitSlop={6}
          style={({ pressed }) => [styles.round, glass && styles.roundGlass, pressed && adminStyles.pressed]}
        >
          <Ionicons name={icon} size={22} color={glass ? COLORS.white : COLORS.roseDeep} />
        </Pressable>
      ) : null}
    </LinearGradient>
  );
}

/** The plain "Cancel" text button under a form. */
export function SheetCancel({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={onPress}
      style={({ pressed }) => [styles.cancel, pressed && adminStyles.pressed]}
    >
      <Text style={styles.cancelText}>Cancel</Text>
    </Pressable>
  );
}

/** The icon and line in the middle of a list that has no entries. */
export function EmptyList({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name={icon} size={44} color={COLORS.roseLight} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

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

export const adminStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  list: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, flexGrow: 1 },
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
  pressed: { opacity: 0.75 },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xl,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  headerText: { flex: 1, marginRight: SPACING.md },
  eyebrow: { fontSize: 13, fontWeight: '600', color: COLORS.goldLight, letterSpacing: 0.6, marginBottom: 2 },
  title: { ...FONTS.h2, color: COLORS.white },
  subtitle: { fontSize: 13, color: OVERLAYS.whiteSoft, marginTop: SPACING.xs },
  round: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundGlass: { backgroundColor: OVERLAYS.whiteGlass },
  cancel: { alignSelf: 'center', marginTop: SPACING.md, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.xl },
  cancelText: { fontSize: 15, fontWeight: '600', color: COLORS.muted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyText: { ...FONTS.caption, fontSize: 15, marginTop: SPACING.md },
});
