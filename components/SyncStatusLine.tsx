import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { OFFLINE_TEXT, useSyncWaiting } from '@/services/sync/BookingSync';
import { COLORS, FONTS, RADIUS, SPACING } from '@/theme';

/** A small line shown while changes made on this phone wait to be sent; nothing otherwise. */
export function SyncStatusLine() {
  const waiting = useSyncWaiting();
  if (!waiting) return null;
  return (
    <View style={styles.line} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={16} color={COLORS.goldText} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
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
    paddingVertical: SPACING.xs + 2,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.goldPale,
  },
  text: { ...FONTS.caption, color: COLORS.goldText, flex: 1 },
});
