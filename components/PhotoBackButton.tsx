import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from '@/components/IconButton';
import { COLORS, OVERLAYS, SPACING } from '@/theme';

/**
 * The back arrow of a header laid over a photograph: white on a round dark backdrop, so it
 * stays visible over a dark photograph and over the cream page scrolled under it alike.
 */
export function PhotoBackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-back"
      label="Go back"
      onPress={() => navigation.goBack()}
      hitSlop={6}
      color={COLORS.white}
      circle={{ diameter: 38, background: OVERLAYS.inkGlass }}
      style={styles.button}
      testID="photo-back"
    />
  );
}

const styles = StyleSheet.create({
  // The phones' native headers inset their left control themselves; the web header does not.
  button: { marginLeft: Platform.OS === 'web' ? SPACING.md : 0 },
});
