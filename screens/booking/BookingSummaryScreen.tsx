import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CustomerScreenProps } from '@/navigation/routes';
import { Card } from '@/components/Card';
import { Field } from '@/components/Field';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { formatCoords } from '@/services/location';
import { selectionTotal, type Booking, type BookingState } from '@/stores/booking';
import { SAVE_FAILED_TEXT } from '@/stores/persist';
import { useCurrentUser } from '@/stores/AuthProvider';
import { useBookingDispatch, useBookings, useBookingSaving, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';

type IconName = keyof typeof Ionicons.glyphMap;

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

  if (!service) return <View style={styles.root} />;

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

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Review Your Booking
        </Text>

        <Card style={styles.card}>
          <Text style={styles.cardLabel}>SERVICE</Text>
          <Text style={styles.serviceName}>{service.name}</Text>
          <View style={styles.row}>
            <Text style={styles.muted}>{`${service.duration} min`}</Text>
            <Text style={styles.price}>{formatMoney(service.price)}</Text>
          </View>
          {addOns.map((a) => (
            <Fragment key={a.id}>
              <View style={styles.divider} />
              <View style={styles.row}>
                <Text style={styles.addOnName}>{`+ ${a.name}`}</Text>
                <Text style={styles.addOnPrice}>{`₹${a.price}`}</Text>
              </View>
            </Fragment>
          ))}
        </Card>

        <Card style={styles.card}>
          <Text style={styles.cardLabel}>LOCATION</Text>
          <InfoRow icon="location-outline">{`${address.type.toUpperCase()} — ${address.fullAddress}`}</InfoRow>
          <InfoRow icon="business-outline">{address.city}</InfoRow>
          {address.coords ? (
            <InfoRow icon="navigate-outline">{`Live GPS: ${formatCoords(address.coords, 4)}`}</InfoRow>
          ) : null}
          {address.landmark ? <InfoRow icon="flag-outline">{address.landmark}</InfoRow> : null}
        </Card>

        <Card style={styles.card}>
          <Text style={styles.cardLabel}>SCHEDULE</Text>
          {schedule.mode === 'now' ? (
            <InfoRow icon="flash-outline">Book Now (Instant)</InfoRow>
          ) : (
            <InfoRow icon="calendar-outline">{schedule.date ?? ''}</InfoRow>
          )}
          <InfoRow icon="time-outline">{schedule.timeSlot}</InfoRow>
        </Card>

        <Card style={styles.card}>
          <Text style={styles.cardLabel}>YOUR DETAILS</Text>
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
          <Ionicons name="cash" size={26} color={COLORS.success} />
          <View style={styles.cashText}>
            <Text style={styles.cashTitle}>Cash on Delivery</Text>
            <Text style={styles.cashLine}>{`Pay ${formatMoney(total)} after session · No advance`}</Text>
          </View>
        </View>
      </ScrollView>

      {saveFailed ? (
        <Text style={styles.saveFailed} accessibilityRole="alert">
          {SAVE_FAILED_TEXT}
        </Text>
      ) : null}
      <BottomBar>
        <View style={styles.barTotal}>
          <Text style={styles.barCaption}>Total (COD)</Text>
          <Text style={styles.barAmount}>{formatMoney(total)}</Text>
        </View>
        <GradientButton
          title="Confirm Booking"
          icon="checkmark-circle"
          disabled={!valid}
          onPress={confirm}
          style={styles.confirm}
        />
      </BottomBar>
    </KeyboardAvoidingView>
  );
}

function InfoRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Ionicons name={icon} size={18} color={COLORS.rose} />
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  scroll: { flex: 1 },
  body: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  heading: { ...FONTS.h2, marginBottom: SPACING.lg },
  card: { marginBottom: SPACING.md },
  cardLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: COLORS.goldText, marginBottom: SPACING.sm },
  serviceName: { ...FONTS.h3 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  muted: { ...FONTS.caption },
  price: { fontSize: 16, fontWeight: '700', color: COLORS.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.line, marginTop: SPACING.sm },
  addOnName: { flex: 1, marginRight: SPACING.md, fontSize: 14, color: COLORS.inkSoft },
  addOnPrice: { fontSize: 14, fontWeight: '600', color: COLORS.roseDeep },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: SPACING.sm },
  infoText: { flex: 1, marginLeft: SPACING.sm, fontSize: 14, lineHeight: 20, color: COLORS.ink },
  fieldGap: { marginTop: SPACING.md },
  cash: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.lg,
  },
  cashText: { flex: 1, marginLeft: SPACING.md },
  cashTitle: { fontSize: 16, fontWeight: '700', color: COLORS.successText },
  cashLine: { marginTop: 2, fontSize: 13, color: COLORS.inkSoft },
  barTotal: { marginRight: SPACING.lg },
  barCaption: { ...FONTS.caption },
  barAmount: { ...FONTS.price, fontSize: 22 },
  confirm: { flex: 1 },
  saveFailed: {
    ...FONTS.caption,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm,
    color: COLORS.danger,
    backgroundColor: COLORS.dangerBg,
  },
});
