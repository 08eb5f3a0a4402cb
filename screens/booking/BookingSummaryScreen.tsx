import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomBar } from '@/components/BottomBar';
import { Card } from '@/components/Card';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { Icon, type IconName } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { formatMoney } from '@/lib/format';
import type { CustomerScreenProps } from '@/navigation/routes';
import { formatCoords } from '@/services/location';
import { useCurrentUser } from '@/stores/AuthProvider';
import { selectionTotal, type Booking, type BookingState } from '@/stores/booking';
import { useBookingDispatch, useBookings, useBookingSaving, useBookingSelection } from '@/stores/BookingProvider';
import { SAVE_FAILED_TEXT } from '@/stores/persist';
import { COLORS, RADIUS, SPACING } from '@/theme';

/** A name of at least two characters (blanks around it not counted) and a ten-character phone. */
function detailsAreValid(name: string, phone: string): boolean {
  return name.trim().length >= 2 && phone.length === 10;
}

type Props = CustomerScreenProps<'BookingSummary'>;

type Selection = Pick<BookingState, 'selectedService' | 'selectedAddOns' | 'address' | 'schedule'>;

export function BookingSummaryScreen({ navigation }: Props) {
  const selection = useBookingSelection();
  const bookings = useBookings();
  const dispatch = useBookingDispatch();
  const { whenSaved, retrySave } = useBookingSaving();
  const user = useCurrentUser();
  // Once confirmed, the store's selection is emptied: the screen keeps showing what was booked.
  const [placed, setPlaced] = useState<{ selection: Selection; before: Booking[] } | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const shown = placed?.selection ?? selection;
  const { selectedService: service, selectedAddOns: addOns, address, schedule } = shown;

  const [name, setName] = useState(() => user?.name ?? '');
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  // Set on the first press, so a second tap sends no second booking.
  const confirming = useRef(false);

  const total = useMemo(() => selectionTotal(service, addOns), [service, addOns]);
  const valid = detailsAreValid(name, phone);

  // Any list after the one the confirm was pressed on holds the new booking.
  const booked = placed && bookings !== placed.before ? bookings : null;

  // "Request Sent!" only for a booking that is stored. While the phone will not take it the
  // screen stays, says so, and moves on once a retry stores it.
  useEffect(() => {
    if (!booked) return;
    let live = true;
    const wait = () => {
      void whenSaved(booked).then((stored) => {
        if (!live) return;
        if (stored) {
          // The finished flow leaves the stack: the tabs as they were, and the confirmation on top of
          // them. The stack itself stays (same key), so the browser's history also drops the flow's pages.
          const stack = navigation.getState();
          const tabs = stack.routes.find((r) => r.name === 'Main') ?? { name: 'Main' };
          // Routes without a key are given one by the reset.
          const routes = [tabs, { name: 'BookingConfirmed' }] as typeof stack.routes;
          navigation.reset({ ...stack, index: 1, routes });
          return;
        }
        setSaveFailed(true);
        wait();
      });
    };
    wait();
    return () => {
      live = false;
    };
  }, [booked, whenSaved, navigation]);

  if (!service) return <Screen />;

  const confirm = () => {
    if (confirming.current) {
      // The booking is made; this press only tries its write again.
      retrySave();
      return;
    }
    confirming.current = true;
    setPlaced({ selection: { selectedService: service, selectedAddOns: addOns, address, schedule }, before: bookings });
    dispatch({ type: 'CONFIRM_BOOKING', payload: { customer: { name, phone }, total } });
  };

  const footer = (
    <>
      {saveFailed ? (
        <Text preset="caption" tone="danger" style={styles.saveFailed} accessibilityRole="alert">
          {SAVE_FAILED_TEXT}
        </Text>
      ) : null}
      <BottomBar>
        <View style={styles.barTotal}>
          <Text preset="caption">Total (COD)</Text>
          <Text preset="h2" tone="rose">
            {formatMoney(total)}
          </Text>
        </View>
        <GradientButton title="Confirm Booking" icon="checkmark-circle" disabled={!valid} onPress={confirm} style={styles.confirm} />
      </BottomBar>
    </>
  );

  return (
    <Screen scroll keyboard contentContainerStyle={styles.body} scrollProps={{ keyboardShouldPersistTaps: 'handled' }} footer={footer}>
      <Text preset="h2" style={styles.heading} accessibilityRole="header">
        Review Your Booking
      </Text>

      <Card style={styles.card}>
        <CardLabel>SERVICE</CardLabel>
        <Text preset="h3">{service.name}</Text>
        <View style={styles.row}>
          <Text preset="caption">{`${service.duration} min`}</Text>
          <Text preset="title">{formatMoney(service.price)}</Text>
        </View>
        {addOns.map((a) => (
          <Fragment key={a.id}>
            <View style={styles.divider} />
            <View style={styles.row}>
              <Text preset="detail" style={styles.addOnName}>{`+ ${a.name}`}</Text>
              <Text preset="detail" tone="rose" weight="semibold">{`₹${a.price}`}</Text>
            </View>
          </Fragment>
        ))}
      </Card>

      <Card style={styles.card}>
        <CardLabel>LOCATION</CardLabel>
        <InfoRow icon="location-outline">{`${address.type.toUpperCase()} — ${address.fullAddress}`}</InfoRow>
        <InfoRow icon="business-outline">{address.city}</InfoRow>
        {address.coords ? <InfoRow icon="navigate-outline">{`Live GPS: ${formatCoords(address.coords, 4)}`}</InfoRow> : null}
        {address.landmark ? <InfoRow icon="flag-outline">{address.landmark}</InfoRow> : null}
      </Card>

      <Card style={styles.card}>
        <CardLabel>SCHEDULE</CardLabel>
        {schedule.mode === 'now' ? (
          <InfoRow icon="flash-outline">Book Now (Instant)</InfoRow>
        ) : (
          <InfoRow icon="calendar-outline">{schedule.date ?? ''}</InfoRow>
        )}
        <InfoRow icon="time-outline">{schedule.timeSlot}</InfoRow>
      </Card>

      <Card style={styles.card}>
        <CardLabel>YOUR DETAILS</CardLabel>
        <Field label="Name" placeholder="Your name" value={name} onChangeText={setName} autoComplete="name" />
        <Field
          label="Mobile (10 digits)"
          placeholder="9876543210"
          value={phone}
          onChangeText={setPhone}
          phone
          keyboardType="phone-pad"
          autoComplete="tel"
          style={styles.fieldGap}
        />
      </Card>

      <View style={styles.cash}>
        <Icon name="cash" size={26} color={COLORS.success} />
        <View style={styles.cashText}>
          <Text preset="title" tone="success">
            Cash on Delivery
          </Text>
          <Text preset="caption" tone="inkSoft" style={styles.cashLine}>{`Pay ${formatMoney(total)} after session · No advance`}</Text>
        </View>
      </View>
    </Screen>
  );
}

/** The small gold heading of a card. */
function CardLabel({ children }: { children: string }) {
  return (
    <Text preset="tag" tone="gold" style={styles.cardLabel}>
      {children}
    </Text>
  );
}

function InfoRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Icon name={icon} color={COLORS.rose} />
      <Text preset="detail" tone="ink" style={styles.infoText}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  heading: { marginBottom: SPACING.lg },
  card: { marginBottom: SPACING.md },
  cardLabel: { letterSpacing: 1.2, marginBottom: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.line, marginTop: SPACING.sm },
  addOnName: { flex: 1, marginRight: SPACING.md },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: SPACING.sm },
  infoText: { flex: 1, marginLeft: SPACING.sm, lineHeight: 20 },
  fieldGap: { marginTop: SPACING.md },
  cash: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.lg,
  },
  cashText: { flex: 1, marginLeft: SPACING.md },
  cashLine: { marginTop: 2 },
  barTotal: { marginRight: SPACING.lg },
  confirm: { flex: 1 },
  saveFailed: { paddingHorizontal: SPACING.xl, paddingVertical: SPACING.sm, backgroundColor: COLORS.dangerBg },
});
