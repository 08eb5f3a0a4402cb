import { within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Service } from '@/data/catalogue';
import { AdminServicesScreen } from '@/screens/admin/AdminServicesScreen';
import { FIELD_MESSAGES } from '@/screens/admin/forms';
import { SETTINGS } from '@/settings';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function svc(id: string, changes: Partial<Service> = {}): Service {
  return {
    id,
    category: 'massage',
    name: `Service ${id}`,
    description: `About ${id}`,
    duration: 60,
    price: 1000,
    image: `https://example.test/${id}.jpg`,
    active: true,
    rating: 4.8,
    reviewCount: 5,
    ...changes,
  };
}

function render(services: Service[]) {
  return renderScreen('Services', AdminServicesScreen, { user: TEST_ADMIN, appData: { services } });
}

const card = (id: string) => screen.getByTestId(`service-${id}`);
const sheetOpen = (title: string) => screen.queryByRole('header', { name: title }) !== null;

function fill(fields: Partial<Record<'Service name' | 'Short description' | '1299' | '60', string>>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

test('each card shows the category name, duration, rating or "New", and the grouped price', () => {
  render([
    svc('a', { name: 'Hot Stone', category: 'spa', duration: 75, price: 1234567, rating: 4.9 }),
    svc('b', { name: 'Champi', category: 'ayurveda', duration: 45, rating: 0 }),
  ]);
  expect(within(card('a')).getByText('Spa & Wellness · 75 min · ⭐ 4.9')).toBeTruthy();
  expect(within(card('a')).getByText('₹12,34,567')).toBeTruthy();
  expect(within(card('b')).getByText('ayurveda · 45 min · ⭐ New')).toBeTruthy();
});

test('the price steps by 100 at once and never goes below 0', () => {
  const kit = render([svc('a', { name: 'Scrub', price: 50 })]);
  const minus = screen.getByRole('button', { name: 'Lower the price of Scrub by ₹100' });
  const plus = screen.getByRole('button', { name: 'Raise the price of Scrub by ₹100' });
  const price = () => kit.stores().appData.state.services[0].price;

  fireEvent.press(minus);
  expect(price()).toBe(0);
  expect(within(card('a')).getByText('₹0')).toBeTruthy();
  fireEvent.press(minus);
  expect(price()).toBe(0);
  fireEvent.press(plus);
  expect(price()).toBe(100);
  fireEvent.press(plus);
  expect(within(card('a')).getByText('₹200')).toBeTruthy();
  expect(kit.alerts).toHaveLength(0);
});

test('switching a service off fades it and marks it hidden; switching it on restores it', () => {
  const kit = render([svc('a', { name: 'Scrub' }), svc('b')]);
  const toggle = screen.getByRole('switch', { name: 'Show Scrub to customers' });
  const opacity = () => StyleSheet.flatten(card('a').props.style).opacity;

  expect(screen.queryByText('Hidden from customers')).toBeNull();
  fireEvent(toggle, 'valueChange', false);
  expect(kit.stores().appData.state.services.map((s) => s.active)).toEqual([false, true]);
  expect(within(card('a')).getByText('Hidden from customers')).toBeTruthy();
  expect(opacity()).toBe(0.6);
  expect(screen.getByRole('switch', { name: 'Show Scrub to customers' }).props.value).toBe(false);

  fireEvent(toggle, 'valueChange', true);
  expect(kit.stores().appData.state.services[0].active).toBe(true);
  expect(screen.queryByText('Hidden from customers')).toBeNull();
  expect(opacity()).toBeUndefined();
});

test('a new service needs a name and a price; once saved it is listed first, active and "New"', () => {
  jest.setSystemTime(new Date('2024-06-01T10:00:00.000Z'));
  const kit = render([svc('a')]);
  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  expect(sheetOpen('Add Service')).toBe(true);
  expect(screen.getByRole('button', { name: 'Massage' }).props.accessibilityState.selected).toBe(true);

  fill({ 'Service name': '   ', '1299': '1499' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.lastAlert()).toMatchObject({ title: 'Required', message: 'Enter at least a name and price.' });
  expect(kit.stores().appData.state.services).toHaveLength(1);
  expect(sheetOpen('Add Service')).toBe(true);
  expect(screen.getByPlaceholderText('1299').props.value).toBe('1499');

  fill({ 'Service name': '  Lava Shell ', '1299': '' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.alerts).toHaveLength(2);
  expect(kit.stores().appData.state.services).toHaveLength(1);

  fill({ '1299': '1499', 'Short description': ' Warm shells. ' });
  fireEvent.press(screen.getByRole('button', { name: 'Spa & Wellness' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));

  expect(kit.alerts).toHaveLength(2);
  expect(sheetOpen('Add Service')).toBe(false);
  const [added] = kit.stores().appData.state.services;
  expect(added).toEqual({
    id: `svc${Date.parse('2024-06-01T10:00:00.000Z')}`,
    name: 'Lava Shell',
    description: 'Warm shells.',
    price: 1499,
    duration: 60,
    category: 'spa',
    image: SETTINGS.DEFAULT_SERVICE_IMAGE,
    active: true,
    rating: 0,
    reviewCount: 0,
  });
  const names = screen.getAllByText(/^(Lava Shell|Service a)$/).map((t) => t.props.children);
  expect(names).toEqual(['Lava Shell', 'Service a']);
  expect(within(card(added.id)).getByText('Spa & Wellness · 60 min · ⭐ New')).toBeTruthy();
});

test.each([['abc'], ['-500'], ['₹999'], ['1e5'], ['1.5h'], ['9'.repeat(400)], ['0'], ['100001']])(
  'a price of %j is refused with a message under the field, and nothing is stored',
  (price) => {
    const kit = render([svc('a')]);
    const before = kit.stores().appData.state.services;
    fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
    fill({ 'Service name': 'Quick Fix', '1299': price });
    expect(screen.queryByText(FIELD_MESSAGES.price)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));

    expect(kit.stores().appData.state.services).toBe(before);
    expect(sheetOpen('Add Service')).toBe(true);
    expect(kit.alerts).toHaveLength(0);
    expect(screen.getByText(FIELD_MESSAGES.price)).toBeTruthy();
    // A screen reader hears the message with the field it belongs to.
    expect(screen.getByLabelText('Price (₹)').props.accessibilityHint).toBe(FIELD_MESSAGES.price);
    expect(screen.queryByText(FIELD_MESSAGES.duration)).toBeNull();
  },
);

test('messages follow the fields after a refused save, and a corrected form saves the numbers typed', () => {
  const kit = render([]);
  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  fill({ 'Service name': 'Q', 'Short description': 'x'.repeat(501), '1299': '1,299', '60': '0' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  for (const message of [FIELD_MESSAGES.serviceName, FIELD_MESSAGES.serviceDescription, FIELD_MESSAGES.price, FIELD_MESSAGES.duration]) {
    expect(screen.getByText(message)).toBeTruthy();
  }
  expect(kit.stores().appData.state.services).toEqual([]);

  fill({ '60': '1.5h' });
  expect(screen.getByText(FIELD_MESSAGES.duration)).toBeTruthy();
  fill({ 'Service name': 'Quick Fix', 'Short description': ' Fast. ', '1299': '1299' });
  expect(screen.queryByText(FIELD_MESSAGES.serviceName)).toBeNull();
  expect(screen.queryByText(FIELD_MESSAGES.price)).toBeNull();
  expect(screen.getByLabelText('Price (₹)').props.accessibilityHint).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.stores().appData.state.services).toEqual([]);

  fill({ '60': '480' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.stores().appData.state.services[0]).toMatchObject({ name: 'Quick Fix', description: 'Fast.', price: 1299, duration: 480 });
  expect(kit.alerts).toHaveLength(0);

  // The next form starts without messages.
  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  expect(screen.queryByText(FIELD_MESSAGES.duration)).toBeNull();
});

test('a name of blanks shows the "Required" alert and its message under the field', () => {
  const kit = render([]);
  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  fill({ 'Service name': '   ', '1299': '500' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.lastAlert()).toMatchObject({ title: 'Required', message: 'Enter at least a name and price.' });
  expect(screen.getByText(FIELD_MESSAGES.serviceName)).toBeTruthy();
  expect(kit.stores().appData.state.services).toEqual([]);
});

test('an edit to an unusable number keeps the stored service as it was', () => {
  const kit = render([svc('a', { name: 'Scrub', price: 1199, duration: 60 })]);
  const before = kit.stores().appData.state.services;
  fireEvent.press(screen.getByRole('button', { name: 'Edit Scrub' }));
  fill({ '1299': '-500', '60': '90' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.stores().appData.state.services).toBe(before);
  expect(sheetOpen('Edit Service')).toBe(true);
  expect(screen.getByText(FIELD_MESSAGES.price)).toBeTruthy();
});

test('editing fills the form and saving replaces only the edited fields', () => {
  const kit = render([svc('a', { name: 'Scrub', price: 1199, duration: 60, category: 'spa', popular: true }), svc('b')]);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Scrub' }));

  expect(sheetOpen('Edit Service')).toBe(true);
  expect(screen.getByPlaceholderText('Service name').props.value).toBe('Scrub');
  expect(screen.getByPlaceholderText('Short description').props.value).toBe('About a');
  expect(screen.getByPlaceholderText('1299').props.value).toBe('1199');
  expect(screen.getByPlaceholderText('60').props.value).toBe('60');
  expect(screen.getByRole('button', { name: 'Spa & Wellness' }).props.accessibilityState.selected).toBe(true);

  fill({ 'Service name': 'Body Polish', 'Short description': 'Smooth skin.', '1299': '1350', '60': '90' });
  fireEvent.press(screen.getByRole('button', { name: 'Facial & Skin' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));

  expect(sheetOpen('Edit Service')).toBe(false);
  expect(kit.alerts).toHaveLength(0);
  const [edited, other] = kit.stores().appData.state.services;
  expect(edited).toEqual({
    ...svc('a', { popular: true }),
    name: 'Body Polish',
    description: 'Smooth skin.',
    price: 1350,
    duration: 90,
    category: 'facial',
  });
  expect(other).toEqual(svc('b'));
});

test('a service of an unknown category opens with no chip chosen and keeps its category', () => {
  const kit = render([svc('a', { name: 'Champi', category: 'ayurveda' })]);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Champi' }));
  for (const name of ['Massage', 'Spa & Wellness', 'Facial & Skin', 'Hair & Scalp', 'Bridal']) {
    expect(screen.getByRole('button', { name }).props.accessibilityState.selected).toBe(false);
  }
  fill({ '1299': '900' });
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  expect(kit.stores().appData.state.services[0]).toMatchObject({ category: 'ayurveda', price: 900 });
});

test('"Cancel" saves nothing, and every opening starts from fresh values', () => {
  const kit = render([svc('a', { name: 'Scrub', category: 'spa' })]);
  const before = kit.stores().appData.state.services;

  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  fill({ 'Service name': 'Draft', '1299': '700' });
  fireEvent.press(screen.getByRole('button', { name: 'Hair & Scalp' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(sheetOpen('Add Service')).toBe(false);
  expect(kit.stores().appData.state.services).toBe(before);

  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  expect(screen.getByPlaceholderText('Service name').props.value).toBe('');
  expect(screen.getByPlaceholderText('1299').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Massage' }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('button', { name: 'Edit Scrub' }));
  fill({ 'Service name': 'Changed' });
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Edit Scrub' }));
  expect(screen.getByPlaceholderText('Service name').props.value).toBe('Scrub');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  expect(screen.getByPlaceholderText('Service name').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Massage' }).props.accessibilityState.selected).toBe(true);
  expect(kit.stores().appData.state.services).toBe(before);
});
