import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerScreenProps } from '@/navigation/routes';
import { showAlert } from '@/components/Alert';
import { Card } from '@/components/Card';
import { GradientButton } from '@/components/GradientButton';
import { OutlineButton } from '@/components/OutlineButton';
import { LiveMap } from '@/map/LiveMap';
import { openLink } from '@/services/links';
import { useAppData } from '@/stores/AppDataProvider';
import { canUserCancel, STATUS, type Booking } from '@/stores/booking';
import { useBooking } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';
import { addOnsText, scheduleText, statusLabel } from '@/lib/bookingView';
import { DEFAULT_CUSTOMER_POINT, DEFAULT_THERAPIST_POINT, validPoint } from '@/data/serviceAreas';
import { RatingSheet } from './RatingSheet';
import { distanceKm, etaText, therapistPointOf } from './tracking';
import { useTherapistMovement } from './useTherapistMovement';

type IconName = keyof typeof Ionicons.glyphMap;

const LIVE: readonly string[] = [STATUS.ON_THE_WAY, STATUS.ARRIVED, STATUS.IN_PROGRESS];
const WITH_THERAPIST: readonly string[] = [STATUS.ASSIGNED, STATUS.ON_THE_WAY, STATUS.ARRIVED, STATUS.IN_PROGRESS, STATUS.COMPLETED];
const STARS = [1, 2, 3, 4, 5] as const;

/** The note in place of the cancel button once only the admin may cancel: each status its own. */
const ADMIN_CANCEL_NOTE: ReadonlyMap<string, string> = new Map([
  [STATUS.ON_THE_WAY, 'Therapist is already on the way — cancellation is now handled by admin only.'],
  [STATUS.ARRIVED, 'Your therapist is here — cancellation is now handled by admin only.'],
  [STATUS.IN_PROGRESS, 'Your session is in progress — cancellation is now handled by admin only.'],
]);

/** Icon and text standing in for the map while the visit is not live. */
function placeholderFor(status: string): { icon: IconName; text: string } {
  if (status === STATUS.CANCELLED) return { icon: 'close-circle-outline', text: 'Booking cancelled' };
  if (status === STATUS.COMPLETED) return { icon: 'ribbon-outline', text: 'Session completed — thank you!' };
  if (status !== STATUS.PENDING) return { icon: 'time-outline', text: 'Live map starts when therapist is dispatched' };
  return { icon: 'time-outline', text: 'Waiting for admin to accept your request…' };
}

const isRated = (b: Booking) => typeof b.rating === 'number' && b.rating > 0;

export function TrackingScreen({ navigation, route }: CustomerScreenProps<'Tracking'>) {
  const bookingId = route.params?.bookingId;
  const { state, dispatch } = useBooking();
  const appData = useAppData();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const booking = useMemo(() => state.bookings.find((b) => b.id === bookingId), [state.bookings, bookingId]);

  const status = booking?.status ?? '';
  const customerCoords = validPoint(booking?.address?.coords);
  useTherapistMovement(booking, focused && status === STATUS.ON_THE_WAY && customerCoords !== null);

  // Points keep their identity while their numbers stay the same.
  const { lat: cLat, lng: cLng } = customerCoords ?? DEFAULT_CUSTOMER_POINT;
  const customerPoint = useMemo(() => ({ lat: cLat, lng: cLng }), [cLat, cLng]);
  const { lat: tLat, lng: tLng } = booking ? therapistPointOf(booking) : DEFAULT_THERAPIST_POINT;
  const therapistPoint = useMemo(() => ({ lat: tLat, lng: tLng }), [tLat, tLng]);

  // The rating sheet: opened by hand, or by itself once per completed stretch of an unrated booking.
  const [openedByHand, setOpenedByHand] = useState(false);
  const [dismissedStretch, setDismissedStretch] = useState<string | null>(null);
  const [stars, setStars] = useState(0);
  const [review, setReview] = useState('');

  if (!booking) {
    return (
      <View style={[styles.notFoundRoot, { paddingTop: insets.top + 48 }]}>
        <Text style={styles.notFound}>Booking not found.</Text>
      </View>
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

  const distance = distanceKm(therapistPoint, customerPoint);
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
    appData.dispatch({
      type: 'ADD_RATING',
      payload: { serviceId: booking.service?.id ?? '', serviceName, rating: stars },
    });
    closeSheet();
    showAlert('Thank you!', 'Your rating has been submitted.');
  };

  const placeholder = placeholderFor(status);
  const bannerTone = cancelled ? 'danger' : completed ? 'success' : 'live';

  return (
    <View style={styles.root}>
      <View style={[styles.mapArea, live ? styles.mapAreaLive : styles.mapAreaIdle]}>
        {live ? (
          <View style={styles.liveMap} testID="tracking-live-map">
            <LiveMap therapist={therapistPoint} customer={customerPoint} style={StyleSheet.absoluteFill} />
          </View>
        ) : (
          <View style={[styles.placeholder, { paddingTop: insets.top }]}>
            <View style={styles.placeholderIcon}>
              <Ionicons name={placeholder.icon} size={34} color={COLORS.roseDeep} />
            </View>
            <Text style={styles.placeholderText}>{placeholder.text}</Text>
          </View>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, { top: insets.top + SPACING.md }, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.ink} />
        </Pressable>

        {status === STATUS.ON_THE_WAY ? (
          <View style={[styles.pill, styles.pillOnWay]} accessibilityLiveRegion="polite">
            <Ionicons name="navigate" size={15} color={COLORS.white} />
            <Text style={styles.pillText}>{etaText(distance)}</Text>
          </View>
        ) : null}
        {status === STATUS.ARRIVED ? (
          <View style={[styles.pill, styles.pillArrived]} accessibilityLiveRegion="polite">
            <Ionicons name="checkmark-circle" size={16} color={COLORS.white} />
            <Text style={styles.pillText}>Therapist has arrived</Text>
          </View>
        ) : null}
      </View>

      <ScrollView style={styles.sheet} contentContainerStyle={[styles.sheetContent, { paddingBottom: insets.bottom + SPACING.xxl }]}>
        <View style={[styles.banner, bannerStyles[bannerTone]]}>
          <View style={[styles.bannerDot, dotStyles[bannerTone]]} />
          <Text style={[styles.bannerLabel, cancelled && styles.bannerLabelDanger]}>{statusLabel(status)}</Text>
          <Text style={styles.bannerId}>{`#${booking.id}`}</Text>
        </View>

        {showTherapist && therapist ? (
          <Card style={styles.therapistCard}>
            <View style={styles.avatar}>
              <Ionicons name="man" size={26} color={COLORS.roseDeep} />
            </View>
            <View style={styles.therapistInfo}>
              <Text style={styles.therapistName}>{therapist.name}</Text>
              <View style={styles.row}>
                <Ionicons name="star" size={13} color={COLORS.gold} />
                <Text style={styles.therapistMeta}>{`${therapist.rating} · ${therapist.exp} · Verified male therapist`}</Text>
              </View>
            </View>
            {!completed ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Call ${therapist.name}`}
                onPress={callTherapist}
                style={({ pressed }) => [styles.call, pressed && styles.pressed]}
              >
                <Ionicons name="call" size={20} color={COLORS.white} />
              </Pressable>
            ) : null}
          </Card>
        ) : null}

        <Card style={styles.details}>
          <Text style={styles.serviceName}>{serviceName}</Text>
          {schedule ? <Text style={styles.detailText}>{schedule}</Text> : null}
          {extras ? <Text style={styles.extras}>{extras}</Text> : null}
          <View style={styles.divider} />
          <View style={styles.detailLine}>
            <Ionicons name="location-outline" size={16} color={COLORS.muted} />
            <Text style={styles.detailLineText}>{place}</Text>
          </View>
          <View style={styles.detailLine}>
            <Ionicons name="cash-outline" size={16} color={COLORS.success} />
            <Text style={[styles.detailLineText, styles.money]}>{`${formatMoney(booking.total)} · Cash on Delivery`}</Text>
          </View>
        </Card>

        {completed && rated ? (
          <Card style={styles.ratingCard}>
            <Text style={styles.ratingLabel}>Your rating</Text>
            <View style={styles.starsRow} accessibilityLabel={`${booking.rating} of 5 stars`}>
              {STARS.map((n) => (
                <Ionicons
                  key={n}
                  name={n <= (booking.rating ?? 0) ? 'star' : 'star-outline'}
                  size={22}
                  color={COLORS.gold}
                  testID={n <= (booking.rating ?? 0) ? 'rated-star' : 'unrated-star'}
                />
              ))}
            </View>
            {booking.review ? <Text style={styles.reviewText}>{`"${booking.review}"`}</Text> : null}
          </Card>
        ) : null}
        {completed && !rated ? (
          <GradientButton title="Rate Your Experience" icon="star" onPress={() => setOpenedByHand(true)} style={styles.action} />
        ) : null}

        {mayCancel ? (
          <OutlineButton title="Cancel Booking" icon="close-circle-outline" tone="danger" onPress={doCancel} />
        ) : null}

        {adminCancelNote ? (
          <View style={styles.note}>
            <Ionicons name="information-circle-outline" size={18} color={COLORS.muted} />
            <Text style={styles.noteText}>{adminCancelNote}</Text>
          </View>
        ) : null}

        {cancelled ? (
          <View style={styles.cancelledBox}>
            <Text style={styles.cancelledText}>
              {`This booking was cancelled${booking.cancelledBy ? ` by ${booking.cancelledBy}` : ''}.`}
            </Text>
          </View>
        ) : null}
      </ScrollView>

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
    </View>
  );
}

const SHEET_OVERLAP = 24;

const bannerStyles = StyleSheet.create({
  danger: { backgroundColor: COLORS.dangerBg },
  success: { backgroundColor: COLORS.successBg },
  live: { backgroundColor: COLORS.blush },
});

const dotStyles = StyleSheet.create({
  danger: { backgroundColor: COLORS.danger },
  success: { backgroundColor: COLORS.success },
  live: { backgroundColor: COLORS.gold },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  notFoundRoot: { flex: 1, backgroundColor: COLORS.cream, alignItems: 'center' },
  notFound: { fontSize: 15, color: COLORS.muted, textAlign: 'center' },

  mapArea: { backgroundColor: COLORS.cream3, overflow: 'hidden' },
  mapAreaLive: { height: 400 },
  mapAreaIdle: { height: 270 },
  // The map stops where the sheet begins, so that its attribution line stays in sight.
  liveMap: { ...StyleSheet.absoluteFill, bottom: SHEET_OVERLAP },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xxl,
    paddingBottom: SHEET_OVERLAP,
  },
  placeholderIcon: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  placeholderText: { fontSize: 15, fontWeight: '600', color: COLORS.inkSoft, textAlign: 'center' },
  back: {
    position: 'absolute',
    left: SPACING.lg,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.card,
  },
  pressed: { opacity: 0.8 },
  pill: {
    position: 'absolute',
    bottom: SHEET_OVERLAP + SPACING.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm + 1,
    borderRadius: RADIUS.pill,
    ...SHADOWS.glow,
  },
  pillOnWay: { backgroundColor: COLORS.roseDeep },
  pillArrived: { backgroundColor: COLORS.success },
  pillText: { color: COLORS.white, fontWeight: '700', fontSize: 14 },

  sheet: {
    flex: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor: COLORS.cream,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
  },
  sheetContent: { padding: SPACING.xl, gap: SPACING.md + 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md + 2,
  },
  bannerDot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  bannerLabel: { flex: 1, fontSize: 16, fontWeight: '700', color: COLORS.roseDeep },
  bannerLabelDanger: { color: COLORS.dangerText },
  bannerId: { fontSize: 12, fontWeight: '600', color: COLORS.mutedText },

  therapistCard: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  therapistInfo: { flex: 1 },
  therapistName: { ...FONTS.h3, marginBottom: 3 },
  row: { flexDirection: 'row', alignItems: 'center' },
  therapistMeta: { fontSize: 13, color: COLORS.muted, marginLeft: 4, flexShrink: 1 },
  call: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: COLORS.success,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: SPACING.sm,
  },

  details: { gap: 4 },
  serviceName: { ...FONTS.h3 },
  detailText: { fontSize: 14, color: COLORS.inkSoft },
  extras: { fontSize: 13, color: COLORS.rose },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lineStrong, marginVertical: SPACING.sm },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  detailLineText: { flex: 1, fontSize: 14, color: COLORS.inkSoft, marginLeft: SPACING.sm, lineHeight: 20 },
  money: { fontWeight: '700', color: COLORS.ink },

  ratingCard: { alignItems: 'center' },
  ratingLabel: { ...FONTS.caption, fontWeight: '600', marginBottom: 6 },
  starsRow: { flexDirection: 'row', gap: 4 },
  reviewText: { marginTop: SPACING.sm, fontSize: 14, fontStyle: 'italic', color: COLORS.inkSoft, textAlign: 'center' },
  action: { marginTop: 2 },

  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.cream2,
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19, color: COLORS.mutedText },
  cancelledBox: {
    padding: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.dangerBg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.danger,
  },
  cancelledText: { fontSize: 14, color: COLORS.dangerText, textAlign: 'center', fontWeight: '600' },

});
