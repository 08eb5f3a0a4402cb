import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerScreenProps } from '@/navigation/routes';
import { Badge } from '@/components/Badge';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { RemoteImage } from '@/components/RemoteImage';
import { useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, FONTS, OVERLAYS, RADIUS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';

type IconName = keyof typeof Ionicons.glyphMap;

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
  const insets = useSafeAreaInsets();
  const service = useBookingSelection().selectedService;

  if (!service) return <View style={styles.screen} testID="service-detail-empty" />;

  const price = formatMoney(service.price);

  return (
    <View style={styles.screen}>
      {/* Focusable on the web, so that the page can be scrolled from the keyboard. */}
      <ScrollView focusable={Platform.OS === 'web'} contentContainerStyle={{ paddingBottom: BAR_HEIGHT + insets.bottom + SPACING.xl }}>
        <View style={styles.hero}>
          <RemoteImage uri={service.image} style={styles.heroImage} accessibilityLabel={service.name} />
          <LinearGradient colors={[OVERLAYS.transparent, COLORS.ink]} locations={[0.45, 1]} style={styles.heroShade} />
          {/* Keeps the white back control readable over light photographs. */}
          <LinearGradient colors={[COLORS.ink, OVERLAYS.transparent]} style={[styles.heroTopShade, { height: insets.top + 110 }]} />
          <View style={styles.badges}>
            {service.popular ? <Badge label="Most Booked" icon="star" color={COLORS.white} bg={COLORS.rose} /> : null}
            <Badge label={`${service.duration} min`} icon="time-outline" color={COLORS.white} bg={COLORS.roseDeep} />
          </View>
        </View>

        <View style={styles.body}>
          <Text style={styles.name} accessibilityRole="header">
            {service.name}
          </Text>

          <View style={styles.chips}>
            <View style={styles.chip}>
              <Ionicons name="star" size={14} color={COLORS.gold} />
              <Text style={styles.chipText}>4.8 · 320+ sessions</Text>
            </View>
            <View style={[styles.chip, styles.chipCash]}>
              <Ionicons name="cash-outline" size={14} color={COLORS.success} />
              <Text style={[styles.chipText, styles.chipCashText]}>Cash on Delivery</Text>
            </View>
          </View>

          <Text style={styles.price}>{price}</Text>

          <Text style={styles.heading}>About this service</Text>
          <Text style={styles.description}>{service.description}</Text>

          {THERAPIST_NOTE_CATEGORIES.has(service.category) ? (
            <View style={styles.note}>
              <Ionicons name="information-circle" size={20} color={COLORS.rose} />
              <Text style={styles.noteText}>{THERAPIST_NOTE}</Text>
            </View>
          ) : null}

          <Text style={styles.heading}>What&apos;s included</Text>
          {INCLUDED.map((row) => (
            <View key={row.text} style={styles.includedRow}>
              <View style={styles.includedIcon}>
                <Ionicons name={row.icon} size={18} color={COLORS.roseDeep} />
              </View>
              <Text style={styles.includedText}>{row.text}</Text>
            </View>
          ))}
        </View>
      </ScrollView>

      <BottomBar style={styles.bar}>
        <View style={styles.barPrice}>
          <Text style={styles.barCaption}>Starting from</Text>
          <Text style={styles.barAmount}>{price}</Text>
        </View>
        <GradientButton title="Continue" icon="arrow-forward" onPress={() => navigation.navigate('AddOns', { serviceId: service.id })} style={styles.barButton} />
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.cream },
  hero: { height: 340, backgroundColor: COLORS.cream3 },
  heroImage: { width: '100%', height: '100%' },
  heroShade: { ...StyleSheet.absoluteFill, opacity: 0.75 },
  heroTopShade: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.45 },
  badges: { position: 'absolute', left: SPACING.xl, bottom: SPACING.xxl + SPACING.md, flexDirection: 'row', gap: SPACING.sm },

  body: {
    marginTop: -SPACING.xl,
    backgroundColor: COLORS.cream,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xl,
  },
  name: { ...FONTS.h2, fontFamily: FONTS.serif },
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
  chipText: { color: COLORS.inkSoft, fontSize: 12, fontWeight: '600' },
  chipCash: { backgroundColor: COLORS.successBg },
  chipCashText: { color: COLORS.successText },
  price: { ...FONTS.price, fontSize: 26, marginTop: SPACING.lg },

  heading: { ...FONTS.h3, fontWeight: '700', marginTop: SPACING.xxl, marginBottom: SPACING.sm },
  description: { ...FONTS.body, color: COLORS.inkSoft },

  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.blush,
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19, color: COLORS.roseDeep, fontWeight: '500' },

  includedRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  includedIcon: {
    width: 38,
    height: 38,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.line,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  includedText: { flex: 1, fontSize: 14, color: COLORS.ink },

  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BAR_HEIGHT,
  },
  barPrice: { marginRight: SPACING.lg },
  barCaption: { ...FONTS.caption, fontSize: 12 },
  barAmount: { ...FONTS.price },
  barButton: { flex: 1 },
});
