import { StyleSheet, View } from 'react-native';
import { GradientButton } from '@/components/GradientButton';
import { Text } from '@/components/Text';
import { COLORS, SPACING } from '@/theme';

/**
 * What the error boundary shows instead of the screens it holds: "Something went wrong" and
 * "Try again". A file of its own, so that its styles are made only when it is shown.
 */
export function ErrorFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root}>
      <Text preset="h2" style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text preset="paragraph" tone="muted" style={styles.body}>
        The screen could not be shown. Your data is safe.
      </Text>
      <GradientButton title="Try again" icon="refresh" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A plain page: it may stand where the safe-area provider itself failed to draw.
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.cream },
  title: { textAlign: 'center' },
  body: { marginTop: SPACING.sm, textAlign: 'center' },
  button: { marginTop: SPACING.xl, alignSelf: 'stretch' },
});
