import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GradientHeader } from '@/components/GradientHeader';
import { IconButton } from '@/components/IconButton';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { ScreenList } from '@/components/ScreenList';
import { Span, Text } from '@/components/Text';
import { COLORS, FONT_WEIGHTS, PRESSED, TEXT_PRESETS, TEXT_TONES } from '@/theme';

const flat = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('Text', () => {
  test.each([
    ['h1', 30, '700', COLORS.ink],
    ['h3', 18, '600', COLORS.ink],
    ['body', 15, '400', COLORS.ink],
    ['detail', 14, '400', COLORS.inkSoft],
    ['caption', 13, '400', COLORS.mutedText],
    ['label', 13, '600', COLORS.inkSoft],
    ['price', 20, '700', COLORS.roseDeep],
  ] as const)('the %s preset is %i px, weight %s, in %s', (preset, fontSize, fontWeight, color) => {
    render(<Text preset={preset}>Swedish Massage</Text>);
    expect(flat(screen.getByText('Swedish Massage'))).toMatchObject({ fontSize, fontWeight, color });
  });

  test('without a preset it is body text', () => {
    render(<Text>Plain</Text>);
    expect(flat(screen.getByText('Plain'))).toMatchObject(TEXT_PRESETS.body);
  });

  test.each([
    ['muted', COLORS.mutedText],
    ['gold', COLORS.goldText],
    ['success', COLORS.successText],
    ['danger', COLORS.dangerText],
    ['rose', COLORS.roseDeep],
    ['onGold', COLORS.onGold],
  ] as const)('the %s tone writes in %s, over the preset’s own colour', (tone, color) => {
    render(
      <Text preset="caption" tone={tone}>
        Cancelled
      </Text>,
    );
    expect(flat(screen.getByText('Cancelled'))).toMatchObject({ fontSize: 13, color });
  });

  test('weight and the serif family change only those; layout styles pass through', () => {
    render(
      <Text preset="h3" weight="bold" serif style={{ marginTop: 4, textAlign: 'center' }}>
        Most Booked
      </Text>,
    );
    expect(flat(screen.getByText('Most Booked'))).toEqual({
      ...TEXT_PRESETS.h3,
      fontWeight: FONT_WEIGHTS.bold,
      fontFamily: 'serif',
      marginTop: 4,
      textAlign: 'center',
    });
  });

  test('a span inside a text keeps the parent’s size and colour unless told otherwise', () => {
    render(
      <Text preset="small" tone="muted">
        {'Paid '}
        <Span weight="bold">₹1,299</Span>
        <Span tone="rose"> COD</Span>
      </Text>,
    );
    expect(flat(screen.getByText('₹1,299'))).toEqual({ fontWeight: FONT_WEIGHTS.bold });
    expect(flat(screen.getByText(' COD'))).toEqual({ color: TEXT_TONES.rose });
  });
});

describe('IconButton', () => {
  test('is a button named by its label, and runs its action', () => {
    const onPress = jest.fn();
    render(<IconButton icon="call" label="Call Priya" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Call Priya' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a round one draws its backdrop under the icon, the caller’s style over it', () => {
    render(
      <IconButton
        icon="add"
        label="Add Service"
        onPress={() => undefined}
        circle={{ diameter: 44, background: COLORS.white }}
        style={{ marginLeft: 8 }}
      />,
    );
    expect(flat(screen.getByRole('button', { name: 'Add Service' }))).toEqual({
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: COLORS.white,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 8,
    });
  });

  test('refuses to be drawn without a name', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<IconButton icon="add" label="  " onPress={() => undefined} />)).toThrow(/needs a label/);
    // @ts-expect-error: the label is required
    expect(() => render(<IconButton icon="add" onPress={() => undefined} />)).toThrow();
  });
});

test('a pressable dims in the one pressed style while held, and only then', () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={() => undefined} style={{ padding: 8 }}>
      <Text>Skip</Text>
    </Pressable>,
  );
  expect(flat(screen.getByRole('button', { name: 'Skip' }))).toEqual({ padding: 8 });
  // The platform's pressable asks for its style with the state of the press.
  const platform = screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Skip' }).find((el) => typeof el.props.style === 'function');
  const styleWhile = platform!.props.style as (state: { pressed: boolean }) => unknown;
  expect(StyleSheet.flatten(styleWhile({ pressed: true }) as never)).toEqual({ padding: 8, ...PRESSED });
  expect(StyleSheet.flatten(styleWhile({ pressed: false }) as never)).toEqual({ padding: 8 });
});

describe('the safe area', () => {
  const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
  const inSafeArea = (ui: React.ReactElement) =>
    render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>{ui}</SafeAreaProvider>);

  test('a screen pads the edges it asks for, over its own padding, and no others', () => {
    inSafeArea(
      <Screen edges={['top']} style={{ padding: 10 }} testID="page">
        <Text>Body</Text>
      </Screen>,
    );
    expect(flat(screen.getByTestId('page'))).toMatchObject({ padding: 10, paddingTop: 57, backgroundColor: COLORS.cream });
    expect(flat(screen.getByTestId('page')).paddingBottom).toBeUndefined();
  });

  test('a scrolling screen pads its scrolled content instead of the page', () => {
    inSafeArea(
      <Screen edges={['bottom']} scroll style={{ paddingBottom: 5 }} contentContainerStyle={{ paddingVertical: 20 }} testID="page">
        <Text>Body</Text>
      </Screen>,
    );
    expect(flat(screen.getByTestId('page')).paddingBottom).toBe(5);
    const content = flat({ props: { style: screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle } });
    expect(content).toMatchObject({ paddingVertical: 20, paddingBottom: 54 });
  });

  test('a list pads its content, and a gradient header starts below the status bar', () => {
    inSafeArea(
      <View>
        <GradientHeader style={{ paddingTop: 16 }}>
          <Text>Offers</Text>
        </GradientHeader>
        <ScreenList
          data={['a']}
          renderItem={({ item }) => <Text>{item}</Text>}
          edges={['bottom']}
          contentContainerStyle={{ padding: 16 }}
        />
      </View>,
    );
    expect(flat(screen.getByText('Offers').parent!.parent!.parent!).paddingTop).toBe(63);
    const content = flat({ props: { style: screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle } });
    expect(content).toMatchObject({ padding: 16, paddingBottom: 50 });
  });
});
