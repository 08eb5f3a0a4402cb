import { useState, type ComponentProps } from 'react';
import { Linking, Pressable, View } from 'react-native';
import { LiveMap } from '@/map/LiveMap';
import { distanceKm, etaText, moveStep } from '@/screens/tracking/tracking';
import { TrackingScreen } from '@/screens/tracking/TrackingScreen';
import type { Booking } from '@/stores/booking';
import { FACE_MASSAGE, makeBooking, NOIDA_CENTRE, SECOND_ADDON, startFor } from '@/test/bookingFixtures';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';

const ID = 'NV55800123';

/** `byAdmin`: the admin is signed in, so that the test can make the console's status changes. */
function open(bookings: Booking[], bookingId = ID, byAdmin = false) {
  return renderScreen('Tracking', TrackingScreen, {
    params: { bookingId },
    booking: { bookings },
    ...(byAdmin ? { user: TEST_ADMIN } : {}),
  });
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

const stored = (kit: ReturnType<typeof open>, id = ID) => kit.stores().booking.state.bookings.find((b) => b.id === id)!;
const tick = (ms = 2500) => act(() => jest.advanceTimersByTime(ms));

describe('the therapist moving while on the way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the pill shrinks step by step from the start offset, and the booking arrives at the 23rd step', () => {
    const kit = open([makeBooking({ status: 'on_the_way' })]);
    expect(screen.getByText('~17 min · 6.3 km away')).toBeTruthy();
    expect(screen.getByTestId('tracking-live-map')).toBeTruthy();

    tick(2499);
    expect(screen.getByText('~17 min · 6.3 km away')).toBeTruthy();
    tick(1);
    expect(screen.getByText('~14 min · 5.3 km away')).toBeTruthy();
    tick();
    expect(screen.getByText('~12 min · 4.4 km away')).toBeTruthy();
    // The map is given the stored position and the customer's point.
    expect(screen.UNSAFE_getByType(LiveMap).props).toMatchObject({
      therapist: stored(kit).therapistLocation,
      customer: NOIDA_CENTRE,
    });

    // Steps 3 to 22: still on the way.
    tick(20 * 2500);
    expect(stored(kit).status).toBe('on_the_way');
    const before23 = stored(kit).therapistLocation;
    expect(distanceKm(before23, NOIDA_CENTRE)).toBeLessThan(0.15);

    tick();
    const booking = stored(kit);
    expect(booking.status).toBe('arrived');
    // The arrival step still moves the therapist once more.
    expect(booking.therapistLocation).toEqual(moveStep(before23, NOIDA_CENTRE).location);
    expect(distanceKm(booking.therapistLocation, NOIDA_CENTRE)).toBeCloseTo(0.11, 2);
    expect(booking.statusHistory?.map((h) => h.status)).toEqual(['pending', 'arrived']);

    expect(screen.getByText('Therapist has arrived')).toBeTruthy();
    expect(screen.queryByText(/km away/)).toBeNull();
    expect(screen.getByTestId('tracking-live-map')).toBeTruthy();
    expect(screen.getByText('Your therapist is here — cancellation is now handled by admin only.')).toBeTruthy();
    expect(screen.queryByText(/already on the way/)).toBeNull();

    // The timer is gone: nothing moves any more.
    tick(10 * 2500);
    expect(stored(kit).therapistLocation).toEqual(booking.therapistLocation);
    expect(stored(kit).statusHistory).toHaveLength(2);
  });

  test('a status change stops the movement, and going back on the way starts exactly one timer', () => {
    const kit = open([makeBooking({ status: 'on_the_way' })], ID, true);
    tick();
    const afterOne = stored(kit).therapistLocation;

    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: ID, status: 'assigned' } }));
    tick(5 * 2500);
    expect(stored(kit).therapistLocation).toEqual(afterOne);
    expect(screen.queryByTestId('tracking-live-map')).toBeNull();

    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: ID, status: 'on_the_way' } }));
    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: ID, status: 'arrived' } }));
    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: ID, status: 'on_the_way' } }));
    tick();
    // One step of 16 %, not two.
    expect(stored(kit).therapistLocation).toEqual(moveStep(afterOne, NOIDA_CENTRE).location);
  });

  test('a position change between steps neither delays the next step nor is lost by it', () => {
    const kit = open([makeBooking({ status: 'on_the_way' })]);
    tick(1250);
    const elsewhere = { lat: 28.55, lng: 77.37 };
    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: ID, location: elsewhere } }));
    tick(1250);
    expect(stored(kit).therapistLocation).toEqual(moveStep(elsewhere, NOIDA_CENTRE).location);
  });

  test('leaving stops the movement; reopening resumes from the stored position', () => {
    // The stores stay while the screen itself closes and opens again.
    function Host(props: ComponentProps<typeof TrackingScreen>) {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Pressable accessibilityRole="button" accessibilityLabel="Toggle screen" onPress={() => setShown((v) => !v)} />
          {shown ? <TrackingScreen {...props} /> : null}
        </View>
      );
    }
    const kit = renderScreen('Tracking', Host, {
      params: { bookingId: ID },
      booking: { bookings: [makeBooking({ status: 'on_the_way' })] },
    });
    tick(2 * 2500);
    tick(1000);
    const afterTwo = stored(kit).therapistLocation;

    fireEvent.press(screen.getByRole('button', { name: 'Toggle screen' }));
    expect(screen.queryByText(/km away/)).toBeNull();
    tick(10 * 2500);
    expect(stored(kit).therapistLocation).toEqual(afterTwo);
    expect(stored(kit).status).toBe('on_the_way');

    fireEvent.press(screen.getByRole('button', { name: 'Toggle screen' }));
    expect(screen.getByText('~12 min · 4.4 km away')).toBeTruthy();
    // A fresh timer: its first step comes a full interval after reopening.
    tick(2499);
    expect(stored(kit).therapistLocation).toEqual(afterTwo);
    tick(1);
    const third = moveStep(afterTwo, NOIDA_CENTRE).location;
    expect(stored(kit).therapistLocation).toEqual(third);
    expect(screen.getByText(etaText(distanceKm(third, NOIDA_CENTRE)))).toBeTruthy();
  });

  test('a booking on the way without address coordinates does not move and maps the default point', () => {
    const noCoords = makeBooking({ status: 'on_the_way' });
    delete (noCoords.address as { coords?: unknown }).coords;
    const kit = open([noCoords]);
    // The therapist stands at the start offset from the default point (which is Noida's centre).
    expect(screen.getByText('~17 min · 6.3 km away')).toBeTruthy();
    tick(5 * 2500);
    expect(stored(kit).therapistLocation).toEqual(startFor(NOIDA_CENTRE));
    expect(stored(kit).status).toBe('on_the_way');
  });

  test('an unknown id shows only "Booking not found." and starts nothing', () => {
    const kit = open([makeBooking({ status: 'on_the_way' })], 'NV00000000');
    expect(screen.getByText('Booking not found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.queryByTestId('tracking-live-map')).toBeNull();
    tick(5 * 2500);
    expect(stored(kit).therapistLocation).toEqual(startFor(NOIDA_CENTRE));
  });
});

describe('what each status shows', () => {
  const ON_THE_WAY = 'Therapist is already on the way — cancellation is now handled by admin only.';
  const ARRIVED = 'Your therapist is here — cancellation is now handled by admin only.';
  const IN_SESSION = 'Your session is in progress — cancellation is now handled by admin only.';
  test.each([
    // status, map placeholder (null: the live map), cancel button, admin-only note (null: none), therapist card, call button
    ['pending', 'Waiting for admin to accept your request…', true, null, false, false],
    ['accepted', 'Live map starts when therapist is dispatched', true, null, false, false],
    ['assigned', 'Live map starts when therapist is dispatched', true, null, true, true],
    ['on_the_way', null, false, ON_THE_WAY, true, true],
    ['arrived', null, false, ARRIVED, true, true],
    ['in_progress', null, false, IN_SESSION, true, true],
    ['completed', 'Session completed — thank you!', false, null, true, false],
    ['cancelled', 'Booking cancelled', false, null, false, false],
  ])('%s', (status, placeholder, cancel, note, card, call) => {
    open([makeBooking({ status, rating: 5, review: '' })]);
    if (placeholder) {
      expect(screen.getByText(placeholder)).toBeTruthy();
      expect(screen.queryByTestId('tracking-live-map')).toBeNull();
    } else {
      expect(screen.getByTestId('tracking-live-map')).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Cancel Booking' }) !== null).toBe(cancel);
    // Exactly one note at most, and only the status's own.
    expect(screen.queryAllByText(/cancellation is now handled by admin only/).map((t) => t.props.children)).toEqual(note ? [note] : []);
    expect(screen.queryByText('Deepak Rana') !== null).toBe(card);
    expect(screen.queryByRole('button', { name: 'Call Deepak Rana' }) !== null).toBe(call);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  test('the details card and the therapist line', () => {
    open([
      makeBooking({
        status: 'assigned',
        addOns: [FACE_MASSAGE, SECOND_ADDON],
        total: 123456,
        schedule: { mode: 'scheduled', date: '2025-03-14', timeSlot: '10:00 AM' },
      }),
    ]);
    expect(screen.getByText('Therapist Assigned')).toBeTruthy();
    expect(screen.getByText('#NV55800123')).toBeTruthy();
    expect(screen.getByText('4.9 · 6 yrs · Verified male therapist')).toBeTruthy();
    expect(screen.getByText('Swedish Relaxation Massage')).toBeTruthy();
    expect(screen.getByText('2025-03-14 · 10:00 AM')).toBeTruthy();
    expect(screen.getByText(`+ ${FACE_MASSAGE.name}, ${SECOND_ADDON.name}`)).toBeTruthy();
    expect(screen.getByText('Flat 4B, Lotus Towers, Noida')).toBeTruthy();
    expect(screen.getByText('₹1,23,456 · Cash on Delivery')).toBeTruthy();
  });

  test('an instant booking without add-ons', () => {
    open([makeBooking()]);
    expect(screen.getByText('Instant booking')).toBeTruthy();
    expect(screen.queryByText(/^\+ /)).toBeNull();
  });

  test.each([
    ['customer', 'This booking was cancelled by customer.'],
    ['admin', 'This booking was cancelled by admin.'],
    [undefined, 'This booking was cancelled.'],
  ] as const)('the cancelled box names %p', (by, text) => {
    open([makeBooking({ status: 'cancelled', cancelledBy: by })]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the call button dials the number without white space', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open([makeBooking({ status: 'on_the_way' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Call Deepak Rana' }));
    expect(openURL).toHaveBeenCalledWith('tel:+919000011111');
  });

  test('a therapist without a phone number: the call button does nothing', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open([makeBooking({ status: 'assigned', therapist: { name: 'Deepak Rana', rating: 4.9, exp: '6 yrs', phone: '' } })]);
    fireEvent.press(screen.getByRole('button', { name: 'Call Deepak Rana' }));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  test('"No, keep it" keeps the booking; "Yes, cancel" cancels it by the customer', () => {
    const kit = open([makeBooking({ status: 'accepted' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    expect(kit.lastAlert()).toMatchObject({ title: 'Cancel Booking?', message: 'Are you sure you want to cancel this booking?' });
    expect(kit.lastAlert().buttons).toEqual([
      expect.objectContaining({ text: 'No, keep it', style: 'cancel' }),
      expect.objectContaining({ text: 'Yes, cancel', style: 'destructive' }),
    ]);
    kit.pressAlertButton('No, keep it');
    expect(stored(kit).status).toBe('accepted');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    kit.pressAlertButton('Yes, cancel');
    const booking = stored(kit);
    expect(booking.status).toBe('cancelled');
    expect(booking.cancelledBy).toBe('customer');
    expect(booking.statusHistory?.at(-1)).toMatchObject({ status: 'cancelled', by: 'customer' });

    expect(screen.getByText('Booking cancelled')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('This booking was cancelled by customer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
  });
});

describe('rating a completed session', () => {
  const completed = (extra: Partial<Booking> = {}) => makeBooking({ status: 'completed', ...extra });

  test('the sheet opens by itself; no stars → "Select rating"; a rating reaches both stores', () => {
    const kit = open([completed()]);
    expect(screen.getByText('Rate your session')).toBeTruthy();
    expect(screen.getByText('How was your Swedish Relaxation Massage?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));
    expect(kit.lastAlert()).toMatchObject({ title: 'Select rating', message: 'Please tap the stars to rate.' });
    expect(stored(kit).rating).toBeUndefined();
    expect(screen.getByText('Rate your session')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Rate 2 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rate 4 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Share your experience (optional)'), 'Lovely and calm');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));

    expect(stored(kit)).toMatchObject({ rating: 4, review: 'Lovely and calm' });
    const service = kit.stores().appData.state.services.find((s) => s.id === 'swedish');
    expect(service).toMatchObject({ rating: 4, reviewCount: 1 });
    expect(kit.lastAlert()).toMatchObject({ title: 'Thank you!', message: 'Your rating has been submitted.' });

    expect(screen.queryByText('Rate your session')).toBeNull();
    expect(screen.getByText('Your rating')).toBeTruthy();
    expect(screen.getAllByTestId('rated-star')).toHaveLength(4);
    expect(screen.getByText('"Lovely and calm"')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rate Your Experience' })).toBeNull();
  });

  test('"Maybe later" closes it for good; the button reopens it with the stars kept', () => {
    const kit = open([completed()]);
    fireEvent.press(screen.getByRole('button', { name: 'Rate 3 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Maybe later' }));
    expect(screen.queryByText('Rate your session')).toBeNull();

    // An unrelated change of the booking does not bring it back.
    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: ID, location: NOIDA_CENTRE } }));
    expect(screen.queryByText('Rate your session')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rate Your Experience' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));
    expect(stored(kit).rating).toBe(3);
  });

  test('it opens when the session is completed while the screen is open', () => {
    const kit = open([makeBooking({ status: 'in_progress' })], ID, true);
    expect(screen.queryByText('Rate your session')).toBeNull();
    act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: ID, status: 'completed' } }));
    expect(screen.getByText('Rate your session')).toBeTruthy();
  });

  test('a booking rated 4 without words shows four filled stars and no quotation, and no sheet', () => {
    open([completed({ rating: 4, review: '' })]);
    expect(screen.queryByText('Rate your session')).toBeNull();
    expect(screen.getAllByTestId('rated-star')).toHaveLength(4);
    expect(screen.getAllByTestId('unrated-star')).toHaveLength(1);
    expect(screen.queryByText(/^".*"$/)).toBeNull();
  });
});
