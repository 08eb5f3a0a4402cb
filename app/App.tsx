import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, showAlert } from '@/components/Alert';
import { prepareMoneyFormat } from '@/lib/format';
import { warmLocaleData } from '@/lib/localeWarmUp';
import { whenIdle } from '@/lib/whenIdle';
import { BookingSync, createSyncPorts, type SyncPorts } from '@/services/sync/BookingSync';
import { SETTINGS } from '@/settings';
import { AppDataProvider } from '@/stores/AppDataProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingDraft } from '@/stores/BookingDraft';
import { BookingProvider } from '@/stores/BookingProvider';
import { SAVE_FAILED_TEXT, subscribeSaveHealth } from '@/stores/persist';
import { COLORS, FONT_WEIGHTS, LAYOUT } from '@/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { documentTitle, linking, navigationRef } from './linking';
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

/** Bookings across phones, when the build has it on; otherwise the stores work on the device alone. */
function Sync({ ports, children }: { ports: SyncPorts | null; children: ReactNode }) {
  return ports ? <BookingSync ports={ports}>{children}</BookingSync> : children;
}

export function App() {
  const { downloading } = useOtaUpdates();
  useSaveFailureNotice();
  // After the first screen is drawn, at the first idle moment: the locale data for the first
  // prices, woken on another thread where the platform can, else the money formatter made here.
  useEffect(() => whenIdle(() => warmLocaleData() || prepareMoneyFormat()), []);
  const [ports] = useState(() => (SETTINGS.BOOKING_SYNC ? createSyncPorts() : null));
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AuthProvider>
        <AppDataProvider sync={ports?.appData}>
          <BookingProvider sync={ports?.booking}>
            <BookingDraft />
            <Sync ports={ports}>
              <View style={styles.root}>
                <View style={styles.column}>
                  <ErrorBoundary>
                    <NavigationContainer ref={navigationRef} theme={navTheme} linking={linking} documentTitle={documentTitle}>
                      <StatusBar style="light" />
                      <RootNavigator />
                      <UpdateOverlay visible={downloading} />
                    </NavigationContainer>
                  </ErrorBoundary>
                </View>
                <AlertHost />
              </View>
            </Sync>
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
