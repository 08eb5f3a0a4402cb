import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../theme';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {name}
      </Text>
      <Text style={styles.caption}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.cream, padding: 24 },
  title: { ...FONTS.h2 },
  caption: { ...FONTS.caption, marginTop: 6 },
});
