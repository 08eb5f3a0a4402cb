import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AccessibilityInfo, Modal, StyleSheet, Text } from 'react-native';
import { AlertHost, showInAppAlert } from '@/components/Alert';
import { Badge } from '@/components/Badge';
import { BottomSheet } from '@/components/BottomSheet';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import Ionicons from '@/components/IconSet';
import { RemoteImage } from '@/components/RemoteImage';
import { COLORS, GRADIENTS } from '@/theme';

const flat = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('GradientButton', () => {
  test.each([
    { name: 'loading', props: { loading: true }, spinner: true, opacity: undefined },
    { name: 'disabled', props: { disabled: true }, spinner: false, opacity: 0.5 },
    { name: 'disabled and loading', props: { disabled: true, loading: true }, spinner: true, opacity: 0.5 },
  ])('ignores presses while $name', ({ props, spinner, opacity }) => {
    const onPress = jest.fn();
    render(<GradientButton title="Send OTP" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Send OTP' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
    expect(screen.queryByText('Send OTP') === null).toBe(spinner);
    expect(flat(button).opacity).toBe(opacity);
  });

  test('runs onPress when enabled', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['gold', GRADIENTS.gold],
    ['rose', GRADIENTS.rose],
    ['purple', GRADIENTS.rose],
    [undefined, GRADIENTS.rose],
  ])('variant %p fills with %p', (variant, colors) => {
    render(<GradientButton title="Go" variant={variant} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(colors);
  });
});

test('Badge defaults to gold on goldPale, the label in the darker gold text tone', () => {
  render(<Badge label="Most Booked" icon="star" />);
  const label = screen.getByText('Most Booked');
  expect(flat(label).color).toBe(COLORS.goldText);
  expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(COLORS.gold);
  expect(flat(label.parent!.parent!).backgroundColor ?? flat(label.parent!).backgroundColor).toBe(COLORS.goldPale);
});

test('RemoteImage falls back to a placeholder when the photograph fails', () => {
  render(<RemoteImage uri="https://example.invalid/p.jpg" accessibilityLabel="Swedish" />);
  fireEvent(screen.getByLabelText('Swedish'), 'error');
  expect(screen.getByTestId('image-placeholder')).toBeTruthy();
});

describe('the in-app alert dialog', () => {
  test('shows title, message and buttons; a press runs the button and closes it; the next one follows', () => {
    const onLogout = jest.fn();
    render(<AlertHost />);
    act(() => {
      showInAppAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: onLogout },
      ]);
      showInAppAlert('Invalid phone', 'Enter a valid 10-digit mobile number.');
    });
    const dialog = () => screen.UNSAFE_queryByProps({ accessibilityRole: 'alert' });
    expect(dialog()?.props.accessibilityLabel).toBe('Logout');
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(screen.getByText('Enter a valid 10-digit mobile number.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  test('is named by its title, and Escape (the back request) answers with its cancel button', () => {
    const keep = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showInAppAlert('Cancel Booking?', 'Are you sure you want to cancel this booking?', [
        { text: 'No, keep it', style: 'cancel', onPress: keep },
        { text: 'Yes, cancel', style: 'destructive', onPress: cancel },
      ]),
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe('Cancel Booking?');
    fireEvent(modal, 'requestClose');
    expect(keep).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Are you sure you want to cancel this booking?')).toBeNull();
  });
});

test('a bottom sheet is named by its title and Escape (the back request) closes it', () => {
  const onClose = jest.fn();
  render(
    <BottomSheet visible title="Create Offer" onClose={onClose}>
      <Text>Offer form</Text>
    </BottomSheet>,
  );
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props['aria-label']).toBe('Create Offer');
  fireEvent(modal, 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a focused field rings its own border in roseDeep and still tells the caller', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<Field label="Full Name" value="" onFocus={onFocus} onBlur={onBlur} />);
  const input = screen.getByLabelText('Full Name');
  // The nearest drawn view around the input: the field's box.
  const box = () => {
    let el = input.parent;
    while (el && el.type !== 'View') el = el.parent;
    return flat(el!);
  };
  expect(box()).toMatchObject({ borderColor: COLORS.line, borderRadius: 14 });
  expect(box().outlineWidth).toBeUndefined();

  fireEvent(input, 'focus');
  expect(box()).toMatchObject({ borderColor: COLORS.roseDeep, outlineColor: COLORS.roseDeep, outlineStyle: 'solid', outlineWidth: 1 });
  expect(flat(input)).toMatchObject({ outlineWidth: 0 });
  fireEvent(input, 'blur');
  expect(box().borderColor).toBe(COLORS.line);
  expect(onFocus).toHaveBeenCalledTimes(1);
  expect(onBlur).toHaveBeenCalledTimes(1);
});

test('a digit field keeps only digits, and its limit counts digits', () => {
  const onChange = jest.fn();
  render(<Field label="Mobile Number" digits maxLength={10} value="" onChangeText={onChange} />);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '98765-43210');
  expect(onChange).toHaveBeenLastCalledWith('9876543210');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '+91 98765 432101');
  expect(onChange).toHaveBeenLastCalledWith('9198765432');
});

describe('a field with an error', () => {
  const MESSAGE = 'Enter the price in whole rupees, from ₹1 to ₹1,00,000.';

  test('shows the message under the field in a live region, as the field’s hint, and announces it once', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const view = render(<Field label="Price (₹)" value="abc" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Price (₹)').props.accessibilityHint).toBeUndefined();
    expect(announce).not.toHaveBeenCalled();

    view.rerender(<Field label="Price (₹)" value="abc" error={MESSAGE} onChangeText={() => undefined} />);
    const message = screen.getByText(MESSAGE);
    expect(flat(message).color).toBe(COLORS.dangerText);
    let region = message.parent;
    while (region && region.props['aria-live'] === undefined) region = region.parent;
    expect(region?.props['aria-live']).toBe('polite');
    expect(screen.getByHintText(MESSAGE)).toBe(screen.getByLabelText('Price (₹)'));
    view.rerender(<Field label="Price (₹)" value="abcd" error={MESSAGE} onChangeText={() => undefined} />);
    expect(announce.mock.calls).toEqual([[MESSAGE]]);

    view.rerender(<Field label="Price (₹)" value="100" onChangeText={() => undefined} />);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByLabelText('Price (₹)').props.accessibilityHint).toBeUndefined();
    announce.mockRestore();
  });
});
