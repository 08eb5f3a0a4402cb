import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerTabScreenProps } from '@/navigation/routes';
import { STATUS, type Booking } from '@/stores/booking';
import { useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';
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
  const insets = useSafeAreaInsets();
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
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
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
    </View>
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
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function EmptyView({ tab }: { tab: Tab }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Ionicons name="calendar-outline" size={40} color={COLORS.roseLight} />
      </View>
      <Text style={styles.emptyTitle}>{`No ${tab} bookings`}</Text>
      <Text style={styles.emptyText}>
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
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.serviceName} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.pill, pillStyles[tone]]} testID="status-pill">
          <View style={[styles.dot, dotStyles[tone]]} />
          <Text style={[styles.pillText, textStyles[tone]]}>{label}</Text>
        </View>
      </View>
      <Text style={styles.bookingId}>{`#${booking.id}`}</Text>

      <View style={styles.lines}>
        {schedule ? (
          <InfoLine icon={booking.schedule?.mode === 'now' ? 'flash-outline' : 'calendar-outline'} text={schedule} />
        ) : null}
        {place ? <InfoLine icon="location-outline" text={place} /> : null}
        <InfoLine icon="cash-outline" iconColor={COLORS.success} text={money} strong />
        {extras ? <Text style={styles.extras}>{extras}</Text> : null}
      </View>

      {active ? (
        <View style={styles.trackBar}>
          <Ionicons name="navigate" size={15} color={COLORS.white} />
          <Text style={styles.trackText}>{action}</Text>
        </View>
      ) : (
        <View style={styles.detailsRow}>
          <Text style={styles.detailsText}>{action}</Text>
          <Ionicons name="chevron-forward" size={16} color={COLORS.roseDeep} />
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
  icon: keyof typeof Ionicons.glyphMap;
  text: string;
  iconColor?: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={15} color={iconColor} />
      <Text style={[styles.lineText, strong && styles.lineStrong]} numberOfLines={1}>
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

const textStyles = StyleSheet.create<Record<StatusTone, TextStyle>>({
  danger: { color: COLORS.dangerText },
  success: { color: COLORS.successText },
  gold: { color: COLORS.goldText },
  rose: { color: COLORS.rose },
});

const dotStyles = StyleSheet.create({
  danger: { backgroundColor: COLORS.danger },
  success: { backgroundColor: COLORS.success },
  gold: { backgroundColor: COLORS.gold },
  rose: { backgroundColor: COLORS.rose },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  header: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.xl, paddingBottom: SPACING.md },
  title: { ...FONTS.h1, fontFamily: FONTS.serif, marginBottom: SPACING.lg },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.pill,
    padding: SPACING.xs,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: RADIUS.pill },
  tabSelected: { backgroundColor: COLORS.roseDeep, ...SHADOWS.soft },
  tabText: { fontSize: 14, fontWeight: '600', color: COLORS.inkSoft },
  tabTextSelected: { color: COLORS.white },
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
  pressed: { opacity: 0.9 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  serviceName: { ...FONTS.h3, flex: 1, marginRight: SPACING.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  pillText: { fontSize: 11, fontWeight: '700' },
  bookingId: { ...FONTS.caption, fontSize: 12, marginTop: 2 },
  lines: { marginTop: SPACING.md, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { fontSize: 14, color: COLORS.inkSoft, marginLeft: SPACING.sm, flexShrink: 1 },
  lineStrong: { fontWeight: '700', color: COLORS.ink },
  extras: { fontSize: 13, color: COLORS.rose, marginTop: 2 },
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
  trackText: { color: COLORS.white, fontWeight: '700', fontSize: 14 },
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
  detailsText: { color: COLORS.roseDeep, fontWeight: '600', fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingBottom: 60 },
  emptyIcon: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  emptyTitle: { ...FONTS.h3, marginBottom: 6 },
  emptyText: { ...FONTS.caption, textAlign: 'center', lineHeight: 19 },
});
