import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppDataProvider } from '@/stores/AppDataProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingProvider } from '@/stores/BookingProvider';
import { App } from './App';
import { RootNavigator } from './navigators';

/**
 * Runs the modules the app's first drawing needs (each module runs when one of its exports is
 * first read: Metro's inline requires), in two tasks of their own before that drawing rather than
 * as part of it, then calls `then` in a task of its own.
 */
export function runStartModules(newVisitor: boolean, then: () => void): void {
  // The libraries of the app's frame first,
  void [NavigationContainer, SafeAreaProvider, AuthProvider, AppDataProvider, BookingProvider];
  setTimeout(() => {
    // then the app's own frame and its first screen.
    void [RootNavigator, App];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (newVisitor) require('@/screens/auth/OnboardingScreen');
    setTimeout(then, 0);
  }, 0);
}
