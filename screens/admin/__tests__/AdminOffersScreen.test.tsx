import { within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdminOffersScreen } from '@/screens/admin/AdminOffersScreen';
import { FIELD_MESSAGES } from '@/screens/admin/forms';
import type { Notification, Offer } from '@/stores/appData';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const TITLE = 'e.g. Diwali Special';
const DESC = 'e.g. Flat 20% off on all massages';
const CODE = 'e.g. KPMWDP66';

const OLD_NOTE: Notification = { id: 'ntf1', title: 'Old', body: 'Seen', type: 'offer', read: true, at: '2024-05-01T00:00:00.000Z' };

function offer(id: string, changes: Partial<Offer> = {}): Offer {
  return { id, title: `Offer ${id}`, desc: `About ${id}`, code: '', active: true, createdAt: '2024-05-01T00:00:00.000Z', ...changes };
}

function render(offers?: Offer[]) {
  return renderScreen('Offers', AdminOffersScreen, {
    user: TEST_ADMIN,
    appData: { notifications: [OLD_NOTE], ...(offers ? { offers } : {}) },
  });
}

const card = (id: string) => screen.getByTestId(`offer-${id}`);
const sheetOpen = () => screen.queryByRole('header', { name: 'Create Offer' }) !== null;
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Create Offer' }));
const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publish & Notify Users' }));
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

function fill(title: string, desc: string, code = '') {
  fireEvent.changeText(screen.getByPlaceholderText(TITLE), title);
  fireEvent.changeText(screen.getByPlaceholderText(DESC), desc);
  fireEvent.changeText(screen.getByPlaceholderText(CODE), code);
}

test('with no offers the screen shows "No offers yet."', () => {
  render([]);
  expect(screen.getByText('No offers yet.')).toBeTruthy();
});

test('offer cards show title, description and the code tag when there is one', () => {
  render([offer('a', { title: 'Monsoon', desc: 'Rainy day treat' }), offer('b', { code: 'RAIN10' })]);
  expect(within(card('a')).getByText('Monsoon')).toBeTruthy();
  expect(within(card('a')).getByText('Rainy day treat')).toBeTruthy();
  expect(within(card('a')).queryByText('RAIN10')).toBeNull();
  expect(within(card('b')).getByText('RAIN10')).toBeTruthy();
  expect(screen.queryByText('No offers yet.')).toBeNull();
});

test('switching an offer off fades it without adding a notification', () => {
  const kit = render();
  const toggle = screen.getByRole('switch', { name: 'Show Welcome Offer to customers' });
  fireEvent(toggle, 'valueChange', false);
  expect(kit.stores().appData.state.offers[0].active).toBe(false);
  expect(StyleSheet.flatten(card('of1').props.style).opacity).toBe(0.55);
  fireEvent(toggle, 'valueChange', true);
  expect(kit.stores().appData.state.offers[0].active).toBe(true);
  expect(kit.stores().appData.state.notifications).toEqual([OLD_NOTE]);
});

test.each([
  ['a one-letter title', 'D', 'Flat 20% off on all massages'],
  ['a description of blanks', 'Diwali Special', '     '],
])('%s shows "Required" and publishes nothing; the sheet keeps the texts', (_label, title, desc) => {
  const kit = render();
  openSheet();
  fill(title, desc, 'abc');
  publish();
  expect(kit.lastAlert()).toMatchObject({ title: 'Required', message: 'Enter offer title and description.' });
  expect(kit.alerts).toHaveLength(1);
  expect(kit.stores().appData.state.offers).toHaveLength(1);
  expect(kit.stores().appData.state.notifications).toEqual([OLD_NOTE]);
  expect(sheetOpen()).toBe(true);
  expect([value(TITLE), value(DESC), value(CODE)]).toEqual([title, desc, 'ABC']);
});

test.each([
  ['a code already used, typed in lower case', ' ibookrx318 ', FIELD_MESSAGES.codeTaken],
  ['a code of two letters', 'ab', FIELD_MESSAGES.code],
  ['a code with a space', 'DIWALI 20', FIELD_MESSAGES.code],
  ['a code of 21 characters', 'A'.repeat(21), FIELD_MESSAGES.code],
])('%s is refused with a message under the field; nothing is published', (_label, code, message) => {
  const kit = render();
  openSheet();
  fill('Diwali Special', 'Flat 20% off on all massages', code);
  publish();
  expect(kit.alerts).toHaveLength(0);
  expect(kit.stores().appData.state.offers).toHaveLength(1);
  expect(kit.stores().appData.state.notifications).toEqual([OLD_NOTE]);
  expect(sheetOpen()).toBe(true);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByLabelText('Promo Code (optional)').props.accessibilityHint).toBe(message);

  fireEvent.changeText(screen.getByPlaceholderText(CODE), 'diwali20');
  expect(screen.queryByText(message)).toBeNull();
  publish();
  expect(kit.stores().appData.state.offers.map((o) => o.code)).toEqual(['DIWALI20', 'IBOOKRX318']);
});

test('a title or a description too long is refused with a message under the field', () => {
  const kit = render();
  openSheet();
  fill('T'.repeat(61), 'd'.repeat(501));
  publish();
  expect(kit.alerts).toHaveLength(0);
  expect(kit.stores().appData.state.offers).toHaveLength(1);
  expect(screen.getByText(FIELD_MESSAGES.offerTitle)).toBeTruthy();
  expect(screen.getByText(FIELD_MESSAGES.offerDescription)).toBeTruthy();
});

test('publishing stores the offer first and exactly one unread notification, then says so', () => {
  jest.setSystemTime(new Date('2024-10-20T09:30:00.000Z'));
  const kit = render();
  openSheet();
  fill(' Diwali Special ', ' Flat 20% off on all massages ', '  kpmwdp66 ');
  expect(value(CODE)).toBe('  KPMWDP66 ');
  publish();

  const { offers, notifications } = kit.stores().appData.state;
  const ms = Date.parse('2024-10-20T09:30:00.000Z');
  expect(offers.map((o) => o.id)).toEqual([`of${ms}`, 'of1']);
  expect(offers[0]).toEqual({
    id: `of${ms}`,
    title: 'Diwali Special',
    desc: 'Flat 20% off on all massages',
    code: 'KPMWDP66',
    active: true,
    createdAt: '2024-10-20T09:30:00.000Z',
  });
  expect(notifications).toEqual([
    {
      id: `ntf${ms}`,
      title: 'Diwali Special',
      body: 'Flat 20% off on all massages Use code KPMWDP66.',
      type: 'offer',
      read: false,
      at: '2024-10-20T09:30:00.000Z',
    },
    OLD_NOTE,
  ]);
  expect(notifications.filter((n) => !n.read)).toHaveLength(1);

  expect(kit.alerts).toEqual([
    expect.objectContaining({ title: 'Offer published', message: 'A notification has been sent to all customers.' }),
  ]);
  expect(sheetOpen()).toBe(false);
  expect(within(card(`of${ms}`)).getByText('KPMWDP66')).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Show Diwali Special to customers' }).props.value).toBe(true);

  openSheet();
  expect([value(TITLE), value(DESC), value(CODE)]).toEqual(['', '', '']);
});

test('an offer without a code is announced with its description alone, with no code tag', () => {
  jest.setSystemTime(new Date('2024-10-20T09:30:00.000Z'));
  const kit = render([]);
  openSheet();
  fill('Monsoon', 'Rainy day treat');
  publish();
  const [note] = kit.stores().appData.state.notifications;
  expect(note).toMatchObject({ body: 'Rainy day treat', read: false });
  expect(kit.stores().appData.state.offers[0].code).toBe('');
  const added = card(`of${Date.parse('2024-10-20T09:30:00.000Z')}`);
  // Icon glyphs are texts too; only the plain texts of the card are compared.
  const texts = within(added)
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');
  expect(texts).toEqual(['Monsoon', 'Rainy day treat']);
});

test('"Cancel" closes the sheet, publishes nothing and keeps the texts for next time', () => {
  const kit = render();
  openSheet();
  fill('Diwali', 'Flat 20%', 'dw20');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(sheetOpen()).toBe(false);
  expect(kit.stores().appData.state.offers).toHaveLength(1);
  expect(kit.alerts).toHaveLength(0);

  openSheet();
  expect([value(TITLE), value(DESC), value(CODE)]).toEqual(['Diwali', 'Flat 20%', 'DW20']);
});
