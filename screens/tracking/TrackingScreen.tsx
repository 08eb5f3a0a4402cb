import { useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '@/components/Alert';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { OutlineButton } from '@/components/OutlineButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { DEFAULT_CUSTOMER_POINT, validPoint } from '@/data/serviceAreas';
import { addOnsText, scheduleText } from '@/lib/bookingView';
import type { CustomerScreenProps } from '@/navigation/routes';
import { openLink } from '@/services/links';
import { useAppDataDispatch } from '@/stores/AppDataProvider';
import { canUserCancel, STATUS, type Booking } from '@/stores/booking';
import { useBookingDispatch, useBookingIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { DetailsCard, RatingCard, StatusBanner, TherapistCard } from './BookingCards';
import { RatingSheet } from './RatingSheet';
import { SHEET_OVERLAP, TrackingMap } from './TrackingMap';
import { useTherapistMovement } from './useTherapistMovement';

const LIVE: readonly string[] = [STATUS.ON_THE_WAY, STATUS.ARRIVED, STATUS.IN_PROGRESS];
const WITH_THERAPIST: readonly string[] = [STATUS.ASSIGNED, STATUS.ON_THE_WAY, STATUS.ARRIVED, STATUS.IN_PROGRESS, STATUS.COMPLETED];

/** The note in place of the cancel button once only the admin may cancel: each status its own. */
const ADMIN_CANCEL_NOTE: ReadonlyMap<string, string> = new Map([
  [STATUS.ON_THE_WAY, 'Therapist is already on the way — cancellation is now handled by admin only.'],
  [STATUS.ARRIVED, 'Your therapist is here — cancellation is now handled by admin only.'],
  [STATUS.IN_PROGRESS, 'Your session is in progress — cancellation is now handled by admin only.'],
]);

const isRated = (b: Booking) => typeof b.rating === 'number' && b.rating > 0;

export function TrackingScreen({ navigation, route }: CustomerScreenProps<'Tracking'>) {
  const bookingId = route.params?.bookingId;
  // The screen shows no position itself: the therapist's moves draw only the map and the pill over it.
  const booking = useBookingIgnoringMoves(bookingId);
  const dispatch = useBookingDispatch();
  const dispatchAppData = useAppDataDispatch();
  const focused = useIsFocused();

  const status = booking?.status ?? '';
  const customerCoords = validPoint(booking?.address?.coords);
  useTherapistMovement(booking?.id, focused && status === STATUS.ON_THE_WAY && customerCoords !== null);

  // Points keep their identity while their numbers stay the same.
  const { lat: cLat, lng: cLng } = customerCoords ?? DEFAULT_CUSTOMER_POINT;
  const customerPoint = useMemo(() => ({ lat: cLat, lng: cLng }), [cLat, cLng]);

  // The rating sheet: opened by hand, or by itself once per completed stretch of an unrated booking.
  const [openedByHand, setOpenedByHand] = useState(false);
  const [dismissedStretch, setDismissedStretch] = useState<string | null>(null);
  const [stars, setStars] = useState(0);
  const [review, setReview] = useState('');
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  if (!booking) {
    return (
      <Screen edges={['top']} style={styles.notFoundRoot}>
        <Text tone="muted" style={styles.notFound}>
          Booking not found.
        </Text>
      </Screen>
    );
  }

  const cancelled = status === STATUS.CANCELLED;
  const completed = status === STATUS.COMPLETED;
  const adminCancelNote = ADMIN_CANCEL_NOTE.get(status);
  const mayCancel = canUserCancel(status);
  const live = LIVE.includes(status);
  const rated = isRated(booking);
  const awaitingRating = completed && !rated;
  // Each status change adds a history entry, so the length tells one completed stretch from the next.
  const stretch = awaitingRating ? `${booking.id}:${booking.statusHistory?.length ?? 0}` : null;
  const sheetVisible = awaitingRating && (openedByHand || dismissedStretch !== stretch);

  const therapist = booking.therapist;
  const showTherapist = !!therapist && WITH_THERAPIST.includes(status);
  const serviceName = booking.service?.name ?? '';
  const extras = addOnsText(booking.addOns);
  const schedule = scheduleText(booking.schedule);
  const place = [booking.address?.fullAddress, booking.address?.city].filter(Boolean).join(', ');

  const closeSheet = () => {
    setOpenedByHand(false);
    setDismissedStretch(stretch);
  };

  const callTherapist = () => {
    const phone = therapist?.phone;
    if (!phone) return;
    openLink(`tel:${phone.replace(/\s+/g, '')}`);
  };

  const doCancel = () => {
    showAlert('Cancel Booking?', 'Are you sure you want to cancel this booking?', [
      { text: 'No, keep it', style: 'cancel' },
      {
        text: 'Yes, cancel',
        style: 'destructive',
        onPress: () => dispatch({ type: 'CANCEL_BOOKING', payload: { id: booking.id, by: 'customer' } }),
      },
    ]);
  };

  const submitRating = () => {
    if (stars === 0) {
      showAlert('Select rating', 'Please tap the stars to rate.');
      return;
    }
    dispatch({ type: 'RATE_BOOKING', payload: { id: booking.id, rating: stars, review } });
    dispatchAppData({
      type: 'ADD_RATING',
      payload: { serviceId: booking.service?.id ?? '', serviceName, rating: stars },
    });
    closeSheet();
    showAlert('Thank you!', 'Your rating has been submitted.');
  };

  const bannerTone = cancelled ? 'danger' : completed ? 'success' : 'live';

  return (
    <Screen>
      <TrackingMap bookingId={booking.id} status={status} live={live} customer={customerPoint} onBack={goBack} />

      <Screen scroll edges={['bottom']} style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        <StatusBanner status={status} id={booking.id} tone={bannerTone} />
        {showTherapist && therapist ? <TherapistCard therapist={therapist} onCall={completed ? undefined : callTherapist} /> : null}
        <DetailsCard serviceName={serviceName} schedule={schedule} extras={extras} place={place} total={booking.total} />
        {completed && rated ? <RatingCard rating={booking.rating ?? 0} review={booking.review} /> : null}
        {completed && !rated ? (
          <GradientButton title="Rate Your Experience" icon="star" onPress={() => setOpenedByHand(true)} style={styles.action} />
        ) : null}

        {mayCancel ? <OutlineButton title="Cancel Booking" icon="close-circle-outline" tone="danger" onPress={doCancel} /> : null}

        {adminCancelNote ? (
          <View style={styles.note}>
            <Icon name="information-circle-outline" size={18} color={COLORS.muted} />
            <Text preset="caption" style={styles.noteText}>
              {adminCancelNote}
            </Text>
          </View>
        ) : null}

        {cancelled ? (
          <View style={styles.cancelledBox}>
            <Text preset="detail" weight="semibold" tone="danger" style={styles.cancelledText}>
              {`This booking was cancelled${booking.cancelledBy ? ` by ${booking.cancelledBy}` : ''}.`}
            </Text>
          </View>
        ) : null}
      </Screen>

      <RatingSheet
        visible={sheetVisible}
        onClose={closeSheet}
        serviceName={serviceName}
        stars={stars}
        onStars={setStars}
        review={review}
        onReview={setReview}
        onSubmit={submitRating}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  notFoundRoot: { alignItems: 'center', paddingTop: 48 },
  notFound: { textAlign: 'center' },

  sheet: {
    flex: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor: COLORS.cream,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
  },
  sheetContent: { padding: SPACING.xl, paddingBottom: SPACING.xxl, gap: SPACING.md + 2 },
  action: { marginTop: 2 },

  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.cream2,
  },
  noteText: { flex: 1, lineHeight: 19 },
  cancelledBox: {
    padding: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.dangerBg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.danger,
  },
  cancelledText: { textAlign: 'center' },
});
