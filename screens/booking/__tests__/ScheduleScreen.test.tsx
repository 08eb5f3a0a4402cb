import { within } from '@testing-library/react-native';
import { TIME_SLOTS } from '@/data/catalogue';
import { getNext7Days } from '@/screens/booking/scheduleDays';
import { ScheduleScreen } from '@/screens/booking/ScheduleScreen';
import { act, fireEvent, renderScreen, screen, type Kit } from '@/test/kit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const review = () => button('Review Booking');

async function reviewAndWait(kit: Kit) {
  fireEvent.press(review());
  await screen.findByText('Route BookingSummary');
  return kit.stores().booking.state.schedule;
}

describe('getNext7Days', () => {
  test.each([
    ['within a month', at(2024, 5, 1), ['2024-05-01', '2024-05-07'], ['Wed', 'Tue'], [1, 7], ['May', 'May']],
    ['across a month end (26th of a 31-day month)', at(2025, 1, 26), ['2025-01-26', '2025-02-01'], ['Sun', 'Sat'], [26, 1], ['Jan', 'Feb']],
    ['across February in a leap year', at(2024, 2, 27), ['2024-02-27', '2024-03-04'], ['Tue', 'Mon'], [27, 4], ['Feb', 'Mar']],
    ['across a year end', at(2024, 12, 28, 22, 30), ['2024-12-28', '2025-01-03'], ['Sat', 'Fri'], [28, 3], ['Dec', 'Jan']],
  ])('%s', (_case, now, [firstKey, lastKey], [firstDay, lastDay], [firstNum, lastNum], [firstMonth, lastMonth]) => {
    const days = getNext7Days(now);
    expect(days).toHaveLength(7);
    expect(days[0]).toEqual({ date: firstKey, day: firstDay, num: firstNum, month: firstMonth, isToday: true });
    expect(days[6]).toEqual({ date: lastKey, day: lastDay, num: lastNum, month: lastMonth, isToday: false });
    expect(days.filter((d) => d.isToday)).toHaveLength(1);
  });

  test.each([
    ['midnight', 0, 0],
    ['early morning', 5, 29],
    ['a minute to midnight', 23, 59],
  ])('the key and the names name the same local day at %s', (_when, h, min) => {
    const days = getNext7Days(at(2024, 12, 29, h, min));
    expect(days[0]).toMatchObject({ date: '2024-12-29', day: 'Sun', num: 29, month: 'Dec' });
    expect(days[6]).toMatchObject({ date: '2025-01-04', day: 'Sat', num: 4, month: 'Jan' });
  });
});

describe('ScheduleScreen', () => {
  test('opens in "now" mode whatever was chosen before; Review Booking at once stores ASAP today', async () => {
    jest.setSystemTime(at(2024, 5, 1, 10, 15));
    const kit = renderScreen('Schedule', ScheduleScreen, {
      booking: { schedule: { mode: 'scheduled', date: '2024-05-03', timeSlot: '10:00 AM' } },
    });
    expect(screen.getByText('Instant Booking')).toBeTruthy();
    expect(screen.queryByText('Select Date')).toBeNull();
    expect(review()).toBeEnabled();
    expect(await reviewAndWait(kit)).toEqual({ mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' });
  });

  test('scheduled mode: today is chosen and marked, every slot is offered, and a slot is enough', async () => {
    jest.setSystemTime(at(2024, 5, 1, 10));
    renderScreen('Schedule', ScheduleScreen);
    press('Schedule');
    expect(screen.queryByText('Instant Booking')).toBeNull();

    const today = button('Wed 1 May, today');
    expect(today.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(today).getByTestId('today-dot')).toBeTruthy();
    expect(screen.getAllByTestId('today-dot')).toHaveLength(1);
    expect(within(button('Tue 7 May')).getByText('7')).toBeTruthy();

    expect(TIME_SLOTS.map((slot) => button(slot))).toHaveLength(14);
    expect(review()).toBeDisabled();
    press('03:00 PM');
    expect(review()).toBeEnabled();
  });

  test("at 22:30, today's 08:00 AM can still be chosen and is stored as chosen", async () => {
    jest.setSystemTime(at(2024, 5, 1, 22, 30));
    const kit = renderScreen('Schedule', ScheduleScreen);
    press('Schedule');
    press('08:00 AM');
    expect(button('08:00 AM').props.accessibilityState).toMatchObject({ selected: true });
    expect(await reviewAndWait(kit)).toEqual({ mode: 'scheduled', date: '2024-05-01', timeSlot: '08:00 AM' });
  });

  test('the strip runs across the year end and the last card carries the next year', async () => {
    jest.setSystemTime(at(2024, 12, 28, 22, 30));
    const kit = renderScreen('Schedule', ScheduleScreen);
    press('Schedule');
    const labels = screen.getAllByRole('button', { name: /^\w{3} \d{1,2} \w{3,4}/ }).map((b) => b.props.accessibilityLabel as string);
    expect(labels).toEqual(['Sat 28 Dec, today', 'Sun 29 Dec', 'Mon 30 Dec', 'Tue 31 Dec', 'Wed 1 Jan', 'Thu 2 Jan', 'Fri 3 Jan']);
    press('Fri 3 Jan');
    press('09:00 PM');
    expect(await reviewAndWait(kit)).toEqual({ mode: 'scheduled', date: '2025-01-03', timeSlot: '09:00 PM' });
  });

  test('switching modes keeps the day and slot; "now" sends neither', async () => {
    jest.setSystemTime(at(2024, 5, 1));
    const kit = renderScreen('Schedule', ScheduleScreen);
    press('Schedule');
    press('Fri 3 May');
    press('11:00 AM');
    press('Book Now');
    press('Schedule');
    expect(button('Fri 3 May').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('11:00 AM').props.accessibilityState).toMatchObject({ selected: true });
    press('Book Now');
    expect(await reviewAndWait(kit)).toEqual({ mode: 'now', date: '2024-05-01', timeSlot: 'ASAP (within 60–90 min)' });
  });

  test('past midnight the strip moves on at the next redraw while the chosen day stays', async () => {
    jest.setSystemTime(at(2024, 12, 31, 23, 59));
    const kit = renderScreen('Schedule', ScheduleScreen);
    press('Schedule');
    act(() => jest.setSystemTime(at(2025, 1, 1, 0, 1)));
    press('10:00 AM');
    expect(button('Wed 1 Jan, today')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /31 Dec/ })).toBeNull();
    expect(await reviewAndWait(kit)).toEqual({ mode: 'scheduled', date: '2024-12-31', timeSlot: '10:00 AM' });
  });

  test('in "now" mode the date sent is today at the time of the press', async () => {
    jest.setSystemTime(at(2024, 12, 31, 23, 59));
    const kit = renderScreen('Schedule', ScheduleScreen);
    jest.setSystemTime(at(2025, 1, 1, 0, 1));
    expect((await reviewAndWait(kit)).date).toBe('2025-01-01');
  });
});
