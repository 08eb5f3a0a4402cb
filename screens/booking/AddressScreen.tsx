import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '@/components/Alert';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { CITY_LIST, SERVICE_CITIES, type Coords } from '@/data/serviceAreas';
import type { CustomerScreenProps } from '@/navigation/routes';
import { serverAddressLookup, type AddressLookup } from '@/services/addressLookup';
import { detectedAddress, detectLocation, deviceLocation, formatCoords, type LocationService } from '@/services/location';
import { useCurrentUser } from '@/stores/AuthProvider';
import { useBookingDispatch, useBookingSelection, useBookingSelector } from '@/stores/BookingProvider';
import { lastAddressOf, lastBookingFor } from '@/stores/lastAddress';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { LastAddressButton, LiveLocationButton, LocationTypeRow, OptionRow, PrivacyNote, SelectBox } from './AddressPickers';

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
  /** The server's address lookups, asked when the phone's own geocoder finds nothing. */
  addressLookup?: AddressLookup;
};

export function AddressScreen({ navigation, location = deviceLocation, addressLookup = serverAddressLookup }: Props) {
  const { address: start, selectedService } = useBookingSelection();
  const dispatch = useBookingDispatch();
  const phone = useCurrentUser()?.phone;
  const lastBooking = useBookingSelector((s) => lastBookingFor(s.bookings, phone));
  const last = useMemo(() => (lastBooking ? lastAddressOf(lastBooking) : null), [lastBooking]);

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
  // Whether the server looks addresses up, so that the privacy note can say the position goes
  // there: off until the server says it is on.
  const [lookupOn, setLookupOn] = useState(false);

  useEffect(() => {
    let live = true;
    void addressLookup.isOn().then((on) => {
      if (live && on) setLookupOn(true);
    });
    return () => {
      live = false;
    };
  }, [addressLookup]);

  const areas = useMemo(() => areasOf(city), [city]);
  const canContinue = addressIsComplete(city, fullAddress);

  const handleLiveLocation = async () => {
    setLocating(true);
    const found = await detectLocation(location, setCoords, addressLookup);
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

  const fillLastAddress = () => {
    if (!last) return;
    setType(last.type);
    setPlace({ city: last.city, area: last.area });
    setFullAddress(last.fullAddress);
    setLandmark(last.landmark);
    setCoords(last.coords ?? null);
    setCityOpen(false);
    setAreaOpen(false);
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
    <Screen scroll edges={['bottom']} contentContainerStyle={styles.body} scrollProps={{ keyboardShouldPersistTaps: 'handled' }}>
      <Text preset="small" tone="gold" weight="bold" style={styles.step}>
        STEP 2 OF 3
      </Text>
      <Text preset="h2" style={styles.heading} accessibilityRole="header">
        Where should we come?
      </Text>
      <Text preset="caption" style={styles.subheading}>
        We serve Delhi, Noida & Gurgaon — all areas.
      </Text>

      <LiveLocationButton locating={locating} onPress={() => void handleLiveLocation()} />
      {last ? (
        <View style={styles.lastAddress}>
          <LastAddressButton address={last} onPress={fillLastAddress} />
        </View>
      ) : null}

      {coords ? (
        <View style={styles.captured}>
          <Icon name="checkmark-circle" color={COLORS.success} />
          <Text preset="label" tone="success" style={styles.capturedText}>{`Live location captured · ${formatCoords(coords, 4)}`}</Text>
        </View>
      ) : null}

      <Text preset="label" style={styles.label}>
        Location Type
      </Text>
      <LocationTypeRow type={type} onChange={setType} />

      <Text preset="label" style={styles.label}>
        City
      </Text>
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
          <Text preset="label" style={styles.label}>
            Area / Sector
          </Text>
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

      <PrivacyNote lookup={lookupOn} />

      <GradientButton title="Select Date & Time" icon="arrow-forward" disabled={!canContinue} onPress={handleContinue} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  step: { letterSpacing: 1.2 },
  heading: { marginTop: SPACING.xs },
  subheading: { marginTop: SPACING.xs, marginBottom: SPACING.lg },
  captured: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.md,
  },
  capturedText: { flex: 1, marginLeft: SPACING.sm },
  lastAddress: { marginTop: SPACING.md },
  label: { marginTop: SPACING.xl, marginBottom: SPACING.sm },
  list: {
    marginTop: SPACING.xs,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  areaList: { maxHeight: 240 },
  field: { marginTop: SPACING.xl },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
});
