import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import type { CustomerTabScreenProps } from '@/navigation/routes';
import { STATUS, type Booking } from '@/stores/booking';
import { useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';
import {
  addOnsText,
  isActiveStatus,
  isPastStatus,
  scheduleText,
  statusColor,
  statusLabel,
  statusTone,
  type StatusTone,
} from '@/lib/bookingView';

type Tab = 'active' | 'past';

export function MyBookingsScreen({ navigation }: CustomerTabScreenProps<'Bookings'>) {
  // The cards show no positions: a therapist's move does not draw the list again.
  const bookings = useBookingsIgnoringMoves();
  const [tab, setTab] = useState<Tab>('active');

  const { active, past } = useMemo(
    () => ({
      active: bookings.filter((b) => isActiveStatus(b.status)),
      past: bookings.filter((b) => isPastStatus(b.status)),
    }),
    [bookings],
  );
  const shown = tab === 'active' ? active : past;

  const open = (booking: Booking) => navigation.navigate('Tracking', { bookingId: booking.id });

  return (
    <Screen edges={['top']}>
      <View style={styles.header}>
        <Text preset="h1" serif style={styles.title} accessibilityRole="header">
          My Bookings
        </Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          <TabButton label={`Active (${active.length})`} selected={tab === 'active'} onPress={() => setTab('active')} />
          <TabButton label={`History (${past.length})`} selected={tab === 'past'} onPress={() => setTab('past')} />
        </View>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(b, i) => `${b.id}-${i}`}
        renderItem={({ item }) => <BookingCard booking={item} onPress={() => open(item)} />}
        contentContainerStyle={[styles.list, !shown.length && styles.listEmpty]}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<EmptyView tab={tab} />}
      />
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text preset="detail" weight="semibold" tone={selected ? 'onDark' : 'inkSoft'}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmptyView({ tab }: { tab: Tab }) {
  return (
    <View style={styles.empty}>
      <IconCircle name="calendar-outline" size={40} color={COLORS.roseLight} diameter={84} background={COLORS.blush} circleStyle={styles.emptyIcon} />
      <Text preset="h3" style={styles.emptyTitle}>{`No ${tab} bookings`}</Text>
      <Text preset="caption" style={styles.emptyText}>
        {tab === 'active' ? 'Book a spa session to see it here.' : 'Your completed & cancelled bookings appear here.'}
      </Text>
    </View>
  );
}

function BookingCard({ booking, onPress }: { booking: Booking; onPress: () => void }) {
  const tone = statusTone(booking.status);
  const label = statusLabel(booking.status);
  const name = booking.service?.name ?? 'Booking';
  const schedule = scheduleText(booking.schedule);
  const place = [booking.address?.city, booking.address?.type].filter(Boolean).join(' · ');
  const extras = addOnsText(booking.addOns);
  const active = isActiveStatus(booking.status);
  const money = `${formatMoney(booking.total)} · COD`;
  const action = active ? (booking.status === STATUS.ON_THE_WAY ? 'Track Live' : 'View / Track') : 'View Details';
  // The card's own lines, in the order they are drawn.
  const spoken = [name, label, `#${booking.id}`, schedule, place, money, extras, action].filter(Boolean).join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <Text preset="h3" style={styles.serviceName} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.pill, pillStyles[tone]]} testID="status-pill">
          <View style={[styles.dot, dotStyles[tone]]} />
          {/* The status tones are text tones of the same names. */}
          <Text preset="tag" tone={tone}>
            {label}
          </Text>
        </View>
      </View>
      <Text preset="small" style={styles.bookingId}>{`#${booking.id}`}</Text>

      <View style={styles.lines}>
        {schedule ? (
          <InfoLine icon={booking.schedule?.mode === 'now' ? 'flash-outline' : 'calendar-outline'} text={schedule} />
        ) : null}
        {place ? <InfoLine icon="location-outline" text={place} /> : null}
        <InfoLine icon="cash-outline" iconColor={COLORS.success} text={money} strong />
        {extras ? (
          <Text preset="caption" tone="rose" style={styles.extras}>
            {extras}
          </Text>
        ) : null}
      </View>

      {active ? (
        <View style={styles.trackBar}>
          <Icon name="navigate" size={15} color={COLORS.white} />
          <Text preset="detail" tone="onDark" weight="bold">
            {action}
          </Text>
        </View>
      ) : (
        <View style={styles.detailsRow}>
          <Text preset="detail" tone="rose" weight="semibold">
            {action}
          </Text>
          <Icon name="chevron-forward" size={16} />
        </View>
      )}
    </Pressable>
  );
}

function InfoLine({
  icon,
  text,
  iconColor = COLORS.muted,
  strong = false,
}: {
  icon: IconName;
  text: string;
  iconColor?: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={15} color={iconColor} />
      <Text preset="detail" tone={strong ? 'ink' : undefined} weight={strong ? 'bold' : undefined} style={styles.lineText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The status colour with an alpha of 0x22 behind the pill. */
const pillStyles = StyleSheet.create<Record<StatusTone, ViewStyle>>({
  danger: { backgroundColor: `${statusColor('cancelled')}22` },
  success: { backgroundColor: `${statusColor('completed')}22` },
  gold: { backgroundColor: `${statusColor('on_the_way')}22` },
  rose: { backgroundColor: `${statusColor('pending')}22` },
});

const dotStyles = StyleSheet.create({
  danger: { backgroundColor: COLORS.danger },
  success: { backgroundColor: COLORS.success },
  gold: { backgroundColor: COLORS.gold },
  rose: { backgroundColor: COLORS.rose },
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.xl, paddingBottom: SPACING.md },
  title: { marginBottom: SPACING.lg },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.pill,
    padding: SPACING.xs,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: RADIUS.pill },
  tabSelected: { backgroundColor: COLORS.roseDeep, ...SHADOWS.soft },
  list: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.sm, paddingBottom: SPACING.xxl },
  listEmpty: { flexGrow: 1 },
  gap: { height: SPACING.md + 2 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.card,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  serviceName: { flex: 1, marginRight: SPACING.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  bookingId: { marginTop: 2 },
  lines: { marginTop: SPACING.md, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { marginLeft: SPACING.sm, flexShrink: 1 },
  extras: { marginTop: 2 },
  trackBar: {
    marginTop: SPACING.md + 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: COLORS.roseDeep,
    borderRadius: RADIUS.md,
    paddingVertical: 10,
  },
  detailsRow: {
    marginTop: SPACING.md,
    paddingTop: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 2,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingBottom: 60 },
  emptyIcon: { marginBottom: SPACING.lg },
  emptyTitle: { marginBottom: 6 },
  emptyText: { textAlign: 'center', lineHeight: 19 },
});
