import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, showAlert } from '@/components/Alert';
import { AppDataProvider } from '@/stores/AppDataProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingProvider } from '@/stores/BookingProvider';
import { SAVE_FAILED_TEXT, subscribeSaveHealth } from '@/stores/persist';
import { COLORS, FONT_WEIGHTS, LAYOUT } from '@/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { documentTitle, linking } from './linking';
import { RootNavigator } from './navigators';
import { UpdateOverlay } from './UpdateOverlay';
import { useOtaUpdates } from './useOtaUpdates';
import { startMetrics } from './windowMetrics';

const navTheme = {
  dark: false,
  colors: {
    primary: COLORS.roseDeep,
    background: COLORS.cream,
    card: COLORS.white,
    text: COLORS.ink,
    border: COLORS.line,
    notification: COLORS.danger,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: FONT_WEIGHTS.regular },
    medium: { fontFamily: 'System', fontWeight: FONT_WEIGHTS.medium },
    bold: { fontFamily: 'System', fontWeight: FONT_WEIGHTS.bold },
    heavy: { fontFamily: 'System', fontWeight: FONT_WEIGHTS.heavy },
  },
} as const;

/**
 * Tells the user once when the phone stops taking the stores' writes; not again while
 * they keep failing, and again only after everything was stored in between.
 */
function useSaveFailureNotice() {
  useEffect(
    () =>
      subscribeSaveHealth((failing) => {
        if (failing) showAlert('Not saved', SAVE_FAILED_TEXT);
      }),
    [],
  );
}

export function App() {
  const { downloading } = useOtaUpdates();
  useSaveFailureNotice();
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AuthProvider>
        <AppDataProvider>
          <BookingProvider>
            <View style={styles.root}>
              <View style={styles.column}>
                <ErrorBoundary>
                  <NavigationContainer theme={navTheme} linking={linking} documentTitle={documentTitle}>
                    <StatusBar style="light" />
                    <RootNavigator />
                    <UpdateOverlay visible={downloading} />
                  </NavigationContainer>
                </ErrorBoundary>
              </View>
              <AlertHost />
            </View>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: LAYOUT.maxWidth, backgroundColor: COLORS.cream },
});
