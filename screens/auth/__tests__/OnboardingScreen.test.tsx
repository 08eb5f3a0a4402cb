import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AuthStackParamList } from '@/navigation/routes';
import { OnboardingScreen } from '@/screens/auth/OnboardingScreen';
import { AuthProvider, useAuth, type AuthContextValue } from '@/stores/AuthProvider';
import { act, fireEvent, renderScreen, screen } from '@/test/kit';

const SLIDES = [
  ["Premium Women's Spa", 'Professional therapists bring a luxury spa experience to your home, hotel, or PG across Delhi NCR.'],
  ['Exclusively For Women', 'A safe, women-only service. Massage by trained, verified male therapists — for female clients only.'],
  ['100% Private & Safe', 'Discreet visits, live therapist tracking, and complete confidentiality on every booking.'],
  ['Cash on Delivery', 'No advance payment. Pay only after your session is complete. Zero hidden charges.'],
];

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('"Next" walks through the four slides in order; "Get Started" on the last replaces the slides with Login', async () => {
  renderScreen('Onboarding', OnboardingScreen, { user: null });
  SLIDES.forEach(([title, text], i) => {
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The position is an image of dots, named for screen readers.
    expect(screen.getByRole('image', { name: `Slide ${i + 1} of 4` })).toBeTruthy();
    const last = i === SLIDES.length - 1;
    expect(screen.queryByRole('button', { name: 'Next' }) !== null).toBe(!last);
    expect(screen.queryByRole('button', { name: 'Get Started' }) !== null).toBe(last);
    if (!last) press('Next');
  });
  press('Get Started');
  expect(await screen.findByText('Route Login')).toBeTruthy();
  // Replaced, not pushed: the slides are gone from the stack.
  expect(screen.queryByText('Cash on Delivery', { includeHiddenElements: true })).toBeNull();
});

test.each([0, 2])('"Skip" after %i presses of Next opens Login at once', async (presses) => {
  renderScreen('Onboarding', OnboardingScreen, { user: null });
  for (let i = 0; i < presses; i++) press('Next');
  press('Skip');
  expect(await screen.findByText('Route Login')).toBeTruthy();
  expect(screen.queryByText(SLIDES[presses][0], { includeHiddenElements: true })).toBeNull();
});

function LoginStub() {
  return null;
}

test('after a sign-out the slides start again from the first', async () => {
  // The signed-out stack as the role gate shows it: gone while someone is signed in.
  const Stack = createNativeStackNavigator<AuthStackParamList>();
  function Gate() {
    const { user } = useAuth();
    if (user) return <Text>Signed in</Text>;
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Login" component={LoginStub} />
      </Stack.Navigator>
    );
  }
  let auth: AuthContextValue | undefined;
  function Probe() {
    const value = useAuth();
    useEffect(() => {
      auth = value;
    });
    return null;
  }
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthProvider initialUser={null} lookupIp={() => Promise.resolve('203.0.113.7')} adminPhones={[]}>
        <Probe />
        <NavigationContainer>
          <Gate />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  press('Next');
  press('Next');
  expect(screen.getByText('100% Private & Safe')).toBeTruthy();

  await act(async () => {
    await auth!.register({ name: 'Ananya', phone: '9876543210', age: 25 });
  });
  expect(await screen.findByText('Signed in')).toBeTruthy();
  await act(() => auth!.logout());
  expect(await screen.findByText("Premium Women's Spa")).toBeTruthy();
  expect(screen.getByLabelText('Slide 1 of 4')).toBeTruthy();
});
