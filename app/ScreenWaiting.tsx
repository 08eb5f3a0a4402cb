import { StyleSheet, View } from 'react-native';
import { Spinner } from '@/components/Spinner';
import { COLORS } from '@/theme';

/** What a screen's place shows while what it needs is on its way: the page's colour and a spinner. */
export function ScreenWaiting({ testID }: { testID?: string }) {
  return (
    <View style={styles.waiting} testID={testID}>
      <Spinner size="large" color={COLORS.roseDeep} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: COLORS.cream, alignItems: 'center', justifyContent: 'center' },
});
