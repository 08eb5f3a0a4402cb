import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { GradientButton } from '@/components/GradientButton';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { statusLabel } from '@/lib/bookingView';
import { formatMoney } from '@/lib/format';
import { openLink } from '@/services/links';
import type { StaffMember } from '@/stores/appData';
import { STATUS, type Booking } from '@/stores/booking';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { adminStyles } from './adminUi';
import { adminCanCancel, callUrl, directionsUrl, nextStepFor, STEP_SETTLE_MS } from './requestFilters';

function Row({ icon, text, color = COLORS.rose }: { icon: IconName; text: string; color?: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={16} color={color} style={styles.rowIcon} />
      <Text preset="detail" style={styles.rowText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * True from the moment a card shows a status other than the one it first showed, for
 * `STEP_SETTLE_MS`: its step button is then still new under the admin's finger.
 */
function useSettling(status: string): boolean {
  const [seen, setSeen] = useState({ status, settled: true });
  if (seen.status !== status) setSeen({ status, settled: false });
  const settled = seen.status === status && seen.settled;
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSeen((now) => (now.status === status ? { status, settled: true } : now)), STEP_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [status, settled]);
  return !settled;
}

type CardProps = {
  booking: Booking;
  onAdvance: (booking: Booking) => void;
  onCancel: (booking: Booking) => void;
};

export const BookingCard = memo(function BookingCard({ booking: b, onAdvance, onCancel }: CardProps) {
  const instant = b.schedule?.mode === 'now';
  const cancelled = b.status === STATUS.CANCELLED;
  const step = nextStepFor(b.status);
  const settling = useSettling(b.status);
  const addOns = Array.isArray(b.addOns) ? b.addOns : [];
  const area = b.address?.area;
  const place = `${area ? `${area}, ` : ''}${b.address?.fullAddress ?? ''}, ${b.address?.city ?? ''}`;

  return (
    <View style={adminStyles.card} testID={`booking-${b.id}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Text preset="title" numberOfLines={1}>
            {b.customer?.name ?? ''}
          </Text>
          <Text preset="small" weight="semibold" style={styles.idLine}>{`#${b.id} · ${instant ? 'INSTANT' : 'SCHEDULED'}`}</Text>
        </View>
        <Badge
          label={statusLabel(b.status)}
          color={cancelled ? COLORS.danger : COLORS.roseDeep}
          bg={cancelled ? COLORS.dangerBg : COLORS.blush}
        />
      </View>

      <View style={styles.divider} />

      <Row icon="sparkles-outline" text={b.service?.name ?? ''} />
      {addOns.length ? <Row icon="add-circle-outline" text={addOns.map((a) => a.name).join(', ')} /> : null}
      {instant ? (
        <Row icon="flash-outline" text="ASAP (60-90 min)" />
      ) : (
        <Row icon="calendar-outline" text={`${b.schedule?.date ?? ''} · ${b.schedule?.timeSlot ?? ''}`} />
      )}
      <Row icon="location-outline" text={place} />
      <Row icon="call-outline" text={b.customer?.phone ?? ''} />
      <Row icon="cash-outline" color={COLORS.success} text={`${formatMoney(b.total ?? 0)} · COD`} />
      {b.therapist?.name ? <Row icon="man-outline" text={`Therapist: ${b.therapist.name}`} /> : null}
      {b.rating ? <Row icon="star" color={COLORS.gold} text={`Rated ${b.rating}★${b.review ? ` · "${b.review}"` : ''}`} /> : null}

      <View style={styles.actions}>
        <CardAction icon="call-outline" label="Call" onPress={() => openLink(callUrl(b.customer?.phone))} />
        <CardAction icon="navigate-outline" label="Directions" onPress={() => openLink(directionsUrl(b.address))} />
      </View>

      {step ? (
        <GradientButton title={step.label} icon={step.icon} disabled={settling} onPress={() => onAdvance(b)} style={styles.step} />
      ) : null}

      {adminCanCancel(b.status) ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel Booking" onPress={() => onCancel(b)} style={styles.cancel}>
          <Icon name="close-circle-outline" size={16} color={COLORS.danger} />
          <Text preset="detail" weight="semibold" tone="danger">
            Cancel Booking
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** One of the outlined buttons side by side on a booking card. */
function CardAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Icon name={icon} size={16} />
      <Text preset="detail" weight="semibold" tone="rose">
        {label}
      </Text>
    </Pressable>
  );
}

export function StaffRow({ member, onPick }: { member: StaffMember; onPick: (member: StaffMember) => void }) {
  const meta = `${member.exp} · ⭐ ${member.rating} · ${member.assignedCount ?? 0} jobs`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${member.name}, ${meta}`}
      onPress={() => onPick(member)}
      style={styles.staffRow}
    >
      <IconCircle name="man" size={20} diameter={40} background={COLORS.blush} circleStyle={styles.staffIcon} />
      <View style={styles.staffText}>
        <Text weight="bold">{member.name}</Text>
        <Text preset="caption" style={styles.staffMeta}>
          {meta}
        </Text>
      </View>
      <Icon name="chevron-forward" color={COLORS.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  cardTitle: { flex: 1, marginRight: SPACING.sm },
  idLine: { marginTop: 2, letterSpacing: 0.4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.line, marginVertical: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: SPACING.sm },
  rowIcon: { marginTop: 2, marginRight: SPACING.sm },
  rowText: { flex: 1, lineHeight: 20 },
  actions: { flexDirection: 'row', columnGap: SPACING.sm, marginTop: SPACING.xs },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: SPACING.xs + 2,
    minHeight: 42,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    borderColor: COLORS.roseLight,
    backgroundColor: COLORS.white,
  },
  step: { marginTop: SPACING.md },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: SPACING.xs + 2,
    marginTop: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  staffRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.line,
  },
  staffIcon: { marginRight: SPACING.md },
  staffText: { flex: 1 },
  staffMeta: { marginTop: 2 },
});
