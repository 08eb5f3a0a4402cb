import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, OVERLAYS } from '@/theme';

/** Covers the whole window while a new version of the app downloads. */
export function UpdateOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" color={COLORS.white} />
      <Text style={styles.title}>Updating Nivessa Spa…</Text>
      <Text style={styles.subtitle}>Getting the latest features</Text>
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
  title: { color: COLORS.white, fontWeight: '600', fontSize: 17, marginTop: 18 },
  subtitle: { color: OVERLAYS.whiteSoft, fontSize: 14, marginTop: 6 },
});
