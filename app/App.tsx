import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/components/Alert';
import { AppDataProvider } from '@/stores/AppDataProvider';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingProvider } from '@/stores/BookingProvider';
import { COLORS } from '@/theme';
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
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '800' },
  },
} as const;

export function App() {
  const { downloading } = useOtaUpdates();
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AuthProvider>
        <AppDataProvider>
          <BookingProvider>
            <View style={styles.root}>
              <NavigationContainer theme={navTheme}>
                <StatusBar style="light" />
                <RootNavigator />
                <UpdateOverlay visible={downloading} />
              </NavigationContainer>
              <AlertHost />
            </View>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
});
