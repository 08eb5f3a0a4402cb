import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Coords } from '@/data/serviceAreas';
import { LiveMap } from '@/map/LiveMap';
import { STATUS } from '@/stores/booking';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { etaText } from './tracking';

type IconName = keyof typeof Ionicons.glyphMap;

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
  status: string;
  /** The live map shows instead of the placeholder. */
  live: boolean;
  therapist: Coords;
  customer: Coords;
  /** Kilometres between the two points. */
  distance: number;
  topInset: number;
  onBack: () => void;
};

/** The upper part of the tracking screen: the live map or its placeholder, the back button and the arrival pill. */
export function TrackingMap({ status, live, therapist, customer, distance, topInset, onBack }: Props) {
  const placeholder = placeholderFor(status);
  return (
    <View style={[styles.mapArea, live ? styles.mapAreaLive : styles.mapAreaIdle]}>
      {live ? (
        <View style={styles.liveMap} testID="tracking-live-map">
          <LiveMap therapist={therapist} customer={customer} style={StyleSheet.absoluteFill} />
        </View>
      ) : (
        <View style={[styles.placeholder, { paddingTop: topInset }]}>
          <View style={styles.placeholderIcon}>
            <Ionicons name={placeholder.icon} size={34} color={COLORS.roseDeep} />
          </View>
          <Text style={styles.placeholderText}>{placeholder.text}</Text>
        </View>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={({ pressed }) => [styles.back, { top: topInset + SPACING.md }, pressed && styles.pressed]}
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
  );
}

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
});
