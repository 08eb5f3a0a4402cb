import { statusLabel } from '@/lib/bookingView';

test.each([
  ['pending', 'Request Sent'],
  ['on_the_way', 'On the Way'],
  ['in_progress', 'Session in Progress'],
  // A stored value the app does not know is shown as it is, even one that names a built-in member.
  ['paused', 'paused'],
  ['constructor', 'constructor'],
  ['toString', 'toString'],
  [undefined, ''],
])('the status %p reads %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});
