import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { PhotoHeaderShade } from '@/components/PhotoHeaderShade';
import { RemoteImage } from '@/components/RemoteImage';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { formatMoney } from '@/lib/format';
import type { CustomerScreenProps } from '@/navigation/routes';
import { useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, OVERLAYS, RADIUS, SPACING } from '@/theme';

/** Categories whose sessions are given by male therapists. */
const THERAPIST_NOTE_CATEGORIES = new Set(['massage', 'spa']);

const THERAPIST_NOTE =
  'Massage services are performed by trained professional male therapists, for female clients only. Fully verified & background-checked.';

const INCLUDED: readonly { icon: IconName; text: string }[] = [
  { icon: 'man-outline', text: 'Professional trained therapist' },
  { icon: 'bed-outline', text: 'Portable massage bed & fresh linens' },
  { icon: 'leaf-outline', text: 'Premium oils & hygiene kit' },
  { icon: 'home-outline', text: 'Home / Hotel / PG visit' },
  { icon: 'cash-outline', text: 'No advance — pay after session' },
  { icon: 'lock-closed-outline', text: '100% private & confidential' },
];

const BAR_HEIGHT = 84;

export function ServiceDetailScreen({ navigation }: CustomerScreenProps<'ServiceDetail'>) {
  const service = useBookingSelection().selectedService;

  if (!service) return <Screen testID="service-detail-empty" />;

  const price = formatMoney(service.price);

  return (
    <Screen
      scroll
      edges={['bottom']}
      contentContainerStyle={styles.content}
      // Focusable on the web, so that the page can be scrolled from the keyboard.
      scrollProps={{ focusable: Platform.OS === 'web' }}
      footer={
        <BottomBar style={styles.bar}>
          <View style={styles.barPrice}>
            <Text preset="small">Starting from</Text>
            <Text preset="price">{price}</Text>
          </View>
          <GradientButton
            title="Continue"
            icon="arrow-forward"
            onPress={() => navigation.navigate('AddOns', { serviceId: service.id })}
            style={styles.barButton}
          />
        </BottomBar>
      }
    >
      <View style={styles.hero}>
        <RemoteImage uri={service.image} style={styles.heroImage} accessibilityLabel={service.name} />
        <LinearGradient colors={[OVERLAYS.transparent, COLORS.ink]} locations={[0.45, 1]} style={styles.heroShade} />
        <PhotoHeaderShade />
        <View style={styles.badges}>
          {service.popular ? <Badge label="Most Booked" icon="star" color={COLORS.white} bg={COLORS.rose} /> : null}
          <Badge label={`${service.duration} min`} icon="time-outline" color={COLORS.white} bg={COLORS.roseDeep} />
        </View>
      </View>

      <View style={styles.body}>
        <Text preset="h2" serif accessibilityRole="header">
          {service.name}
        </Text>

        <View style={styles.chips}>
          <View style={styles.chip}>
            <Icon name="star" size={14} color={COLORS.gold} />
            <Text preset="small" tone="inkSoft" weight="semibold">
              4.8 · 320+ sessions
            </Text>
          </View>
          <View style={[styles.chip, styles.chipCash]}>
            <Icon name="cash-outline" size={14} color={COLORS.success} />
            <Text preset="small" tone="success" weight="semibold">
              Cash on Delivery
            </Text>
          </View>
        </View>

        <Text preset="figure" tone="rose" style={styles.price}>
          {price}
        </Text>

        <Text preset="h3" weight="bold" style={styles.heading}>
          About this service
        </Text>
        <Text preset="paragraph" tone="inkSoft">
          {service.description}
        </Text>

        {THERAPIST_NOTE_CATEGORIES.has(service.category) ? (
          <View style={styles.note}>
            <Icon name="information-circle" size={20} color={COLORS.rose} />
            <Text preset="caption" tone="rose" weight="medium" style={styles.noteText}>
              {THERAPIST_NOTE}
            </Text>
          </View>
        ) : null}

        <Text preset="h3" weight="bold" style={styles.heading}>
          What&apos;s included
        </Text>
        {INCLUDED.map((row) => (
          <View key={row.text} style={styles.includedRow}>
            <IconCircle name={row.icon} diameter={38} background={COLORS.white} circleStyle={styles.includedIcon} />
            <Text preset="detail" tone="ink" style={styles.includedText}>
              {row.text}
            </Text>
          </View>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: BAR_HEIGHT + SPACING.xl },
  hero: { height: 340, backgroundColor: COLORS.cream3 },
  heroImage: { width: '100%', height: '100%' },
  heroShade: { ...StyleSheet.absoluteFill, opacity: 0.75 },
  badges: { position: 'absolute', left: SPACING.xl, bottom: SPACING.xxl + SPACING.md, flexDirection: 'row', gap: SPACING.sm },

  body: {
    marginTop: -SPACING.xl,
    backgroundColor: COLORS.cream,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xl,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.goldPale,
  },
  chipCash: { backgroundColor: COLORS.successBg },
  price: { marginTop: SPACING.lg },

  heading: { marginTop: SPACING.xxl, marginBottom: SPACING.sm },

  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.blush,
  },
  noteText: { flex: 1, lineHeight: 19 },

  includedRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  includedIcon: { borderWidth: 1, borderColor: COLORS.line, marginRight: SPACING.md },
  includedText: { flex: 1 },

  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BAR_HEIGHT,
  },
  barPrice: { marginRight: SPACING.lg },
  barButton: { flex: 1 },
});
