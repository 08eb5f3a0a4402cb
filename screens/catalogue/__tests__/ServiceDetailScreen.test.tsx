import type { Service } from '@/data/catalogue';
import { ServiceDetailScreen } from '@/screens/catalogue/ServiceDetailScreen';
import { createSeedState } from '@/stores/appData';
import { fireEvent, renderScreen, screen } from '@/test/kit';

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const THERAPIST_NOTE =
  'Massage services are performed by trained professional male therapists, for female clients only. Fully verified & background-checked.';

const seed = (id: string): Service => {
  const found = createSeedState().services.find((s) => s.id === id);
  if (!found) throw new Error(`no seed service ${id}`);
  return found;
};

function open(service: Service | null) {
  return renderScreen('ServiceDetail', ServiceDetailScreen, { booking: { selectedService: service } });
}

describe('ServiceDetailScreen', () => {
  test('presents the selected service and leads on to the add-ons', async () => {
    open(seed('swedish'));

    expect(screen.getByRole('header', { name: 'Swedish Relaxation Massage' })).toBeTruthy();
    expect(screen.getByText('Most Booked')).toBeTruthy();
    expect(screen.getByText('60 min')).toBeTruthy();
    expect(screen.getByText('4.8 · 320+ sessions')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    expect(screen.getByText('About this service')).toBeTruthy();
    expect(screen.getByText(seed('swedish').description)).toBeTruthy();
    expect(screen.getByText("What's included")).toBeTruthy();
    for (const row of [
      'Professional trained therapist',
      'Portable massage bed & fresh linens',
      'Premium oils & hygiene kit',
      'Home / Hotel / PG visit',
      'No advance — pay after session',
      '100% private & confidential',
    ]) {
      expect(screen.getByText(row)).toBeTruthy();
    }
    expect(screen.getByText('Starting from')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Route AddOns')).toBeTruthy();
  });

  test.each([
    ['massage', true],
    ['spa', true],
    ['facial', false],
    ['hair', false],
    ['bridal', false],
  ])('the note on male therapists for the category %s: %s', (category, shown) => {
    open({ ...seed('swedish'), category });
    expect(screen.queryByText(THERAPIST_NOTE) !== null).toBe(shown);
  });

  test('a service that is not popular shows only the duration badge', () => {
    open(seed('bridal-glow'));
    expect(screen.queryByText('Most Booked')).toBeNull();
    expect(screen.getByText('90 min')).toBeTruthy();
  });

  test('its own rating is not shown, and the price is written with Indian grouping in both places', () => {
    open({ ...seed('bridal-glow'), rating: 4.2, reviewCount: 5 });
    expect(screen.getByText('4.8 · 320+ sessions')).toBeTruthy();
    expect(screen.queryByText(/4\.2/)).toBeNull();
    expect(screen.getAllByText('₹2,299')).toHaveLength(2);
  });

  test('with no service selected the screen is empty', () => {
    open(null);
    expect(screen.getByTestId('service-detail-empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByText('About this service')).toBeNull();
  });
});
