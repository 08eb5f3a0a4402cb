import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { Icon, IconCircle } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { RemoteImage } from '@/components/RemoteImage';
import { Text } from '@/components/Text';
import type { Service } from '@/data/catalogue';
import { formatMoney } from '@/lib/format';
import type { Offer } from '@/stores/appData';
import { COLORS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { ratingText } from './homeList';

export function OfferCard({ offer }: { offer: Offer }) {
  return (
    <LinearGradient colors={GRADIENTS.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.offer}>
      <IconCircle
        name="pricetag"
        size={16}
        color={COLORS.white}
        diameter={30}
        background={OVERLAYS.whiteGlass}
        circleStyle={styles.offerIcon}
      />
      <Text preset="title" tone="onGold" numberOfLines={1}>
        {offer.title}
      </Text>
      <Text preset="caption" tone="onGold" style={styles.offerDesc} numberOfLines={2}>
        {offer.desc}
      </Text>
      {offer.code ? (
        <View style={styles.offerCode}>
          <Text preset="small" tone="onGold" weight="bold" style={styles.offerCodeText}>{`Code: ${offer.code}`}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

export function PopularCard({ service, onPress }: { service: Service; onPress: (s: Service) => void }) {
  const price = formatMoney(service.price);
  const duration = `${service.duration} min`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Popular: ${service.name}, ${price}, ${duration}`}
      onPress={() => onPress(service)}
      style={styles.popular}
    >
      <RemoteImage uri={service.image} style={styles.fill} />
      <LinearGradient colors={[OVERLAYS.transparent, COLORS.ink]} locations={[0.3, 1]} style={[styles.fill, styles.shade]} />
      <Badge label="Popular" icon="star" color={COLORS.white} bg={COLORS.rose} style={styles.popularBadge} />
      <View style={styles.popularBody}>
        <Text preset="title" tone="onDark" style={styles.popularName} numberOfLines={2}>
          {service.name}
        </Text>
        <View style={styles.popularMeta}>
          <Text preset="title" tone="onDarkGold">
            {price}
          </Text>
          <Text preset="small" tone="onDarkSoft" weight="semibold">
            {duration}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export function ServiceCard({ service, onPress }: { service: Service; onPress: (s: Service) => void }) {
  const duration = `${service.duration} min`;
  const rating = ratingText(service);
  const price = formatMoney(service.price);
  return (
    <Pressable
      accessibilityRole="button"
      // The card's own lines, in the order they are drawn.
      accessibilityLabel={`${service.name}, ${duration}, ${rating}, ${price}, Book`}
      onPress={() => onPress(service)}
      style={styles.card}
    >
      <RemoteImage uri={service.image} style={styles.cardImage} />
      <View style={styles.cardBody}>
        <Text weight="bold" style={styles.cardName} numberOfLines={2}>
          {service.name}
        </Text>
        <View style={styles.cardMeta}>
          <Icon name="time-outline" size={14} color={COLORS.muted} />
          <Text preset="small" weight="medium">
            {duration}
          </Text>
          <Icon name="star" size={13} color={COLORS.gold} style={styles.metaGap} />
          <Text preset="small" weight="medium">
            {rating}
          </Text>
        </View>
        <View style={styles.cardFoot}>
          <Text preset="title" tone="rose">
            {price}
          </Text>
          <View style={styles.bookTag}>
            <Text preset="small" tone="onDark" weight="bold">
              Book
            </Text>
            <Icon name="arrow-forward" size={13} color={COLORS.white} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  offer: { width: 260, borderRadius: RADIUS.lg, padding: SPACING.lg, ...SHADOWS.soft },
  offerIcon: { marginBottom: SPACING.sm },
  offerDesc: { lineHeight: 18, marginTop: SPACING.xs },
  offerCode: {
    alignSelf: 'flex-start',
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.white,
    backgroundColor: OVERLAYS.whiteGlass,
  },
  offerCodeText: { letterSpacing: 0.5 },

  popular: { width: 200, height: 230, borderRadius: RADIUS.lg, overflow: 'hidden', backgroundColor: COLORS.cream3, ...SHADOWS.soft },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shade: { opacity: 0.85 },
  popularBadge: { position: 'absolute', top: SPACING.md, left: SPACING.md },
  popularBody: { position: 'absolute', left: SPACING.md, right: SPACING.md, bottom: SPACING.md },
  popularName: { lineHeight: 21 },
  popularMeta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },

  card: {
    flexDirection: 'row',
    marginHorizontal: SPACING.xl,
    marginBottom: SPACING.md,
    padding: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  cardImage: { width: 96, height: 96, borderRadius: RADIUS.md },
  cardBody: { flex: 1, marginLeft: SPACING.md, justifyContent: 'space-between', paddingVertical: 2 },
  cardName: { lineHeight: 20 },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  metaGap: { marginLeft: SPACING.sm },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  bookTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: 5,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.roseDeep,
  },
});
