import { StyleSheet, View } from 'react-native';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Spinner } from '@/components/Spinner';
import { Text } from '@/components/Text';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';

const LOCATION_TYPES: readonly { id: string; label: string; icon: IconName }[] = [
  { id: 'home', label: 'Home', icon: 'home-outline' },
  { id: 'hotel', label: 'Hotel', icon: 'bed-outline' },
  { id: 'pg', label: 'PG / Co-living', icon: 'people-outline' },
];

const LIVE_TITLE = 'Use my current location';
const LIVE_CAPTION = 'Auto-detect city & area via GPS';
const LAST_TITLE = 'Use last address';

const PRIVACY_KEPT = 'Your address & live location are used only for this visit and never shared with third parties.';
const PRIVACY_LOOKUP =
  'Your address & live location are used only for this visit. To find the address, your position is sent to an address lookup service.';

type ShortcutProps = { icon: IconName; title: string; caption: string; onPress: () => void; busy?: boolean; testID?: string };

/**
 * A wide button with an icon, a bold title and a caption under it, named "title, caption".
 * The title ends in a space so that the text read from the button keeps the two apart
 * (the words would otherwise run together, and the name would not hold the visible text).
 */
function ShortcutButton({ icon, title, caption, onPress, busy = false, testID }: ShortcutProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${caption}`}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.liveButton}
      testID={testID}
    >
      {busy ? (
        <Spinner color={COLORS.roseDeep} style={styles.liveSpinner} testID="locating" />
      ) : (
        <>
          <IconCircle name={icon} size={22} color={COLORS.white} diameter={44} background={COLORS.roseDeep} />
          <View style={styles.liveText}>
            <Text weight="bold">{`${title} `}</Text>
            <Text preset="caption" style={styles.liveCaption} numberOfLines={2}>
              {caption}
            </Text>
          </View>
          <Icon name="chevron-forward" size={20} />
        </>
      )}
    </Pressable>
  );
}

/** The button that fills the address from the phone's position; a spinner while it reads it. */
export function LiveLocationButton({ locating, onPress }: { locating: boolean; onPress: () => void }) {
  return <ShortcutButton icon="locate" title={LIVE_TITLE} caption={LIVE_CAPTION} busy={locating} onPress={onPress} />;
}

type AddressParts = { type: string; fullAddress: string; area: string; city: string };

/** "Home · B-204, Sector 18, Noida": the kind of place, then the address, area and city that are set. */
function addressSummary(address: AddressParts): string {
  const kind = LOCATION_TYPES.find((t) => t.id === address.type)?.label;
  const where = [address.fullAddress.trim(), address.area, address.city].filter((part) => part !== '').join(', ');
  return [kind, where].filter(Boolean).join(' · ');
}

/** The button that fills the form with the address of the customer's last booking, shown under its title. */
export function LastAddressButton({ address, onPress }: { address: AddressParts; onPress: () => void }) {
  return <ShortcutButton icon="time-outline" title={LAST_TITLE} caption={addressSummary(address)} onPress={onPress} />;
}

/** What happens to the address and the position; `lookup`: the position may go to the address service. */
export function PrivacyNote({ lookup }: { lookup: boolean }) {
  return (
    <View style={styles.privacy}>
      <Icon name="shield-checkmark" color={COLORS.success} />
      <Text preset="caption" style={styles.privacyText}>
        {lookup ? PRIVACY_LOOKUP : PRIVACY_KEPT}
      </Text>
    </View>
  );
}

/** The kind of place, one of them chosen. */
export function LocationTypeRow({ type, onChange }: { type: string; onChange: (type: string) => void }) {
  return (
    <View style={styles.typeRow}>
      {LOCATION_TYPES.map((t) => {
        const chosen = t.id === type;
        return (
          <Pressable
            key={t.id}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(t.id)}
            style={[styles.typeCard, chosen && styles.typeCardChosen]}
          >
            <Icon name={t.icon} size={22} color={chosen ? COLORS.white : COLORS.roseDeep} />
            <Text preset="small" weight="semibold" tone={chosen ? 'onDark' : 'rose'} style={styles.typeLabel}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type SelectBoxProps = { value: string; placeholder: string; open: boolean; onPress: () => void; name: string };

export function SelectBox({ value, placeholder, open, onPress, name }: SelectBoxProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${name}: ${value}` : placeholder}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={[styles.select, open && styles.selectOpen]}
    >
      <Text tone={value ? 'ink' : 'muted'} style={styles.selectText} numberOfLines={1}>
        {value || placeholder}
      </Text>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} color={COLORS.muted} />
    </Pressable>
  );
}

type OptionRowProps = { label: string; chosen: boolean; onPress: () => void };

export function OptionRow({ label, chosen, onPress }: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={styles.option}
    >
      <Text tone={chosen ? 'rose' : 'ink'} weight={chosen ? 'bold' : undefined} style={styles.optionText}>
        {label}
      </Text>
      {chosen ? <Icon name="checkmark" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  liveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    padding: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    borderColor: COLORS.roseLight,
    ...SHADOWS.soft,
  },
  liveSpinner: { flex: 1 },
  liveText: { flex: 1, marginHorizontal: SPACING.md },
  liveCaption: { marginTop: 2 },
  typeRow: { flexDirection: 'row', gap: SPACING.sm },
  typeCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  typeCardChosen: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
  typeLabel: { marginTop: SPACING.xs, textAlign: 'center' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  selectOpen: { borderColor: COLORS.roseLight },
  selectText: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.line,
  },
  optionText: { flex: 1 },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    marginBottom: SPACING.xl,
    padding: SPACING.md,
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
  },
  privacyText: { flex: 1, marginLeft: SPACING.sm, lineHeight: 19 },
});
