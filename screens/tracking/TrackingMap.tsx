import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { InsetView } from '@/components/Screen';
import { Text } from '@/components/Text';
import { DEFAULT_THERAPIST_POINT, validPoint, type Coords } from '@/data/serviceAreas';
import { LiveMap } from '@/map/LiveMap';
import { STATUS } from '@/stores/booking';
import { useTherapistLocation } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { distanceKm, etaText } from './tracking';

/** How far the sheet below reaches up over the map area. */
export const SHEET_OVERLAP = 24;

/** Icon and text standing in for the map while the visit is not live. */
function placeholderFor(status: string): { icon: IconName; text: string } {
  if (status === STATUS.CANCELLED) return { icon: 'close-circle-outline', text: 'Booking cancelled' };
  if (status === STATUS.COMPLETED) return { icon: 'ribbon-outline', text: 'Session completed — thank you!' };
  if (status !== STATUS.PENDING) return { icon: 'time-outline', text: 'Live map starts when therapist is dispatched' };
  return { icon: 'time-outline', text: 'Waiting for admin to accept your request…' };
}

type Props = {
  /** The booking whose therapist is shown. */
  bookingId: string;
  status: string;
  /** The live map shows instead of the placeholder. */
  live: boolean;
  customer: Coords;
  onBack: () => void;
};

/**
 * The upper part of the tracking screen: the live map or its placeholder, the back button and the
 * arrival pill. The therapist's moves draw only the two parts that show the position (the map and
 * the pill's text), not this frame around them.
 */
export const TrackingMap = memo(function TrackingMap({ bookingId, status, live, customer, onBack }: Props) {
  const placeholder = placeholderFor(status);
  return (
    <View style={[styles.mapArea, live ? styles.mapAreaLive : styles.mapAreaIdle]}>
      {live ? (
        <View style={styles.liveMap} testID="tracking-live-map">
          <TherapistMap bookingId={bookingId} customer={customer} />
        </View>
      ) : (
        <InsetView edges={['top']} style={styles.placeholder}>
          <IconCircle name={placeholder.icon} size={34} diameter={68} background={COLORS.blush} circleStyle={styles.placeholderIcon} />
          <Text preset="body" weight="semibold" tone="inkSoft" style={styles.placeholderText}>
            {placeholder.text}
          </Text>
        </InsetView>
      )}

      <BackButton onBack={onBack} />

      {status === STATUS.ON_THE_WAY ? (
        <View style={[styles.pill, styles.pillOnWay]} accessibilityLiveRegion="polite">
          <Icon name="navigate" size={15} color={COLORS.white} />
          <ArrivalText bookingId={bookingId} customer={customer} />
        </View>
      ) : null}
      {status === STATUS.ARRIVED ? (
        <View style={[styles.pill, styles.pillArrived]} accessibilityLiveRegion="polite">
          <Icon name="checkmark-circle" size={16} color={COLORS.white} />
          <Text preset="detail" weight="bold" tone="onDark">
            Therapist has arrived
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/** The therapist's position as the store holds it now; the point keeps its identity while its numbers stay the same. */
function useTherapistPoint(bookingId: string): Coords {
  const { lat, lng } = validPoint(useTherapistLocation(bookingId)) ?? DEFAULT_THERAPIST_POINT;
  return useMemo(() => ({ lat, lng }), [lat, lng]);
}

/** The live map, given each new position of the therapist. */
function TherapistMap({ bookingId, customer }: { bookingId: string; customer: Coords }) {
  return <LiveMap therapist={useTherapistPoint(bookingId)} customer={customer} style={StyleSheet.absoluteFill} />;
}

/** The pill's text: the therapist's distance and time to arrive. */
function ArrivalText({ bookingId, customer }: { bookingId: string; customer: Coords }) {
  const therapist = useTherapistPoint(bookingId);
  return (
    <Text preset="detail" weight="bold" tone="onDark">
      {etaText(distanceKm(therapist, customer))}
    </Text>
  );
}

const BACK_CIRCLE = { diameter: 42, background: COLORS.white };

/** The back button over the map: drawn again only when its handler changes, not at every move of the therapist. */
const BackButton = memo(function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <InsetView edges={['top']} style={styles.backRow} pointerEvents="box-none">
      <IconButton icon="arrow-back" label="Go back" onPress={onBack} color={COLORS.ink} circle={BACK_CIRCLE} style={styles.back} />
    </InsetView>
  );
});

const styles = StyleSheet.create({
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
  placeholderIcon: { marginBottom: SPACING.md },
  placeholderText: { textAlign: 'center' },
  // Under the status bar, the back button keeps clear of it.
  backRow: { position: 'absolute', top: 0, left: SPACING.lg, paddingTop: SPACING.md },
  back: { ...SHADOWS.card },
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
});
