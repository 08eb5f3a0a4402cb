import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerScreenProps } from '@/navigation/routes';
import { showAlert } from '@/components/Alert';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { CITY_LIST, SERVICE_CITIES, type Coords } from '@/data/serviceAreas';
import { detectedAddress, detectLocation, deviceLocation, formatCoords, type LocationService } from '@/services/location';
import { useBookingDispatch, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';

type IconName = keyof typeof Ionicons.glyphMap;

const LOCATION_TYPES: readonly { id: string; label: string; icon: IconName }[] = [
  { id: 'home', label: 'Home', icon: 'home-outline' },
  { id: 'hotel', label: 'Hotel', icon: 'bed-outline' },
  { id: 'pg', label: 'PG / Co-living', icon: 'people-outline' },
];

const LIVE_TITLE = 'Use my current location';
const LIVE_CAPTION = 'Auto-detect city & area via GPS';

const LOCATION_ALERTS = {
  denied: { title: 'Permission needed', message: 'Allow location access to auto-detect your address.' },
  outside: {
    title: 'Outside service area',
    message:
      'Sorry, Nivessa Spa currently operates only in Delhi, Noida, and Gurgaon (and their areas). Please select a city manually if you are within these regions.',
  },
  failed: { title: 'Could not detect', message: 'Please enter your address manually.' },
} as const;

/**
 * An address may go on once a city is chosen and the address text, without the blanks around
 * it, is longer than five characters: spaces alone are no address.
 */
function addressIsComplete(city: string, fullAddress: string): boolean {
  return city !== '' && fullAddress.trim().length > 5;
}

function areasOf(city: string): readonly string[] {
  const key = CITY_LIST.find((c) => c === city);
  return key ? SERVICE_CITIES[key].areas : [];
}

type Props = CustomerScreenProps<'Address'> & {
  /** The phone's location service; expo-location by default. */
  location?: LocationService;
};

export function AddressScreen({ navigation, location = deviceLocation }: Props) {
  const insets = useSafeAreaInsets();
  const { address: start, selectedService } = useBookingSelection();
  const dispatch = useBookingDispatch();

  const [type, setType] = useState(start.type);
  // City and area change together, so an area is always judged against the city it is stored with.
  const [place, setPlace] = useState({ city: start.city, area: start.area ?? '' });
  const { city, area } = place;
  const [fullAddress, setFullAddress] = useState(start.fullAddress);
  const [landmark, setLandmark] = useState(start.landmark);
  const [coords, setCoords] = useState<Coords | null>(start.coords ?? null);
  const [cityOpen, setCityOpen] = useState(false);
  const [areaOpen, setAreaOpen] = useState(false);
  const [locating, setLocating] = useState(false);

  const areas = useMemo(() => areasOf(city), [city]);
  const canContinue = addressIsComplete(city, fullAddress);

  const handleLiveLocation = async () => {
    setLocating(true);
    const found = await detectLocation(location, setCoords);
    setLocating(false);
    if (found.kind !== 'found') {
      const alert = LOCATION_ALERTS[found.kind];
      showAlert(alert.title, alert.message);
      return;
    }
    // An area only means something within its own city: a position in another city with no
    // district of its own clears the area chosen for the old one. The city compared is the one
    // on screen now, which may have been picked by hand while the position was being read.
    setPlace((now) => ({
      city: found.city,
      area: found.area !== '' ? found.area : now.city === found.city ? now.area : '',
    }));
    // What was typed stays unless the lookup found an address; the coordinates fill only an empty field.
    setFullAddress((typed) => detectedAddress(typed, found));
  };

  const toggleCityList = () => {
    setCityOpen((open) => !open);
    setAreaOpen(false);
  };

  const toggleAreaList = () => {
    setAreaOpen((open) => !open);
    setCityOpen(false);
  };

  const pickCity = (name: string) => {
    setPlace({ city: name, area: '' });
    setCityOpen(false);
  };

  const pickArea = (name: string) => {
    setPlace((now) => ({ ...now, area: name }));
    setAreaOpen(false);
  };

  const handleContinue = () => {
    dispatch({ type: 'SET_ADDRESS', payload: { type, city, area, fullAddress, landmark, coords } });
    navigation.navigate('Schedule', { serviceId: selectedService?.id });
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + SPACING.xxl }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.step}>STEP 2 OF 3</Text>
      <Text style={styles.heading} accessibilityRole="header">
        Where should we come?
      </Text>
      <Text style={styles.subheading}>We serve Delhi, Noida & Gurgaon — all areas.</Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${LIVE_TITLE}, ${LIVE_CAPTION}`}
        accessibilityState={{ busy: locating }}
        onPress={() => void handleLiveLocation()}
        style={({ pressed }) => [styles.liveButton, pressed && styles.pressed]}
      >
        {locating ? (
          <ActivityIndicator color={COLORS.roseDeep} style={styles.liveSpinner} testID="locating" />
        ) : (
          <>
            <View style={styles.liveBadge}>
              <Ionicons name="locate" size={22} color={COLORS.white} />
            </View>
            <View style={styles.liveText}>
              <Text style={styles.liveTitle}>{LIVE_TITLE}</Text>
              <Text style={styles.liveCaption}>{LIVE_CAPTION}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={COLORS.roseDeep} />
          </>
        )}
      </Pressable>

      {coords ? (
        <View style={styles.captured}>
          <Ionicons name="checkmark-circle" size={18} color={COLORS.success} />
          <Text style={styles.capturedText}>{`Live location captured · ${formatCoords(coords, 4)}`}</Text>
        </View>
      ) : null}

      <Text style={styles.label}>Location Type</Text>
      <View style={styles.typeRow}>
        {LOCATION_TYPES.map((t) => {
          const chosen = t.id === type;
          return (
            <Pressable
              key={t.id}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => setType(t.id)}
              style={({ pressed }) => [styles.typeCard, chosen && styles.typeCardChosen, pressed && styles.pressed]}
            >
              <Ionicons name={t.icon} size={22} color={chosen ? COLORS.white : COLORS.roseDeep} />
              <Text style={[styles.typeLabel, chosen && styles.typeLabelChosen]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>City</Text>
      <SelectBox value={city} placeholder="Select your city" open={cityOpen} onPress={toggleCityList} name="City" />
      {cityOpen ? (
        <View style={styles.list} accessibilityLabel="Cities">
          {CITY_LIST.map((name) => (
            <OptionRow key={name} label={name} chosen={name === city} onPress={() => pickCity(name)} />
          ))}
        </View>
      ) : null}

      {city ? (
        <>
          <Text style={styles.label}>Area / Sector</Text>
          <SelectBox value={area} placeholder="Select your area" open={areaOpen} onPress={toggleAreaList} name="Area / Sector" />
          {areaOpen ? (
            <ScrollView
              style={[styles.list, styles.areaList]}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              accessibilityLabel="Areas"
            >
              {areas.map((name) => (
                <OptionRow key={name} label={name} chosen={name === area} onPress={() => pickArea(name)} />
              ))}
            </ScrollView>
          ) : null}
        </>
      ) : null}

      <Field
        label="Full Address (house/flat, building)"
        placeholder="e.g. B-204, DLF Phase 3, near Cyber Hub"
        value={fullAddress}
        onChangeText={setFullAddress}
        multiline
        style={styles.field}
        inputStyle={styles.multiline}
      />
      <Field
        label="Landmark (optional)"
        placeholder="Near metro station, mall, etc."
        value={landmark}
        onChangeText={setLandmark}
        style={styles.field}
      />

      <View style={styles.privacy}>
        <Ionicons name="shield-checkmark" size={18} color={COLORS.success} />
        <Text style={styles.privacyText}>
          Your address & live location are used only for this visit and never shared with third parties.
        </Text>
      </View>

      <GradientButton title="Select Date & Time" icon="arrow-forward" disabled={!canContinue} onPress={handleContinue} />
    </ScrollView>
  );
}

type SelectBoxProps = { value: string; placeholder: string; open: boolean; onPress: () => void; name: string };

function SelectBox({ value, placeholder, open, onPress, name }: SelectBoxProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${name}: ${value}` : placeholder}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={({ pressed }) => [styles.select, open && styles.selectOpen, pressed && styles.pressed]}
    >
      <Text style={[styles.selectText, !value && styles.selectPlaceholder]} numberOfLines={1}>
        {value || placeholder}
      </Text>
      <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.muted} />
    </Pressable>
  );
}

type OptionRowProps = { label: string; chosen: boolean; onPress: () => void };

function OptionRow({ label, chosen, onPress }: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Text style={[styles.optionText, chosen && styles.optionChosen]}>{label}</Text>
      {chosen ? <Ionicons name="checkmark" size={18} color={COLORS.roseDeep} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  body: { padding: SPACING.xl },
  step: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: COLORS.goldText },
  heading: { ...FONTS.h2, marginTop: SPACING.xs },
  subheading: { ...FONTS.caption, marginTop: SPACING.xs, marginBottom: SPACING.lg },
  liveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    padding: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    borderColor: COLORS.roseLight,
    ...SHADOWS.soft,
  },
  liveSpinner: { flex: 1 },
  liveBadge: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.roseDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveText: { flex: 1, marginHorizontal: SPACING.md },
  liveTitle: { fontSize: 15, fontWeight: '700', color: COLORS.ink },
  liveCaption: { ...FONTS.caption, marginTop: 2 },
  captured: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.md,
  },
  capturedText: { flex: 1, marginLeft: SPACING.sm, fontSize: 13, fontWeight: '600', color: COLORS.successText },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.inkSoft, marginTop: SPACING.xl, marginBottom: SPACING.sm },
  typeRow: { flexDirection: 'row', gap: SPACING.sm },
  typeCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  typeCardChosen: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
  typeLabel: { marginTop: SPACING.xs, fontSize: 12, fontWeight: '600', color: COLORS.roseDeep, textAlign: 'center' },
  typeLabelChosen: { color: COLORS.white },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  selectOpen: { borderColor: COLORS.roseLight },
  selectText: { flex: 1, fontSize: 15, color: COLORS.ink },
  selectPlaceholder: { color: COLORS.mutedText },
  list: {
    marginTop: SPACING.xs,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  areaList: { maxHeight: 240 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.line,
  },
  optionPressed: { backgroundColor: COLORS.cream2 },
  optionText: { flex: 1, fontSize: 15, color: COLORS.ink },
  optionChosen: { fontWeight: '700', color: COLORS.roseDeep },
  field: { marginTop: SPACING.xl },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    marginBottom: SPACING.xl,
    padding: SPACING.md,
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
  },
  privacyText: { flex: 1, marginLeft: SPACING.sm, ...FONTS.caption, color: COLORS.mutedText, lineHeight: 19 },
  pressed: { opacity: 0.85 },
});
