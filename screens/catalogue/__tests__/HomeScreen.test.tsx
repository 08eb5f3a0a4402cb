import { within } from '@testing-library/react-native';
import type { Service } from '@/data/catalogue';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { createSeedState, type Notification, type Offer } from '@/stores/appData';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN, TEST_CUSTOMER } from '@/test/kit';

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SEED = createSeedState();
const SEED_SERVICES = SEED.services;
const SEARCH = 'Search massage, facial, spa...';

function svc(id: string, changes: Partial<Service> = {}): Service {
  return {
    id,
    category: 'massage',
    name: id,
    description: `About ${id}`,
    duration: 60,
    price: 1000,
    image: `https://example.test/${id}.jpg`,
    active: true,
    rating: 4.8,
    reviewCount: 0,
    ...changes,
  };
}

function offer(id: string, changes: Partial<Offer> = {}): Offer {
  return { id, title: `Offer ${id}`, desc: `Details of ${id}`, code: '', active: true, createdAt: '2024-05-01T00:00:00.000Z', ...changes };
}

function notification(id: string, read: boolean): Notification {
  return { id, title: `Note ${id}`, body: 'Body', type: 'offer', read, at: '2024-05-01T00:00:00.000Z' };
}

/** Names of the service cards in the main list, top to bottom. */
function listedServices(): string[] {
  const list = screen.getByTestId('home-list');
  const popular = screen.queryByTestId('most-booked');
  const popularCards = new Set(popular ? within(popular).queryAllByRole('button') : []);
  return (
    within(list)
      .queryAllByRole('button')
      .filter((b) => !popularCards.has(b) && b.props.accessibilityState?.selected === undefined)
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'Notifications' && label !== 'Clear search')
      // A card is named by its lines: the name, then "60 min, 4.8, ₹1,299, Book".
      .map((label) => label.replace(/, \d+ min, .*$/, ''))
  );
}

function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);
}

// The lists render in timed batches; fake timers keep those batches inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  test('draws the greeting, the offers, the cash banner, the chips and both service lists from the app data store', () => {
    renderScreen('HomeTab', HomeScreen);

    expect(screen.getByText('Hi Priya \u{1F44B}')).toBeTruthy();
    expect(screen.getByText('Welcome Offer')).toBeTruthy();
    expect(screen.getByText('Code: IBOOKRX318')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery Only')).toBeTruthy();
    expect(screen.getByText('No advance · Pay after session · Women only')).toBeTruthy();
    for (const chip of ['All', 'Massage', 'Spa & Wellness', 'Facial & Skin', 'Hair & Scalp', 'Bridal']) {
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toEqual({ selected: true });

    const popular = within(screen.getByTestId('most-booked'));
    expect(popular.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Popular: Swedish Relaxation Massage, ₹1,299, 60 min',
      'Popular: Aromatherapy & Holistic Spa, ₹1,699, 75 min',
      'Popular: Full Body Wellness Package, ₹1,399, 60 min',
    ]);
    expect(popular.getAllByText('Popular')).toHaveLength(3);
    expect(popular.getByText('₹1,299')).toBeTruthy();

    expect(screen.getByRole('header', { name: 'All Services' })).toBeTruthy();
    expect(listedServices().slice(0, 3)).toEqual([
      'Swedish Relaxation Massage',
      'Deep Tissue & Pain Relief',
      'Aromatherapy & Holistic Spa',
    ]);
    expect(screen.queryByText('No services found.')).toBeNull();
  });

  test.each([
    ['Priya Sharma', 'Hi Priya \u{1F44B}'],
    ['Meera', 'Hi Meera \u{1F44B}'],
    ['', 'Hi there \u{1F44B}'],
    [' Priya', 'Hi there \u{1F44B}'],
  ])('greets the user named %j as %j', (name, greeting) => {
    renderScreen('HomeTab', HomeScreen, { user: { ...TEST_CUSTOMER, name } });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  test('shows only active offers, with the code line only when there is a code', () => {
    renderScreen('HomeTab', HomeScreen, {
      appData: { offers: [offer('a', { code: 'SPA10' }), offer('b', { active: false, code: 'GONE' }), offer('c')] },
    });
    const offers = within(screen.getByTestId('offers'));
    expect(offers.getByText('Offer a')).toBeTruthy();
    expect(offers.getByText('Code: SPA10')).toBeTruthy();
    expect(offers.getByText('Offer c')).toBeTruthy();
    expect(offers.getAllByText(/^Code:/)).toHaveLength(1);
    expect(screen.queryByText('Offer b')).toBeNull();
  });

  test('without active offers or popular services the offers row and "Most Booked" are left out', () => {
    renderScreen('HomeTab', HomeScreen, {
      appData: {
        offers: [offer('a', { active: false })],
        services: [svc('Plain Massage'), svc('Hidden Star', { popular: true, active: false })],
      },
    });
    expect(screen.queryByTestId('offers')).toBeNull();
    expect(screen.queryByText('Most Booked')).toBeNull();
    expect(screen.queryByText('Hidden Star')).toBeNull();
    expect(listedServices()).toEqual(['Plain Massage']);
  });

  test('blanks around the search text do not count: a trailing space still finds the service', () => {
    renderScreen('HomeTab', HomeScreen, { appData: { services: [svc('Reflexology'), ...SEED_SERVICES] } });

    search('swedish ');
    expect(listedServices()).toEqual(['Swedish Relaxation Massage']);
    search('  Hot Stone ');
    expect(listedServices()).toEqual(['Hot Stone Therapy']);
    expect(screen.queryByTestId('offers')).toBeNull();
    expect(screen.queryByText('Most Booked')).toBeNull();

    // Blanks alone are no search: the offers, "Most Booked" and every service stay.
    search('  ');
    expect(screen.getByTestId('offers')).toBeTruthy();
    expect(screen.getByText('Most Booked')).toBeTruthy();
    expect(listedServices().slice(0, 3)).toEqual(['Reflexology', 'Swedish Relaxation Massage', 'Deep Tissue & Pain Relief']);
  });

  test.each([
    ['the name, in any case', 'SCALP', ['Scalp Oiling']],
    ['the description', 'brightening', ['Glow Ritual']],
    ['the category name', 'wellness', ['Polish']],
    ['the category name, in part and any case', 'FACIAL &', ['Glow Ritual']],
    ['name, description and category together', 'oil', ['Scalp Oiling', 'Polish']],
    ['nothing', 'circulation', []],
  ])('the search matches %s: %j', (_what, text, names) => {
    const services = [
      svc('Swedish', { category: 'massage', description: 'Long flowing strokes' }),
      svc('Glow Ritual', { category: 'facial', description: 'A brightening mask for dull skin' }),
      svc('Scalp Oiling', { category: 'hair', description: 'Warm herbal blend' }),
      svc('Polish', { category: 'spa', description: 'Sugar scrub and body oil' }),
    ];
    renderScreen('HomeTab', HomeScreen, { appData: { services } });
    search(text);
    expect(listedServices()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No services found.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'All Services' })).toBeTruthy();
  });

  test('"Clear search" shows while there is a search text and empties it', () => {
    renderScreen('HomeTab', HomeScreen);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    search('stone');
    expect(listedServices()).toEqual(['Hot Stone Therapy']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByTestId('offers')).toBeTruthy();
    expect(screen.getByText('Most Booked')).toBeTruthy();
    expect(listedServices().slice(0, 2)).toEqual(['Swedish Relaxation Massage', 'Deep Tissue & Pain Relief']);
  });

  test('a category chip filters the list in stored order, titles it and hides "Most Booked"', () => {
    renderScreen('HomeTab', HomeScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Massage' }));

    expect(screen.getByRole('button', { name: 'Massage' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('header', { name: 'Massage' })).toBeTruthy();
    expect(screen.queryByText('Most Booked')).toBeNull();
    const massage = [
      'Swedish Relaxation Massage',
      'Deep Tissue & Pain Relief',
      'Thai Stretch Massage',
      'Full Body Wellness Package',
      'Sleep & Stress Relief',
    ];
    expect(listedServices()).toEqual(massage);

    // Pressing the selected chip again changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Massage' }));
    expect(listedServices()).toEqual(massage);

    fireEvent.press(screen.getByRole('button', { name: 'Hair & Scalp' }));
    expect(listedServices()).toEqual(['Hair & Scalp Massage']);

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Most Booked')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'All Services' })).toBeTruthy();
  });

  test('a search that matches nothing in a category keeps the category title', () => {
    renderScreen('HomeTab', HomeScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Bridal' }));
    search('swedish');
    expect(screen.getByRole('header', { name: 'Bridal' })).toBeTruthy();
    expect(screen.getByText('No services found.')).toBeTruthy();
  });

  test('a service switched off leaves both lists and comes back in its stored place', () => {
    const services = SEED_SERVICES.map((s) => (s.id === 'swedish' ? { ...s, active: false } : s));
    // The admin is signed in, so that the test can switch the service back on as the console does.
    const kit = renderScreen('HomeTab', HomeScreen, { appData: { services }, user: TEST_ADMIN });
    expect(screen.queryByText('Swedish Relaxation Massage')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Popular: Swedish Relaxation Massage,/ })).toBeNull();
    expect(listedServices()[0]).toBe('Deep Tissue & Pain Relief');

    act(() => kit.stores().appData.dispatch({ type: 'TOGGLE_SERVICE', payload: 'swedish' }));

    expect(listedServices()[0]).toBe('Swedish Relaxation Massage');
    expect(screen.getByRole('button', { name: /^Popular: Swedish Relaxation Massage,/ })).toBeTruthy();
  });

  test('rating text: the rating with the review count, or "4.8" for a service not yet rated', () => {
    renderScreen('HomeTab', HomeScreen, {
      appData: {
        services: [
          svc('Rated', { rating: 4.3, reviewCount: 7 }),
          svc('Unrated', { rating: 0, reviewCount: 0 }),
          svc('Older record', { rating: undefined, reviewCount: undefined }),
        ],
      },
    });
    const card = (name: string) => within(screen.getByRole('button', { name }));
    expect(card('Rated').getByText('4.3 (7)')).toBeTruthy();
    expect(card('Unrated').getByText('4.8')).toBeTruthy();
    expect(card('Older record').getByText('4.8')).toBeTruthy();
  });

  test('prices and durations on the cards', () => {
    renderScreen('HomeTab', HomeScreen, { appData: { services: [svc('Grand Package', { price: 100000, duration: 90 })] } });
    const card = within(screen.getByRole('button', { name: 'Grand Package' }));
    expect(card.getByText('₹1,00,000')).toBeTruthy();
    expect(card.getByText('90 min')).toBeTruthy();
    expect(card.getByText('Book')).toBeTruthy();
  });

  test('the bell shows the unread count and opens the notifications', () => {
    const notifications = [
      ...Array.from({ length: 10 }, (_, i) => notification(`n${i}`, false)),
      notification('r1', true),
      notification('r2', true),
    ];
    const kit = renderScreen('HomeTab', HomeScreen, { appData: { notifications } });
    expect(within(screen.getByTestId('unread-count')).getByText('10')).toBeTruthy();

    act(() => kit.stores().appData.dispatch({ type: 'MARK_NOTIFS_READ' }));
    expect(screen.queryByTestId('unread-count')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('Route Notifications')).toBeTruthy();
  });

  test('no dot on the bell when every notification is read', () => {
    renderScreen('HomeTab', HomeScreen, { appData: { notifications: [notification('r1', true)] } });
    expect(screen.queryByTestId('unread-count')).toBeNull();
  });

  test.each([
    ['a card of the list', 'Aromatherapy & Holistic Spa, 75 min, 4.6 (3), ₹1,699, Book'],
    ['a "Most Booked" card', 'Popular: Aromatherapy & Holistic Spa, ₹1,699, 75 min'],
  ])('%s makes the stored record the selected service and opens the detail, keeping chosen add-ons', async (_, label) => {
    const services = SEED_SERVICES.map((s) => (s.id === 'aromatherapy' ? { ...s, rating: 4.6, reviewCount: 3 } : s));
    const addOn = SEED.addons[0];
    const kit = renderScreen('HomeTab', HomeScreen, {
      appData: { services },
      booking: { selectedService: services[0], selectedAddOns: [addOn] },
    });

    fireEvent.press(screen.getByLabelText(label));

    expect(await screen.findByText('Route ServiceDetail')).toBeTruthy();
    const booking = kit.stores().booking.state;
    expect(booking.selectedService).toEqual({ ...services[2], active: true, rating: 4.6, reviewCount: 3 });
    expect(booking.selectedService).toBe(kit.stores().appData.state.services[2]);
    expect(booking.selectedAddOns).toEqual([addOn]);
  });

  test('a hundred services are listed without drawing them all, and the search still reaches the last', () => {
    const services = Array.from({ length: 100 }, (_, i) => svc(`svc${i + 1}`, { name: `Service ${i + 1}` }));
    renderScreen('HomeTab', HomeScreen, { appData: { services } });

    // A phone-sized window with its content laid out, and time for the list to fill it.
    const list = screen.getByTestId('home-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 100 * 120 + 900);
    act(() => jest.advanceTimersByTime(5000));

    const drawn = listedServices();
    expect(drawn[0]).toBe('Service 1');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(screen.queryByText('Service 100')).toBeNull();

    search('service 100');
    expect(listedServices()).toEqual(['Service 100']);
  });
});
