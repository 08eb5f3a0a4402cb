import { waitFor, within } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import type { Coords } from '@/data/serviceAreas';
import type { CustomerScreenProps } from '@/navigation/routes';
import { AddressScreen } from '@/screens/booking/AddressScreen';
import type { AddressLookup, LookedUpAddress } from '@/services/addressLookup';
import { deviceLocation, type GeocodedPlace, type LocationService } from '@/services/location';
import type { Address, Booking } from '@/stores/booking';
import { makeBooking } from '@/test/bookingFixtures';
import { act, fireEvent, renderScreen, screen, type Kit } from '@/test/kit';

// The phone's location service, for the one test that runs the app's own device adapter.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const ADDRESS_LABEL = 'Full Address (house/flat, building)';

type FakeAnswers = { granted?: boolean; position?: Coords | Error; places?: GeocodedPlace[] | Error };

function fakeLocation({ granted = true, position = { lat: 28.6139, lng: 77.209 }, places = [] }: FakeAnswers): LocationService {
  return {
    requestPermission: async () => granted,
    currentPosition: async () => {
      if (position instanceof Error) throw position;
      return position;
    },
    reverseGeocode: async () => {
      if (places instanceof Error) throw places;
      return places;
    },
  };
}

/** The server's address lookups: off (and never asked) unless an answer is given. */
function fakeLookup({ on = false, answer = null }: { on?: boolean; answer?: LookedUpAddress | null } = {}) {
  const asked: Coords[] = [];
  const lookup: AddressLookup = {
    isOn: async () => on,
    reverse: async (point) => {
      asked.push(point);
      return answer;
    },
  };
  return { lookup, asked };
}

type RenderOptions = { location?: LocationService; lookup?: AddressLookup; address?: Partial<Address>; bookings?: Booking[] };

function renderAddress(options: RenderOptions = {}): Kit {
  const location = options.location ?? fakeLocation({});
  const lookup = options.lookup ?? fakeLookup().lookup;
  function Screen(props: CustomerScreenProps<'Address'>) {
    return <AddressScreen {...props} location={location} addressLookup={lookup} />;
  }
  return renderScreen('Address', Screen, {
    booking: {
      ...(options.address && { address: { type: 'home', city: '', fullAddress: '', landmark: '', coords: null, ...options.address } }),
      ...(options.bookings && { bookings: options.bookings }),
    },
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A button whose name is the text given, or begins with it and a comma (a title with its caption). */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${escaped(name)}(, .*)?$`) });
const press = (name: string) => fireEvent.press(button(name));
const typeAddress = (text: string) => fireEvent.changeText(screen.getByLabelText(ADDRESS_LABEL), text);
/** The open city or area list. */
const openList = () => screen.queryByLabelText('Cities') ?? screen.getByLabelText('Areas');
const options = () =>
  within(openList())
    .getAllByRole('button')
    .map((o) => o.props.accessibilityLabel as string);
const option = (name: string) => within(openList()).getByRole('button', { name });
const pick = (name: string) => fireEvent.press(option(name));
const continueButton = () => button('Select Date & Time');
const addressText = () => screen.getByLabelText(ADDRESS_LABEL).props.value as string;

function pickCity(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^(Select your city|City: .*)$/ }));
  pick(name);
}

describe('AddressScreen form', () => {
  test.each([
    ['no city, long address', null, 'B-204, Sector 18', false],
    ['a city, five characters', 'Noida', 'B-204', false],
    ['a city, six characters', 'Noida', 'B-2041', true],
    ['a city, six spaces', 'Delhi', '      ', false],
    ['a city, blanks and a tab only', 'Delhi', ' \t \n   ', false],
    ['a city, five characters padded with blanks', 'Delhi', '   B-204   ', false],
    ['a city, six characters padded with blanks', 'Delhi', '  B-2041  ', true],
  ])('%s → continue enabled: %s', (_case, city, address, enabled) => {
    renderAddress();
    if (city) pickCity(city);
    typeAddress(address);
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  test('a city without an area is enough; the payload carries area "" and the screen opens Schedule', async () => {
    const kit = renderAddress();
    expect(screen.queryByText('Area / Sector')).toBeNull();
    pickCity('Noida');
    typeAddress('  B-204, Sector 18  ');
    fireEvent.changeText(screen.getByLabelText('Landmark (optional)'), 'Near metro');
    press('Hotel');
    fireEvent.press(continueButton());

    expect(await screen.findByText('Route Schedule')).toBeTruthy();
    expect(kit.stores().booking.state.address).toEqual({
      type: 'hotel',
      city: 'Noida',
      area: '',
      fullAddress: '  B-204, Sector 18  ',
      landmark: 'Near metro',
      coords: null,
    });
  });

  test('the city list offers the three service cities; the area list is that city’s; re-picking a city clears the area', async () => {
    const kit = renderAddress();
    fireEvent.press(button('Select your city'));
    expect(options()).toEqual(['Delhi', 'Noida', 'Gurgaon']);
    pick('Gurgaon');
    expect(screen.queryByLabelText('Cities')).toBeNull();

    press('Select your area');
    const areas = options();
    expect(areas).toHaveLength(31);
    expect([areas[0], areas[30]]).toEqual(['DLF Phase 1', 'Sector 84']);
    pick('Cyber City');
    expect(button('Area / Sector: Cyber City')).toBeTruthy();

    // Opening the city list closes the area list; the same city again clears the area.
    press('Area / Sector: Cyber City');
    press('City: Gurgaon');
    expect(screen.queryByLabelText('Areas')).toBeNull();
    expect(screen.getByLabelText('Cities')).toBeTruthy();
    expect(option('Gurgaon').props.accessibilityState).toMatchObject({ selected: true });
    pick('Gurgaon');
    expect(button('Select your area')).toBeTruthy();

    press('Select your area');
    pick('Sector 15');
    typeAddress('Tower 4, flat 1102');
    fireEvent.press(continueButton());
    await screen.findByText('Route Schedule');
    expect(kit.stores().booking.state.address).toMatchObject({ city: 'Gurgaon', area: 'Sector 15', type: 'home' });
  });

  test('the fields start from the current selection', () => {
    renderAddress({
      address: {
        type: 'pg',
        city: 'Delhi',
        area: 'Saket',
        fullAddress: 'C-12, Saket',
        landmark: 'Select Citywalk',
        coords: { lat: 28.6, lng: 77.2 },
      },
    });
    expect(button('PG / Co-living').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('City: Delhi')).toBeTruthy();
    expect(button('Area / Sector: Saket')).toBeTruthy();
    expect(addressText()).toBe('C-12, Saket');
    expect(screen.getByLabelText('Landmark (optional)').props.value).toBe('Select Citywalk');
    expect(screen.getByText('Live location captured · 28.6000, 77.2000')).toBeTruthy();
    expect(continueButton()).toBeEnabled();
  });
});

describe('AddressScreen live location', () => {
  test("at Gurgaon's centre the box gives Gurgaon; district and address replace what was typed", async () => {
    const kit = renderAddress({
      location: fakeLocation({
        position: { lat: 28.4595, lng: 77.0266 },
        places: [{ name: 'Tower B', street: 'Golf Course Road', district: 'DLF Phase 5', city: 'Gurugram' }],
      }),
    });
    typeAddress('typed by hand');
    press('Use my current location');

    await waitFor(() => expect(addressText()).toBe('Tower B, Golf Course Road, DLF Phase 5'));
    expect(screen.getByText('Live location captured · 28.4595, 77.0266')).toBeTruthy();
    expect(button('City: Gurgaon')).toBeTruthy();
    // The district is taken as it comes, listed or not.
    expect(button('Area / Sector: DLF Phase 5')).toBeTruthy();
    expect(kit.alerts).toHaveLength(0);

    fireEvent.press(continueButton());
    await screen.findByText('Route Schedule');
    expect(kit.stores().booking.state.address.coords).toEqual({ lat: 28.4595, lng: 77.0266 });
  });

  test('the strip shows and a spinner replaces the button content while the lookup runs', async () => {
    let answer: (places: GeocodedPlace[]) => void = () => {};
    const location: LocationService = {
      ...fakeLocation({ position: { lat: 28.5355, lng: 77.391 } }),
      reverseGeocode: () => new Promise((resolve) => (answer = resolve)),
    };
    renderAddress({ location });
    // Named by all it shows: the title, then the caption.
    expect(screen.getByRole('button', { name: 'Use my current location, Auto-detect city & area via GPS' })).toBeTruthy();
    press('Use my current location');

    expect(await screen.findByText('Live location captured · 28.5355, 77.3910')).toBeTruthy();
    expect(screen.getByTestId('locating')).toBeTruthy();
    expect(screen.queryByText('Auto-detect city & area via GPS')).toBeNull();
    expect(button('Use my current location')).toBeEnabled();

    answer([{ name: 'Sector 18 Market', district: 'Sector 18' }]);
    await waitFor(() => expect(screen.queryByTestId('locating')).toBeNull());
    expect(button('City: Noida')).toBeTruthy();
    expect(addressText()).toBe('Sector 18 Market, Sector 18');
  });

  test('outside the service area: the alert, the strip, and the fields left as they were', async () => {
    const kit = renderAddress({
      location: fakeLocation({ position: { lat: 28.6692, lng: 77.4538 }, places: [{ city: 'Ghaziabad', district: 'Raj Nagar' }] }),
      address: { city: 'Noida', area: 'Sector 62', fullAddress: 'A-1, Sector 62' },
    });
    press('Use my current location');

    await waitFor(() => expect(kit.alerts).toHaveLength(1));
    expect(kit.lastAlert()).toMatchObject({
      title: 'Outside service area',
      message:
        'Sorry, Nivessa Spa currently operates only in Delhi, Noida, and Gurgaon (and their areas). Please select a city manually if you are within these regions.',
    });
    expect(screen.getByText('Live location captured · 28.6692, 77.4538')).toBeTruthy();
    expect(button('City: Noida')).toBeTruthy();
    expect(button('Area / Sector: Sector 62')).toBeTruthy();
    expect(addressText()).toBe('A-1, Sector 62');
    expect(screen.queryByTestId('locating')).toBeNull();
  });

  test('outside every box, a geocoded "GURUGRAM" gives Gurgaon', async () => {
    renderAddress({
      location: fakeLocation({ position: { lat: 28.35, lng: 77.2 }, places: [{ name: 'Plot 7', subregion: 'GURUGRAM' }] }),
    });
    press('Use my current location');
    expect(await screen.findByRole('button', { name: 'City: Gurgaon' })).toBeTruthy();
    expect(button('Area / Sector: GURUGRAM')).toBeTruthy();
    expect(addressText()).toBe('Plot 7');
  });

  test('permission refused: only the alert', async () => {
    const kit = renderAddress({ location: fakeLocation({ granted: false }), address: { city: 'Delhi', fullAddress: 'H-5, Saket' } });
    press('Use my current location');
    await waitFor(() => expect(kit.alerts).toHaveLength(1));
    expect(kit.lastAlert()).toMatchObject({
      title: 'Permission needed',
      message: 'Allow location access to auto-detect your address.',
    });
    expect(screen.queryByText(/Live location captured/)).toBeNull();
    expect(button('City: Delhi')).toBeTruthy();
    expect(addressText()).toBe('H-5, Saket');
    expect(screen.getByText('Auto-detect city & area via GPS')).toBeTruthy();
  });

  test('no position within 20 seconds: "Could not detect" instead of an endless spinner', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValueOnce({ granted: true } as never);
      jest.mocked(ExpoLocation.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
      const kit = renderAddress({ location: deviceLocation, address: { city: 'Noida', fullAddress: 'A-1, Sector 62' } });
      press('Use my current location');

      await act(() => jest.advanceTimersByTimeAsync(19_000));
      expect(screen.getByTestId('locating')).toBeTruthy();
      expect(kit.alerts).toHaveLength(0);

      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(kit.lastAlert()).toMatchObject({ title: 'Could not detect', message: 'Please enter your address manually.' });
      expect(screen.queryByTestId('locating')).toBeNull();
      expect(screen.queryByText(/Live location captured/)).toBeNull();
      expect(addressText()).toBe('A-1, Sector 62');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed position request: "Could not detect"', async () => {
    const kit = renderAddress({ location: fakeLocation({ position: new Error('timeout') }) });
    press('Use my current location');
    await waitFor(() => expect(kit.alerts).toHaveLength(1));
    expect(kit.lastAlert()).toMatchObject({ title: 'Could not detect', message: 'Please enter your address manually.' });
    expect(screen.queryByText(/Live location captured/)).toBeNull();
    expect(screen.queryByTestId('locating')).toBeNull();
  });

  test.each([
    { name: 'in another city clears the old city’s area', start: { city: 'Noida', area: 'Sector 18' }, area: 'Select your area' },
    { name: 'in the same city keeps the area', start: { city: 'Delhi', area: 'Saket' }, area: 'Area / Sector: Saket' },
  ])('a failed reverse geocoding sets the box city and keeps the typed address; a position $name', async ({ start, area }) => {
    const kit = renderAddress({
      location: fakeLocation({ position: { lat: 28.6139, lng: 77.209 }, places: new Error('no geocoder on the web') }),
      address: { ...start, fullAddress: 'H-5, Block C, 2nd floor' },
    });
    press('Use my current location');
    await waitFor(() => expect(button('City: Delhi')).toBeTruthy());
    expect(screen.queryByTestId('locating')).toBeNull();
    expect(addressText()).toBe('H-5, Block C, 2nd floor');
    expect(screen.getByText('Live location captured · 28.6139, 77.2090')).toBeTruthy();
    expect(button(area)).toBeTruthy();
    expect(kit.alerts).toHaveLength(0);
  });

  test('without an address from the lookup, an empty field gets the coordinates', async () => {
    renderAddress({ location: fakeLocation({ position: { lat: 28.5785, lng: 77.317 }, places: [] }) });
    press('Use my current location');
    await waitFor(() => expect(addressText()).toBe('28.57850, 77.31700'));
    expect(button('City: Noida')).toBeTruthy();
  });

  test('text typed while the position is looked up stays when the lookup finds no address', async () => {
    let answer: (places: GeocodedPlace[]) => void = () => {};
    const location: LocationService = {
      ...fakeLocation({ position: { lat: 28.5355, lng: 77.391 } }),
      reverseGeocode: () => new Promise((resolve) => (answer = resolve)),
    };
    renderAddress({ location });
    press('Use my current location');
    await screen.findByText('Live location captured · 28.5355, 77.3910');
    typeAddress('Flat 12, Sunrise Apartments');
    answer([]);
    await waitFor(() => expect(screen.queryByTestId('locating')).toBeNull());
    expect(addressText()).toBe('Flat 12, Sunrise Apartments');
  });

  test('an area picked by hand in another city while locating does not stay with the detected city', async () => {
    let answer: (places: GeocodedPlace[]) => void = () => {};
    const location: LocationService = {
      ...fakeLocation({ position: { lat: 28.5355, lng: 77.391 } }),
      reverseGeocode: () => new Promise((resolve) => (answer = resolve)),
    };
    renderAddress({ location, address: { city: 'Noida', area: 'Sector 18', fullAddress: 'old text' } });
    press('Use my current location');
    await screen.findByText('Live location captured · 28.5355, 77.3910');

    // Typing and picking go on while the position is looked up.
    pickCity('Delhi');
    press('Select your area');
    pick('Saket');

    answer([]);
    await waitFor(() => expect(button('City: Noida')).toBeTruthy());
    expect(addressText()).toBe('old text');
    expect(button('Select your area')).toBeTruthy();
  });
});

describe('AddressScreen with the server’s address lookups', () => {
  const GURGAON = { lat: 28.4595, lng: 77.0266 };
  const FOUND: LookedUpAddress = { fullAddress: 'Tower B, 12 Golf Course Road, DLF Phase 5', area: 'Sector 43', city: 'Gurugram' };
  const KEPT = 'Your address & live location are used only for this visit and never shared with third parties.';
  const SENT =
    'Your address & live location are used only for this visit. To find the address, your position is sent to an address lookup service.';

  test('when the phone’s geocoder finds nothing, the server’s address and area fill the form; the note says the position is sent', async () => {
    const { lookup, asked } = fakeLookup({ on: true, answer: FOUND });
    renderAddress({ location: fakeLocation({ position: GURGAON, places: [] }), lookup });
    expect(await screen.findByText(SENT)).toBeTruthy();
    typeAddress('typed by hand');
    press('Use my current location');
    await waitFor(() => expect(addressText()).toBe('Tower B, 12 Golf Course Road, DLF Phase 5'));
    expect(button('City: Gurgaon')).toBeTruthy();
    expect(button('Area / Sector: Sector 43')).toBeTruthy();
    expect(asked).toEqual([GURGAON]);
  });

  test('the phone’s own geocoder wins: the server is not asked', async () => {
    const { lookup, asked } = fakeLookup({ answer: FOUND });
    renderAddress({
      location: fakeLocation({ position: GURGAON, places: [{ name: 'Plot 9', district: 'DLF Phase 4' }] }),
      lookup,
    });
    press('Use my current location');
    await waitFor(() => expect(addressText()).toBe('Plot 9, DLF Phase 4'));
    expect(asked).toEqual([]);
  });

  test('outside every box, the server’s city names the service city', async () => {
    const { lookup } = fakeLookup({ answer: { fullAddress: 'Plot 7, Badshahpur', area: '', city: 'Gurugram' } });
    renderAddress({ location: fakeLocation({ position: { lat: 28.35, lng: 77.2 }, places: new Error('none') }), lookup });
    press('Use my current location');
    expect(await screen.findByRole('button', { name: 'City: Gurgaon' })).toBeTruthy();
    expect(addressText()).toBe('Plot 7, Badshahpur');
  });

  test.each([
    ['typed text stays', 'Flat 12, Sunrise Apartments', 'Flat 12, Sunrise Apartments'],
    ['an empty field gets the coordinates', '', '28.45950, 77.02660'],
  ])('no answer from the server: %s; lookups off keep the old note', async (_case, typed, expected) => {
    const { lookup, asked } = fakeLookup({ answer: null });
    renderAddress({ location: fakeLocation({ position: GURGAON, places: [] }), lookup });
    typeAddress(typed);
    press('Use my current location');
    await waitFor(() => expect(asked).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('locating')).toBeNull());
    expect(addressText()).toBe(expected);
    expect(button('City: Gurgaon')).toBeTruthy();
    expect(screen.getByText(KEPT)).toBeTruthy();
  });
});

describe('AddressScreen "Use last address"', () => {
  const OLDER = makeBooking({
    id: 'NV00000001',
    createdAt: '2024-04-02T08:00:00.000Z',
    address: {
      type: 'home',
      city: 'Noida',
      area: 'Sector 18',
      fullAddress: 'Flat 4B, Lotus Towers',
      landmark: '',
      coords: { lat: 28.57, lng: 77.32 },
    },
  });
  const NEWEST = makeBooking({
    id: 'NV00000002',
    createdAt: '2024-05-20T08:00:00.000Z',
    address: {
      type: 'hotel',
      city: 'Gurgaon',
      area: 'Cyber City',
      fullAddress: 'Room 512, The Leela',
      landmark: 'Ambience Mall',
      coords: { lat: 28.4951, lng: 77.0894 },
      coordsSource: 'position',
    },
  });
  // Newer still, on the same device, but booked for another customer's number.
  const SOMEONE_ELSE = makeBooking({
    id: 'NV00000003',
    createdAt: '2024-06-01T08:00:00.000Z',
    customer: { name: 'Meera Kapoor', phone: '9123456780' },
    address: { type: 'pg', city: 'Delhi', area: 'Saket', fullAddress: 'Her flat, Saket', landmark: '', coords: { lat: 28.52, lng: 77.21 } },
  });

  test('offers the newest booking of the signed-in customer, never another customer’s, and fills the form with it', async () => {
    // Listed out of date order: the date decides, not the place in the list.
    const kit = renderAddress({ bookings: [SOMEONE_ELSE, OLDER, NEWEST] });
    const last = button('Use last address');
    expect(last.props.accessibilityLabel).toBe('Use last address, Hotel · Room 512, The Leela, Cyber City, Gurgaon');
    expect(screen.queryByText(/Her flat/)).toBeNull();

    fireEvent.press(last);
    expect(button('Hotel').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('City: Gurgaon')).toBeTruthy();
    expect(button('Area / Sector: Cyber City')).toBeTruthy();
    expect(addressText()).toBe('Room 512, The Leela');
    expect(screen.getByLabelText('Landmark (optional)').props.value).toBe('Ambience Mall');
    expect(screen.getByText('Live location captured · 28.4951, 77.0894')).toBeTruthy();

    // Still hers to change.
    typeAddress('Room 514, The Leela');
    fireEvent.press(continueButton());
    await screen.findByText('Route Schedule');
    expect(kit.stores().booking.state.address).toEqual({
      type: 'hotel',
      city: 'Gurgaon',
      area: 'Cyber City',
      fullAddress: 'Room 514, The Leela',
      landmark: 'Ambience Mall',
      coords: { lat: 28.4951, lng: 77.0894 },
    });
  });

  test('coordinates that only stood in for the city are not taken as her position', async () => {
    const typed = makeBooking({
      address: { ...NEWEST.address, coords: { lat: 28.4595, lng: 77.0266 }, coordsSource: 'city' },
    });
    const kit = renderAddress({ bookings: [typed] });
    press('Use last address');
    expect(screen.queryByText(/Live location captured/)).toBeNull();
    fireEvent.press(continueButton());
    await screen.findByText('Route Schedule');
    expect(kit.stores().booking.state.address.coords).toBeNull();
  });

  test.each([
    ['no bookings at all', []],
    ['only another customer’s bookings', [SOMEONE_ELSE]],
  ])('absent with %s', (_case, bookings) => {
    renderAddress({ bookings });
    expect(screen.queryByRole('button', { name: /^Use last address/ })).toBeNull();
  });
});
