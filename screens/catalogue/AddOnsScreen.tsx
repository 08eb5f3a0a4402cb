import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import type { AddOn } from '@/data/catalogue';
import { formatMoney } from '@/lib/format';
import type { CustomerScreenProps } from '@/navigation/routes';
import { useAddOns } from '@/stores/AppDataProvider';
import { selectionTotal } from '@/stores/booking';
import { useBookingDispatch, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';

const SKIP_LABEL = 'Skip add-ons & continue →';

export function AddOnsScreen({ navigation }: CustomerScreenProps<'AddOns'>) {
  const addOns = useAddOns();
  const { selectedService, selectedAddOns } = useBookingSelection();
  const dispatch = useBookingDispatch();

  const selectedIds = useMemo(() => new Set(selectedAddOns.map((a) => a.id)), [selectedAddOns]);
  const total = useMemo(() => selectionTotal(selectedService, selectedAddOns), [selectedService, selectedAddOns]);
  const count = selectedAddOns.length;

  const toAddress = () => navigation.navigate('Address', { serviceId: selectedService?.id });

  const footer = (
    <BottomBar>
      <View style={styles.barTotal}>
        <Text preset="small">Total</Text>
        <Text preset="price" testID="addons-total">
          {formatMoney(total)}
        </Text>
        {count > 0 ? <Text preset="small" tone="gold" weight="semibold">{`${count} add-on${count > 1 ? 's' : ''}`}</Text> : null}
      </View>
      <GradientButton title="Continue" icon="arrow-forward" onPress={toAddress} style={styles.barButton} />
    </BottomBar>
  );

  return (
    <Screen scroll contentContainerStyle={styles.content} footer={footer}>
      <Text preset="small" tone="gold" weight="bold" style={styles.eyebrow}>
        STEP 1 OF 3
      </Text>
      <Text preset="h2" serif style={styles.heading} accessibilityRole="header">
        Customise Your Session
      </Text>
      <Text preset="paragraph" tone="muted" style={styles.lead}>{`Add premium enhancements to your ${selectedService?.name ?? ''}.`}</Text>

      {addOns.map((addOn) => (
        <AddOnCard
          key={addOn.id}
          addOn={addOn}
          selected={selectedIds.has(addOn.id)}
          onPress={() => dispatch({ type: 'TOGGLE_ADDON', payload: addOn })}
        />
      ))}

      <Pressable accessibilityRole="button" accessibilityLabel={SKIP_LABEL} onPress={toAddress} style={styles.skip}>
        <Text preset="detail" tone="rose" weight="semibold">
          {SKIP_LABEL}
        </Text>
      </Pressable>
    </Screen>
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
      style={[styles.card, selected && styles.cardSelected]}
    >
      <View style={styles.cardBody}>
        <Text weight="bold">{addOn.name}</Text>
        <Text preset="caption" style={styles.cardDesc}>
          {addOn.description}
        </Text>
        <View style={styles.cardFoot}>
          <View style={styles.durationTag}>
            <Icon name="time-outline" size={12} color={COLORS.muted} />
            <Text preset="tag" tone="muted" weight="semibold">
              {duration}
            </Text>
          </View>
          <Text tone="rose" weight="bold">
            {price}
          </Text>
        </View>
      </View>
      <View style={[styles.check, selected && styles.checkOn]} testID={selected ? 'check-on' : 'check-off'}>
        {selected ? <Icon name="checkmark" size={16} color={COLORS.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.xl, paddingBottom: SPACING.xxl },

  eyebrow: { letterSpacing: 1.5 },
  heading: { marginTop: SPACING.xs },
  lead: { marginTop: SPACING.xs, marginBottom: SPACING.lg },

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
  cardDesc: { lineHeight: 18, marginTop: 2 },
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

  barTotal: { marginRight: SPACING.lg, minWidth: 92 },
  barButton: { flex: 1 },
});
