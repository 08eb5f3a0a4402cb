import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerScreenProps } from '@/navigation/routes';
import { GradientButton } from '@/components/GradientButton';
import { OutlineButton } from '@/components/OutlineButton';
import { useBookingSelector } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';

type IconName = keyof typeof Ionicons.glyphMap;

const PROMISES: readonly { icon: IconName; color: string; text: string }[] = [
  { icon: 'cash-outline', color: COLORS.success, text: 'Cash on Delivery — pay after session' },
  { icon: 'shield-checkmark-outline', color: COLORS.roseDeep, text: '100% private & confidential visit' },
  { icon: 'navigate-outline', color: COLORS.gold, text: 'Track your therapist live once dispatched' },
];

type Props = CustomerScreenProps<'BookingConfirmed'>;

export function BookingConfirmedScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const booking = useBookingSelector((s) => s.bookings[0]);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[
        styles.body,
        { paddingTop: insets.top + SPACING.xxl, paddingBottom: insets.bottom + SPACING.xxl },
      ]}
    >
      <View style={styles.badge}>
        <Ionicons name="checkmark" size={56} color={COLORS.white} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Request Sent!
      </Text>
      <Text style={styles.text}>
        Your booking request has been sent to Nivessa Spa. Our admin will accept and assign a professional therapist
        shortly.
      </Text>

      {booking ? (
        <View style={styles.idPanel}>
          <Text style={styles.idLabel}>Booking ID</Text>
          <Text style={styles.id} testID="booking-id">
            {booking.id}
          </Text>
        </View>
      ) : null}

      <View style={styles.promises}>
        {PROMISES.map((p) => (
          <View key={p.icon} style={styles.promise}>
            <Ionicons name={p.icon} size={20} color={p.color} />
            <Text style={styles.promiseText}>{p.text}</Text>
          </View>
        ))}
      </View>

      {/* Both lead back to the tabs beneath, which take the place of this screen when they are not there. */}
      <GradientButton
        title="Track / View Booking"
        icon="navigate"
        onPress={() => navigation.popTo('Main', { screen: 'Bookings' })}
        style={styles.button}
      />
      <OutlineButton
        title="Back to Home"
        icon="home-outline"
        onPress={() => navigation.popTo('Main', { screen: 'HomeTab' })}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl },
  badge: {
    width: 104,
    height: 104,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.success,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.glow,
  },
  title: { ...FONTS.h1, textAlign: 'center', marginTop: SPACING.xl },
  text: { ...FONTS.body, color: COLORS.muted, textAlign: 'center', marginTop: SPACING.md },
  idPanel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: SPACING.xl,
    paddingVertical: SPACING.lg,
    backgroundColor: COLORS.blush,
    borderRadius: RADIUS.lg,
  },
  idLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase', color: COLORS.roseDeep },
  id: { ...FONTS.h3, color: COLORS.roseDeep, marginTop: SPACING.xs },
  promises: {
    alignSelf: 'stretch',
    marginTop: SPACING.lg,
    marginBottom: SPACING.xl,
    padding: SPACING.lg,
    gap: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    ...SHADOWS.soft,
  },
  promise: { flexDirection: 'row', alignItems: 'center' },
  promiseText: { flex: 1, marginLeft: SPACING.md, fontSize: 14, color: COLORS.ink },
  button: { alignSelf: 'stretch', marginTop: SPACING.md },
});
