import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// The text the cold-start bench waits for.
export const BLANK_TEXT = 'Welcome to Nivessa Spa';

// Drawn in the first commit on every platform (on the web the library has no initial metrics).
const metrics: Metrics | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

const Stack = createNativeStackNavigator();

function Welcome() {
  return (
    <View style={styles.root}>
      <Text>{BLANK_TEXT}</Text>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <StatusBar style="light" />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Welcome" component={Welcome} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
