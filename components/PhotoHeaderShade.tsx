import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, OVERLAYS } from '@/theme';

/** How far the shade reaches below the status bar: past the header's controls. */
const SHADE_HEIGHT = 110;

/**
 * The dark shade at the top of a photograph under a see-through header, from the status bar down
 * past the header's controls, so that the white back control stays readable over a light photograph.
 */
export function PhotoHeaderShade() {
  const insets = useSafeAreaInsets();
  return <LinearGradient colors={[COLORS.ink, OVERLAYS.transparent]} style={[styles.shade, { height: insets.top + SHADE_HEIGHT }]} />;
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.45 },
});
