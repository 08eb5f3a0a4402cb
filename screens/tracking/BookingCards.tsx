import { StyleSheet, View } from 'react-native';
import { Card } from '@/components/Card';
import { Icon, IconCircle } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { Text } from '@/components/Text';
import { statusLabel } from '@/lib/bookingView';
import { formatMoney } from '@/lib/format';
import type { Therapist } from '@/stores/booking';
import { COLORS, RADIUS, SPACING } from '@/theme';

const STARS = [1, 2, 3, 4, 5] as const;

type BannerTone = 'danger' | 'success' | 'live';

/** The booking's status and id, on the colour of how it stands. */
export function StatusBanner({ status, id, tone }: { status: string; id: string; tone: BannerTone }) {
  return (
    <View style={[styles.banner, bannerStyles[tone]]}>
      <View style={[styles.bannerDot, dotStyles[tone]]} />
      <Text preset="title" tone={tone === 'danger' ? 'danger' : 'rose'} style={styles.bannerLabel}>
        {statusLabel(status)}
      </Text>
      <Text preset="small" weight="semibold">{`#${id}`}</Text>
    </View>
  );
}

/** Who comes, with a call button until the session is over (`onCall` absent). */
export function TherapistCard({ therapist, onCall }: { therapist: Therapist; onCall?: () => void }) {
  return (
    <Card style={styles.therapistCard}>
      <IconCircle name="man" size={26} diameter={52} background={COLORS.blush} circleStyle={styles.avatar} />
      <View style={styles.therapistInfo}>
        <Text preset="h3" style={styles.therapistName}>
          {therapist.name}
        </Text>
        <View style={styles.row}>
          <Icon name="star" size={13} color={COLORS.gold} />
          <Text preset="caption" style={styles.therapistMeta}>{`${therapist.rating} · ${therapist.exp} · Verified male therapist`}</Text>
        </View>
      </View>
      {onCall ? (
        <IconButton
          icon="call"
          label={`Call ${therapist.name}`}
          onPress={onCall}
          size={20}
          color={COLORS.white}
          circle={{ diameter: 46, background: COLORS.success }}
          style={styles.call}
        />
      ) : null}
    </Card>
  );
}

type DetailsProps = { serviceName: string; schedule: string; extras: string; place: string; total: number };

/** What was booked, when, where and for how much. */
export function DetailsCard({ serviceName, schedule, extras, place, total }: DetailsProps) {
  return (
    <Card style={styles.details}>
      <Text preset="h3">{serviceName}</Text>
      {schedule ? <Text preset="detail">{schedule}</Text> : null}
      {extras ? (
        <Text preset="caption" tone="rose">
          {extras}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.detailLine}>
        <Icon name="location-outline" size={16} color={COLORS.muted} />
        <Text preset="detail" style={styles.detailLineText}>
          {place}
        </Text>
      </View>
      <View style={styles.detailLine}>
        <Icon name="cash-outline" size={16} color={COLORS.success} />
        <Text preset="detail" weight="bold" tone="ink" style={styles.detailLineText}>{`${formatMoney(total)} · Cash on Delivery`}</Text>
      </View>
    </Card>
  );
}

/** The customer's stars and words, once given. */
export function RatingCard({ rating, review }: { rating: number; review?: string }) {
  return (
    <Card style={styles.ratingCard}>
      <Text preset="caption" weight="semibold" style={styles.ratingLabel}>
        Your rating
      </Text>
      <View style={styles.starsRow} accessibilityLabel={`${rating} of 5 stars`}>
        {STARS.map((n) => (
          <Icon
            key={n}
            name={n <= rating ? 'star' : 'star-outline'}
            size={22}
            color={COLORS.gold}
            testID={n <= rating ? 'rated-star' : 'unrated-star'}
          />
        ))}
      </View>
      {review ? <Text preset="detail" style={styles.reviewText}>{`"${review}"`}</Text> : null}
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
  bannerLabel: { flex: 1 },

  therapistCard: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: SPACING.md },
  therapistInfo: { flex: 1 },
  therapistName: { marginBottom: 3 },
  row: { flexDirection: 'row', alignItems: 'center' },
  therapistMeta: { marginLeft: 4, flexShrink: 1 },
  call: { marginLeft: SPACING.sm },

  details: { gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lineStrong, marginVertical: SPACING.sm },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  detailLineText: { flex: 1, marginLeft: SPACING.sm, lineHeight: 20 },

  ratingCard: { alignItems: 'center' },
  ratingLabel: { marginBottom: 6 },
  starsRow: { flexDirection: 'row', gap: 4 },
  reviewText: { marginTop: SPACING.sm, fontStyle: 'italic', textAlign: 'center' },
});
