import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '@/components/Card';
import type { Therapist } from '@/stores/booking';
import { COLORS, FONTS, RADIUS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';
import { statusLabel } from '@/lib/bookingView';

const STARS = [1, 2, 3, 4, 5] as const;

type BannerTone = 'danger' | 'success' | 'live';

/** The booking's status and id, on the colour of how it stands. */
export function StatusBanner({ status, id, tone }: { status: string; id: string; tone: BannerTone }) {
  return (
    <View style={[styles.banner, bannerStyles[tone]]}>
      <View style={[styles.bannerDot, dotStyles[tone]]} />
      <Text style={[styles.bannerLabel, tone === 'danger' && styles.bannerLabelDanger]}>{statusLabel(status)}</Text>
      <Text style={styles.bannerId}>{`#${id}`}</Text>
    </View>
  );
}

/** Who comes, with a call button until the session is over (`onCall` absent). */
export function TherapistCard({ therapist, onCall }: { therapist: Therapist; onCall?: () => void }) {
  return (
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
      {onCall ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Call ${therapist.name}`}
          onPress={onCall}
          style={({ pressed }) => [styles.call, pressed && styles.pressed]}
        >
          <Ionicons name="call" size={20} color={COLORS.white} />
        </Pressable>
      ) : null}
    </Card>
  );
}

type DetailsProps = { serviceName: string; schedule: string; extras: string; place: string; total: number };

/** What was booked, when, where and for how much. */
export function DetailsCard({ serviceName, schedule, extras, place, total }: DetailsProps) {
  return (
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
        <Text style={[styles.detailLineText, styles.money]}>{`${formatMoney(total)} · Cash on Delivery`}</Text>
      </View>
    </Card>
  );
}

/** The customer's stars and words, once given. */
export function RatingCard({ rating, review }: { rating: number; review?: string }) {
  return (
    <Card style={styles.ratingCard}>
      <Text style={styles.ratingLabel}>Your rating</Text>
      <View style={styles.starsRow} accessibilityLabel={`${rating} of 5 stars`}>
        {STARS.map((n) => (
          <Ionicons
            key={n}
            name={n <= rating ? 'star' : 'star-outline'}
            size={22}
            color={COLORS.gold}
            testID={n <= rating ? 'rated-star' : 'unrated-star'}
          />
        ))}
      </View>
      {review ? <Text style={styles.reviewText}>{`"${review}"`}</Text> : null}
    </Card>
  );
}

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
  pressed: { opacity: 0.8 },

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
});
