import { timeAgo } from '@/screens/account/timeAgo';

const NOW = Date.parse('2024-05-10T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

test.each([
  ['0 s', 'just now', ago(0)],
  ['59 s', 'just now', ago(59 * SEC)],
  ['60 s', '1m ago', ago(MIN)],
  ['59 min 59 s', '59m ago', ago(59 * MIN + 59 * SEC)],
  ['60 min', '1h ago', ago(HOUR)],
  ['23 h 59 min', '23h ago', ago(23 * HOUR + 59 * MIN)],
  ['24 h', '1d ago', ago(24 * HOUR)],
  ['47 h 59 min', '1d ago', ago(47 * HOUR + 59 * MIN)],
  ['49 h', '2d ago', ago(49 * HOUR)],
  ['400 days', '400d ago', ago(400 * 24 * HOUR)],
  ['a time in the future', 'just now', ago(-5 * MIN)],
  ['an unreadable time', '', 'yesterday-ish'],
  ['no time', '', undefined],
])('%s → %p', (_, text, at) => {
  expect(timeAgo(at, NOW)).toBe(text);
});
