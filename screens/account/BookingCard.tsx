import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { addOnsText, isActiveStatus, scheduleText, statusColor, statusLabel, statusTone, type StatusTone } from '@/lib/bookingView';
import { formatMoney } from '@/lib/format';
import { STATUS, type Booking } from '@/stores/booking';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';

/** A booking in the list: what, its status, when, where and for how much, and the way in. */
export function BookingCard({ booking, onPress }: { booking: Booking; onPress: () => void }) {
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
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress} style={styles.card}>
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
        {schedule ? <InfoLine icon={booking.schedule?.mode === 'now' ? 'flash-outline' : 'calendar-outline'} text={schedule} /> : null}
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
      <Text
        preset="detail"
        tone={strong ? 'ink' : undefined}
        weight={strong ? 'bold' : undefined}
        style={styles.lineText}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

const dotStyles = StyleSheet.create({
  danger: { backgroundColor: COLORS.danger },
  success: { backgroundColor: COLORS.success },
  gold: { backgroundColor: COLORS.gold },
  rose: { backgroundColor: COLORS.rose },
});

/** The status colour with an alpha of 0x22 behind the pill. */
const pillStyles = StyleSheet.create<Record<StatusTone, ViewStyle>>({
  danger: { backgroundColor: `${statusColor('cancelled')}22` },
  success: { backgroundColor: `${statusColor('completed')}22` },
  gold: { backgroundColor: `${statusColor('on_the_way')}22` },
  rose: { backgroundColor: `${statusColor('pending')}22` },
});

const styles = StyleSheet.create({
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
});
