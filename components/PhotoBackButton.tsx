import Ionicons from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { COLORS, OVERLAYS, RADIUS, SPACING } from '@/theme';

/**
 * The back arrow of a header laid over a photograph: white on a round dark backdrop, so it
 * stays visible over a dark photograph and over the cream page scrolled under it alike.
 */
export function PhotoBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={() => navigation.goBack()}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="photo-back"
    >
      <Ionicons name="arrow-back" size={22} color={COLORS.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 38,
    height: 38,
    borderRadius: RADIUS.pill,
    backgroundColor: OVERLAYS.inkGlass,
    alignItems: 'center',
    justifyContent: 'center',
    // The phones' native headers inset their left control themselves; the web header does not.
    marginLeft: Platform.OS === 'web' ? SPACING.md : 0,
  },
  pressed: { opacity: 0.8 },
});
