import { within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdminStaffScreen } from '@/screens/admin/AdminStaffScreen';
import { FIELD_MESSAGES } from '@/screens/admin/forms';
import type { StaffMember } from '@/stores/appData';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const NAME = 'Therapist name';
const PHONE = '9876543210';
const EXP = 'e.g. 5 yrs';

function render(staff?: StaffMember[]) {
  return renderScreen('Staff', AdminStaffScreen, { user: TEST_ADMIN, appData: staff ? { staff } : {} });
}

const card = (id: string) => screen.getByTestId(`staff-${id}`);
const sheetOpen = () => screen.queryByRole('header', { name: 'Create Staff ID' }) !== null;
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Create Staff ID' }));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Create Staff' }));
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

function fill(name: string, phone: string, exp = '') {
  fireEvent.changeText(screen.getByPlaceholderText(NAME), name);
  fireEvent.changeText(screen.getByPlaceholderText(PHONE), phone);
  fireEvent.changeText(screen.getByPlaceholderText(EXP), exp);
}

test('cards show the phone with +91, experience, rating or "New", and the job count', () => {
  render([
    { id: 's1', name: 'Deepak Rana', phone: '9000011111', exp: '6 yrs', rating: 4.9, active: true, assignedCount: 3 },
    { id: 's2', name: 'Ravi Kumar', phone: '9000044444', exp: '1 yr', rating: 0, active: true },
  ]);
  expect(within(card('s1')).getByText('+91 9000011111')).toBeTruthy();
  expect(within(card('s1')).getByText('6 yrs · ⭐ 4.9 · 3 jobs assigned')).toBeTruthy();
  expect(within(card('s2')).getByText('1 yr · ⭐ New · 0 jobs assigned')).toBeTruthy();
});

test('switching a member off fades his card; switching him on restores it', () => {
  const kit = render();
  const toggle = screen.getByRole('switch', { name: 'Nikhil Batra available for bookings' });
  const opacity = () => StyleSheet.flatten(card('stf2').props.style).opacity;

  fireEvent(toggle, 'valueChange', false);
  expect(kit.stores().appData.state.staff.map((m) => m.active)).toEqual([true, false, true]);
  expect(opacity()).toBe(0.55);
  fireEvent(toggle, 'valueChange', true);
  expect(kit.stores().appData.state.staff.map((m) => m.active)).toEqual([true, true, true]);
  expect(opacity()).toBeUndefined();
});

test.each([
  ['a one-letter name', ' R ', '9812345678'],
  ['a 9-digit phone', 'Ravi Kumar', '981234567'],
])('%s shows "Required" and creates nobody; the sheet keeps the texts', (_label, name, phone) => {
  const kit = render();
  openSheet();
  fill(name, phone, '3 yrs');
  save();
  expect(kit.lastAlert()).toMatchObject({ title: 'Required', message: 'Enter name and a valid 10-digit phone.' });
  expect(kit.stores().appData.state.staff).toHaveLength(3);
  expect(sheetOpen()).toBe(true);
  expect([value(NAME), value(PHONE), value(EXP)]).toEqual([name, phone, '3 yrs']);
});

test('a name or an experience too long is refused with a message under the field', () => {
  const kit = render();
  openSheet();
  fill('R'.repeat(61), '9812345678', 'y'.repeat(31));
  save();
  expect(kit.alerts).toHaveLength(0);
  expect(kit.stores().appData.state.staff).toHaveLength(3);
  expect(sheetOpen()).toBe(true);
  expect(screen.getByText(FIELD_MESSAGES.staffName)).toBeTruthy();
  expect(screen.getByText(FIELD_MESSAGES.experience)).toBeTruthy();
  expect(screen.getByLabelText('Full Name').props.accessibilityHint).toBe(FIELD_MESSAGES.staffName);

  fill('  Ravi Kumar  ', '9812345678', ' 6 yrs ');
  expect(screen.queryByText(FIELD_MESSAGES.staffName)).toBeNull();
  save();
  expect(kit.stores().appData.state.staff[0]).toMatchObject({ name: 'Ravi Kumar', exp: '6 yrs' });
});

test('a 9-digit phone shows the "Required" alert and the message under the phone field', () => {
  const kit = render();
  openSheet();
  fill('Ravi Kumar', '981234567');
  save();
  expect(kit.lastAlert()).toMatchObject({ title: 'Required' });
  expect(screen.getByText(FIELD_MESSAGES.phone)).toBeTruthy();
  expect(screen.queryByText(FIELD_MESSAGES.staffName)).toBeNull();
});

test.each([
  ['(981) 234-5678', '9812345678'],
  ['+91 98123 45678', '9812345678'],
  ['+919812345678', '9812345678'],
  ['09812345678', '9812345678'],
  ['98123456789', '9812345678'],
])('the phone field keeps at most ten digits: %j gives %j', (typed, kept) => {
  render();
  openSheet();
  fireEvent.changeText(screen.getByPlaceholderText(PHONE), typed);
  expect(value(PHONE)).toBe(kept);
});

test('a new member is listed first, active, "New" with no jobs, and the next form starts empty', () => {
  jest.setSystemTime(new Date('2024-06-01T10:00:00.000Z'));
  const kit = render();
  openSheet();
  fill('  Ravi Kumar ', '9812345678', '');
  save();

  expect(kit.alerts).toHaveLength(0);
  expect(sheetOpen()).toBe(false);
  const [added, ...rest] = kit.stores().appData.state.staff;
  expect(added).toEqual({
    id: `stf${Date.parse('2024-06-01T10:00:00.000Z')}`,
    name: 'Ravi Kumar',
    phone: '9812345678',
    exp: '1 yr',
    rating: 0,
    active: true,
    assignedCount: 0,
  });
  expect(rest.map((m) => m.id)).toEqual(['stf1', 'stf2', 'stf3']);
  expect(within(card(added.id)).getByText('1 yr · ⭐ New · 0 jobs assigned')).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Ravi Kumar available for bookings' }).props.value).toBe(true);

  openSheet();
  expect([value(NAME), value(PHONE), value(EXP)]).toEqual(['', '', '']);
});

test('"Cancel" closes the sheet, creates nobody and keeps the texts for next time', () => {
  const kit = render();
  openSheet();
  fill('Ravi', '98123', ' 2 yrs ');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(sheetOpen()).toBe(false);
  expect(kit.stores().appData.state.staff).toHaveLength(3);

  openSheet();
  expect([value(NAME), value(PHONE), value(EXP)]).toEqual(['Ravi', '98123', ' 2 yrs ']);
  fireEvent.changeText(screen.getByPlaceholderText(PHONE), '9812345678');
  save();
  expect(kit.stores().appData.state.staff[0]).toMatchObject({ name: 'Ravi', phone: '9812345678', exp: '2 yrs' });
});
