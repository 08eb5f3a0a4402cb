import { StyleSheet, View } from 'react-native';
import { GradientButton } from '@/components/GradientButton';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { OutlineButton } from '@/components/OutlineButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import type { CustomerScreenProps } from '@/navigation/routes';
import { useBookingSelector } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';

const PROMISES: readonly { icon: IconName; color: string; text: string }[] = [
  { icon: 'cash-outline', color: COLORS.success, text: 'Cash on Delivery — pay after session' },
  { icon: 'shield-checkmark-outline', color: COLORS.roseDeep, text: '100% private & confidential visit' },
  { icon: 'navigate-outline', color: COLORS.gold, text: 'Track your therapist live once dispatched' },
];

type Props = CustomerScreenProps<'BookingConfirmed'>;

export function BookingConfirmedScreen({ navigation }: Props) {
  const booking = useBookingSelector((s) => s.bookings[0]);

  return (
    <Screen scroll edges={['top', 'bottom']} contentContainerStyle={styles.body}>
      <IconCircle name="checkmark" size={56} color={COLORS.white} diameter={104} background={COLORS.success} circleStyle={styles.badge} />
      <Text preset="h1" style={styles.title} accessibilityRole="header">
        Request Sent!
      </Text>
      <Text preset="paragraph" tone="muted" style={styles.text}>
        Your booking request has been sent to Nivessa Spa. Our admin will accept and assign a professional therapist shortly.
      </Text>

      {booking ? (
        <View style={styles.idPanel}>
          <Text preset="tag" tone="rose" style={styles.idLabel}>
            Booking ID
          </Text>
          <Text preset="h3" tone="rose" style={styles.id} testID="booking-id">
            {booking.id}
          </Text>
        </View>
      ) : null}

      <View style={styles.promises}>
        {PROMISES.map((p) => (
          <View key={p.icon} style={styles.promise}>
            <Icon name={p.icon} size={20} color={p.color} />
            <Text preset="detail" tone="ink" style={styles.promiseText}>
              {p.text}
            </Text>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingVertical: SPACING.xxl },
  badge: { ...SHADOWS.glow },
  title: { textAlign: 'center', marginTop: SPACING.xl },
  text: { textAlign: 'center', marginTop: SPACING.md },
  idPanel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: SPACING.xl,
    paddingVertical: SPACING.lg,
    backgroundColor: COLORS.blush,
    borderRadius: RADIUS.lg,
  },
  idLabel: { letterSpacing: 1.2, textTransform: 'uppercase' },
  id: { marginTop: SPACING.xs },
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
  promiseText: { flex: 1, marginLeft: SPACING.md },
  button: { alignSelf: 'stretch', marginTop: SPACING.md },
});
