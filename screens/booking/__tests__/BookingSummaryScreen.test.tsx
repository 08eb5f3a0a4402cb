import AsyncStorage from '@react-native-async-storage/async-storage';
import { userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ADDONS, SERVICES } from '@/data/catalogue';
import type { CustomerScreenProps } from '@/navigation/routes';
import { BookingSummaryScreen } from '@/screens/booking/BookingSummaryScreen';
import type { BookingState } from '@/stores/booking';
import { BOOKINGS_KEY } from '@/stores/BookingProvider';
import { SAVE_FAILED_TEXT, SAVE_RETRY_MS } from '@/stores/persist';
import { act, fireEvent, renderScreen, screen, TEST_CUSTOMER, type Kit, type KitOptions } from '@/test/kit';

const swedish = SERVICES.find((s) => s.id === 'swedish')!;
const faceMassage = ADDONS.find((a) => a.id === 'face-massage')!;
const hotTowel = ADDONS.find((a) => a.id === 'hot-towel')!;

const selection: Partial<BookingState> = {
  selectedService: swedish,
  selectedAddOns: [faceMassage, hotTowel],
  address: { type: 'home', city: 'Noida', area: 'Sector 18', fullAddress: 'B-204, Sector 18', landmark: '', coords: null },
  schedule: { mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' },
};

let navigation: CustomerScreenProps<'BookingSummary'>['navigation'] | undefined;

function Summary(props: CustomerScreenProps<'BookingSummary'>) {
  useEffect(() => {
    navigation = props.navigation;
  });
  return <BookingSummaryScreen {...props} />;
}

function renderSummary(booking: Partial<BookingState> = {}, options: Omit<KitOptions, 'booking'> = {}): Kit {
  return renderScreen('BookingSummary', Summary, { booking: { ...selection, ...booking }, ...options });
}

const confirmButton = () => screen.getByRole('button', { name: 'Confirm Booking' });
const nameField = () => screen.getByLabelText('Name');
const phoneField = () => screen.getByLabelText('Mobile (10 digits)');

describe('BookingSummaryScreen', () => {
  test('1299 + 399 + 199: the rows, ₹1,897 to pay, and total 1897 in the confirmed booking', async () => {
    const kit = renderSummary();
    expect(screen.getByText('Swedish Relaxation Massage')).toBeTruthy();
    expect(screen.getByText('60 min')).toBeTruthy();
    expect(screen.getByText('₹1,299')).toBeTruthy();
    expect(screen.getByText('+ Rejuvenating Face Massage')).toBeTruthy();
    expect(screen.getByText('₹399')).toBeTruthy();
    expect(screen.getByText('+ Hot Towel Wrap')).toBeTruthy();
    expect(screen.getByText('₹199')).toBeTruthy();
    expect(screen.getByText('Pay ₹1,897 after session · No advance')).toBeTruthy();
    expect(screen.getByText('₹1,897')).toBeTruthy();

    // A signed-in customer arrives with her details filled and can confirm at once.
    expect(nameField().props.value).toBe(TEST_CUSTOMER.name);
    expect(phoneField().props.value).toBe(TEST_CUSTOMER.phone);
    fireEvent.press(confirmButton());

    expect(await screen.findByText('Route BookingConfirmed')).toBeTruthy();
    // The finished flow is gone from the stack: the tabs, and the confirmation on top.
    expect(navigation?.getState().routes.map((r) => r.name)).toEqual(['Main', 'BookingConfirmed']);
    const { state } = kit.stores().booking;
    expect(state.bookings).toHaveLength(1);
    expect(state.bookings[0]).toMatchObject({
      total: 1897,
      customer: { name: 'Priya Sharma', phone: '9876543210' },
      service: { id: 'swedish' },
      addOns: [{ id: 'face-massage' }, { id: 'hot-towel' }],
      status: 'pending',
    });
    expect(state.selectedService).toBeNull();
  });

  test('without add-ons the total is the service price and there are no add-on rows', async () => {
    const kit = renderSummary({ selectedAddOns: [] });
    expect(screen.queryByText(/^\+ /)).toBeNull();
    expect(screen.getByText('Pay ₹1,299 after session · No advance')).toBeTruthy();
    fireEvent.press(confirmButton());
    await screen.findByText('Route BookingConfirmed');
    expect(kit.stores().booking.state.bookings[0].total).toBe(1299);
  });

  test.each([
    ['one letter', 'A', '9876543210', false],
    ['one letter in blanks', '  A  ', '9876543210', false],
    ['two letters', 'Al', '9876543210', true],
    ['nine-digit phone', 'Priya', '987654321', false],
    ['empty phone', 'Priya', '', false],
  ])('%s (name %j, phone %j) → confirm enabled: %s', (_case, name, phone, enabled) => {
    renderSummary();
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(phoneField(), phone);
    if (enabled) expect(confirmButton()).toBeEnabled();
    else expect(confirmButton()).toBeDisabled();
  });

  test('the phone field keeps digits only and refuses an eleventh', async () => {
    jest.useFakeTimers();
    try {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      renderSummary({}, { user: null });
      expect(confirmButton()).toBeDisabled();
      await user.type(phoneField(), '98-765 4321099');
      expect(phoneField().props.value).toBe('9876543210');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['+91 91234 56780', '+919123456780', '09123456780'])(
    'an autofilled %j keeps the ten digits of the number and can be confirmed',
    async (filled) => {
      const kit = renderSummary({}, { user: null });
      fireEvent.changeText(nameField(), 'Meera');
      fireEvent.changeText(phoneField(), filled);
      expect(phoneField().props.value).toBe('9123456780');
      fireEvent.press(confirmButton());
      await screen.findByText('Route BookingConfirmed');
      expect(kit.stores().booking.state.bookings[0].customer.phone).toBe('9123456780');
    },
  );

  test('the name is sent exactly as typed, blanks included', async () => {
    const kit = renderSummary({}, { user: null });
    expect(nameField().props.value).toBe('');
    fireEvent.changeText(nameField(), '  Meera Iyer ');
    fireEvent.changeText(phoneField(), '9123456780');
    fireEvent.press(confirmButton());
    await screen.findByText('Route BookingConfirmed');
    expect(kit.stores().booking.state.bookings[0].customer).toEqual({ name: '  Meera Iyer ', phone: '9123456780' });
  });

  test('two taps before the screen is replaced make one booking', async () => {
    const kit = renderSummary();
    const button = confirmButton();
    // Both taps land before React draws again.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('Route BookingConfirmed');
    expect(kit.stores().booking.state.bookings).toHaveLength(1);
  });

  test('a booking the phone will not store keeps the user on the summary, saying so, until a retry stores it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const setItem = jest.mocked(AsyncStorage.setItem);
    const realSetItem = setItem.getMockImplementation()!;
    let full = true;
    setItem.mockImplementation(async (key: string, value: string) => {
      if (full && key === BOOKINGS_KEY) throw new Error('QuotaExceededError');
      return realSetItem(key, value);
    });
    try {
      const kit = renderSummary();
      // The injected list is written at the start; let that attempt fail first.
      await act(() => jest.advanceTimersByTimeAsync(0));
      fireEvent.press(confirmButton());
      expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByText('Route BookingConfirmed')).toBeNull();
      // What was booked stays on the screen; the booking is kept in memory.
      expect(screen.getByText('Swedish Relaxation Massage')).toBeTruthy();
      expect(kit.stores().booking.state.bookings).toHaveLength(1);

      // Pressing again only tries the write again: still one booking, still here.
      fireEvent.press(confirmButton());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(kit.stores().booking.state.bookings).toHaveLength(1);
      expect(screen.queryByText('Route BookingConfirmed')).toBeNull();

      // Space is freed: the next retry stores it and the confirmation follows.
      full = false;
      await act(() => jest.advanceTimersByTimeAsync(SAVE_RETRY_MS));
      expect(await screen.findByText('Route BookingConfirmed')).toBeTruthy();
      const stored = JSON.parse((await AsyncStorage.getItem(BOOKINGS_KEY)) ?? '[]');
      expect(stored.map((b: { id: string }) => b.id)).toEqual([kit.stores().booking.state.bookings[0].id]);
    } finally {
      setItem.mockImplementation(realSetItem);
      jest.useRealTimers();
    }
  });

  test('location and schedule cards: live GPS and landmark rows, a scheduled date as stored', () => {
    renderSummary({
      address: {
        type: 'hotel',
        city: 'Delhi',
        area: 'Saket',
        fullAddress: 'Room 512, Sheraton',
        landmark: 'Opposite Select Citywalk',
        coords: { lat: 28.5286, lng: 77.2193 },
      },
      schedule: { mode: 'scheduled', date: '2024-05-03', timeSlot: '10:00 AM' },
    });
    expect(screen.getByText('HOTEL — Room 512, Sheraton')).toBeTruthy();
    expect(screen.getByText('Delhi')).toBeTruthy();
    expect(screen.getByText('Live GPS: 28.5286, 77.2193')).toBeTruthy();
    expect(screen.getByText('Opposite Select Citywalk')).toBeTruthy();
    expect(screen.getByText('2024-05-03')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.queryByText('Book Now (Instant)')).toBeNull();
  });

  test('"now", no coords and no landmark: no GPS or landmark row', () => {
    renderSummary();
    expect(screen.getByText('HOME — B-204, Sector 18')).toBeTruthy();
    expect(screen.getByText('Book Now (Instant)')).toBeTruthy();
    expect(screen.getByText('ASAP (within 60–90 min)')).toBeTruthy();
    expect(screen.queryByText(/Live GPS/)).toBeNull();
  });

  test('with no service selected the screen is empty', () => {
    renderSummary({ selectedService: null });
    expect(screen.queryByText('Review Your Booking')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm Booking' })).toBeNull();
  });
});
