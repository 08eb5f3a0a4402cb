import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CustomerScreenProps } from '@/navigation/routes';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import type { AddOn } from '@/data/catalogue';
import { useAddOns } from '@/stores/AppDataProvider';
import { selectionTotal } from '@/stores/booking';
import { useBookingDispatch, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';

const SKIP_LABEL = 'Skip add-ons & continue →';

export function AddOnsScreen({ navigation }: CustomerScreenProps<'AddOns'>) {
  const addOns = useAddOns();
  const { selectedService, selectedAddOns } = useBookingSelection();
  const dispatch = useBookingDispatch();

  const selectedIds = useMemo(() => new Set(selectedAddOns.map((a) => a.id)), [selectedAddOns]);
  const total = useMemo(() => selectionTotal(selectedService, selectedAddOns), [selectedService, selectedAddOns]);
  const count = selectedAddOns.length;

  const toAddress = () => navigation.navigate('Address', { serviceId: selectedService?.id });

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.eyebrow}>STEP 1 OF 3</Text>
        <Text style={styles.heading} accessibilityRole="header">
          Customise Your Session
        </Text>
        <Text style={styles.lead}>{`Add premium enhancements to your ${selectedService?.name ?? ''}.`}</Text>

        {addOns.map((addOn) => (
          <AddOnCard
            key={addOn.id}
            addOn={addOn}
            selected={selectedIds.has(addOn.id)}
            onPress={() => dispatch({ type: 'TOGGLE_ADDON', payload: addOn })}
          />
        ))}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SKIP_LABEL}
          onPress={toAddress}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>{SKIP_LABEL}</Text>
        </Pressable>
      </ScrollView>

      <BottomBar>
        <View style={styles.barTotal}>
          <Text style={styles.barCaption}>Total</Text>
          <Text style={styles.barAmount} testID="addons-total">
            {formatMoney(total)}
          </Text>
          {count > 0 ? <Text style={styles.barCount}>{`${count} add-on${count > 1 ? 's' : ''}`}</Text> : null}
        </View>
        <GradientButton title="Continue" icon="arrow-forward" onPress={toAddress} style={styles.barButton} />
      </BottomBar>
    </View>
  );
}

function AddOnCard({ addOn, selected, onPress }: { addOn: AddOn; selected: boolean; onPress: () => void }) {
  const duration = `+${addOn.duration} min`;
  // Add-on prices are written as the plain number, e.g. "+₹399".
  const price = `+₹${addOn.price}`;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={[addOn.name, addOn.description, duration, price].filter(Boolean).join(', ')}
      accessibilityState={{ checked: selected }}
      // The web reads the state from aria-checked; phones from accessibilityState.
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.card, selected && styles.cardSelected, pressed && styles.pressed]}
    >
      <View style={styles.cardBody}>
        <Text style={styles.cardName}>{addOn.name}</Text>
        <Text style={styles.cardDesc}>{addOn.description}</Text>
        <View style={styles.cardFoot}>
          <View style={styles.durationTag}>
            <Ionicons name="time-outline" size={12} color={COLORS.muted} />
            <Text style={styles.durationText}>{duration}</Text>
          </View>
          <Text style={styles.cardPrice}>{price}</Text>
        </View>
      </View>
      <View style={[styles.check, selected && styles.checkOn]} testID={selected ? 'check-on' : 'check-off'}>
        {selected ? <Ionicons name="checkmark" size={16} color={COLORS.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.cream },
  content: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  pressed: { opacity: 0.85 },

  eyebrow: { color: COLORS.goldText, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  heading: { ...FONTS.h2, fontFamily: FONTS.serif, marginTop: SPACING.xs },
  lead: { ...FONTS.body, color: COLORS.muted, marginTop: SPACING.xs, marginBottom: SPACING.lg },

  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  cardSelected: { borderColor: COLORS.rose, backgroundColor: COLORS.blush },
  cardBody: { flex: 1, marginRight: SPACING.md },
  cardName: { color: COLORS.ink, fontSize: 15, fontWeight: '700' },
  cardDesc: { ...FONTS.caption, color: COLORS.mutedText, lineHeight: 18, marginTop: 2 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  durationTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.cream2,
  },
  durationText: { color: COLORS.mutedText, fontSize: 11, fontWeight: '600' },
  cardPrice: { color: COLORS.roseDeep, fontSize: 15, fontWeight: '700' },
  check: {
    width: 26,
    height: 26,
    borderRadius: RADIUS.pill,
    borderWidth: 2,
    borderColor: COLORS.roseLight,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: COLORS.rose, borderColor: COLORS.rose },

  skip: { alignSelf: 'center', paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg, marginTop: SPACING.xs },
  skipText: { color: COLORS.roseDeep, fontSize: 14, fontWeight: '600' },

  barTotal: { marginRight: SPACING.lg, minWidth: 92 },
  barCaption: { ...FONTS.caption, fontSize: 12 },
  barAmount: { ...FONTS.price },
  barCount: { color: COLORS.goldText, fontSize: 12, fontWeight: '600' },
  barButton: { flex: 1 },
});
