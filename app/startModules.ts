import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppDataProvider } from '@/stores/AppDataProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingProvider } from '@/stores/BookingProvider';
import { App } from './App';
import { RootNavigator } from './navigators';

/**
 * Runs the modules the app's first drawing needs (each module runs when one of its exports is
 * first read: Metro's inline requires), so that their running is a task of its own before that
 * drawing rather than part of it.
 */
export function runStartModules(newVisitor: boolean): void {
  void [NavigationContainer, SafeAreaProvider, AuthProvider, AppDataProvider, BookingProvider, RootNavigator, App];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (newVisitor) require('@/screens/auth/OnboardingScreen');
}
