import { StyleSheet, View } from 'react-native';
import { OFFLINE_TEXT, useSyncWaiting } from '@/services/sync/BookingSync';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { Icon } from './Icon';
import { Text } from './Text';

/** A small line shown while changes made on this phone wait to be sent; nothing otherwise. */
export function SyncStatusLine() {
  const waiting = useSyncWaiting();
  if (!waiting) return null;
  return (
    <View style={styles.line} role="status" accessibilityLiveRegion="polite">
      <Icon name="cloud-offline-outline" size={16} color={COLORS.goldText} />
      <Text preset="caption" tone="gold" style={styles.text}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.goldPale,
  },
  text: { flex: 1 },
});
