import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from '@/components/IconButton';
import { COLORS, OVERLAYS, RADIUS, SPACING } from '@/theme';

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
      style={styles.button}
      testID="photo-back"
    />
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
});
