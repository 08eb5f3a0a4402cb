import { useEffect } from 'react';
import { SERVICES } from '@/data/catalogue';
import type { CustomerScreenProps } from '@/navigation/routes';
import { BookingConfirmedScreen } from '@/screens/booking/BookingConfirmedScreen';
import { reducer, initialBookingState, type Booking, type BookingState } from '@/stores/booking';
import { fireEvent, renderScreen, screen } from '@/test/kit';

/** Two bookings made through the store's own actions, the newest first. */
function twoBookings(): Booking[] {
  let state: BookingState = { ...initialBookingState, hydrated: true };
  for (const [service, name] of [
    [SERVICES[1], 'Asha'],
    [SERVICES[0], 'Priya'],
  ] as const) {
    state = reducer(state, { type: 'SET_SERVICE', payload: service });
    state = reducer(state, { type: 'SET_ADDRESS', payload: { city: 'Delhi', fullAddress: 'C-12, Saket' } });
    state = reducer(state, { type: 'CONFIRM_BOOKING', payload: { customer: { name, phone: '9876543210' }, total: service.price } });
  }
  // Ids come from the clock; make them distinct whatever its resolution.
  return state.bookings.map((b, i) => ({ ...b, id: `NV0000000${i + 1}` }));
}

describe('BookingConfirmedScreen', () => {
  test('shows the newest booking id and the service promises', () => {
    const bookings = twoBookings();
    expect(bookings[0].customer.name).toBe('Priya');
    renderScreen('BookingConfirmed', BookingConfirmedScreen, { booking: { bookings } });
    expect(screen.getByText('Request Sent!')).toBeTruthy();
    expect(
      screen.getByText(
        'Your booking request has been sent to Nivessa Spa. Our admin will accept and assign a professional therapist shortly.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Booking ID')).toBeTruthy();
    expect(screen.getByTestId('booking-id')).toHaveTextContent('NV00000001');
    expect(screen.queryByText('NV00000002')).toBeNull();
    for (const promise of [
      'Cash on Delivery — pay after session',
      '100% private & confidential visit',
      'Track your therapist live once dispatched',
    ]) {
      expect(screen.getByText(promise)).toBeTruthy();
    }
  });

  test('with no booking the id panel is left out', () => {
    renderScreen('BookingConfirmed', BookingConfirmedScreen, { booking: { bookings: [] } });
    expect(screen.getByText('Request Sent!')).toBeTruthy();
    expect(screen.queryByText('Booking ID')).toBeNull();
    expect(screen.getByRole('button', { name: 'Track / View Booking' })).toBeTruthy();
  });

  test.each([
    ['Track / View Booking', 'Bookings'],
    ['Back to Home', 'HomeTab'],
  ])('"%s" replaces the screen by Main on its %s tab, dispatching nothing', async (title, tab) => {
    const bookings = twoBookings();
    let navigation: CustomerScreenProps<'BookingConfirmed'>['navigation'] | undefined;
    function Confirmed(props: CustomerScreenProps<'BookingConfirmed'>) {
      useEffect(() => {
        navigation = props.navigation;
      });
      return <BookingConfirmedScreen {...props} />;
    }
    const kit = renderScreen('BookingConfirmed', Confirmed, { booking: { bookings } });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText('Route Main')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual({ screen: tab });
    // Replaced: going back cannot return to the confirmation.
    expect(navigation?.getState().routes.map((r) => r.name)).toEqual(['Main']);
    expect(kit.stores().booking.state.bookings).toEqual(bookings);
  });
});
