import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from '@/app/ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('name.split is not a function');
  return <Text>Home</Text>;
}

test('a fault while drawing shows "Something went wrong"; "Try again" draws the screens afresh', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const errors: unknown[] = [];
  render(
    <ErrorBoundary onError={(e) => errors.push(e)}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  expect(errors).toEqual([expect.objectContaining({ message: 'name.split is not a function' })]);

  // Still broken: trying again lands on the same screen, not on a blank one.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Something went wrong')).toBeTruthy();

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
