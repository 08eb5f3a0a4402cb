import { StyleSheet, View } from 'react-native';
import { Spinner } from '@/components/Spinner';
import { Text } from '@/components/Text';
import { COLORS, OVERLAYS } from '@/theme';

/** Covers the whole window while a new version of the app downloads. */
export function UpdateOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal accessibilityLiveRegion="polite">
      <Spinner size="large" color={COLORS.white} />
      <Text preset="h3" tone="onDark" style={styles.title}>
        Updating Nivessa Spa…
      </Text>
      <Text preset="detail" tone="onDarkSoft" style={styles.subtitle}>
        Getting the latest features
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: OVERLAYS.update,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { marginTop: 18 },
  subtitle: { marginTop: 6 },
});
