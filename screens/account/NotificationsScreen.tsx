import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDataDispatch, useAppDataHydrated, useNotifications } from '@/stores/AppDataProvider';
import type { Notification } from '@/stores/appData';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { timeAgo } from './timeAgo';

export function NotificationsScreen() {
  const dispatch = useAppDataDispatch();
  const hydrated = useAppDataHydrated();
  const items = useNotifications();
  const insets = useSafeAreaInsets();
  // Ages are worked out against the moment the screen opened.
  const [openedAt] = useState(() => Date.now());

  // Once the store holds its data (it never un-hydrates), mark everything read, once.
  useEffect(() => {
    if (hydrated) dispatch({ type: 'MARK_NOTIFS_READ' });
  }, [hydrated, dispatch]);

  return (
    <FlatList
      style={styles.root}
      data={items}
      keyExtractor={(n, i) => `${n.id}-${i}`}
      renderItem={({ item }) => <NotificationCard notification={item} now={openedAt} />}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + SPACING.xxl }, !items.length && styles.listEmpty]}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={EmptyView}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function EmptyView() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Ionicons name="notifications-off-outline" size={38} color={COLORS.roseLight} />
      </View>
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyText}>Offers and updates will appear here.</Text>
    </View>
  );
}

function NotificationCard({ notification, now }: { notification: Notification; now: number }) {
  const isOffer = notification.type === 'offer';
  return (
    <View style={styles.card}>
      <View style={styles.iconCircle}>
        <Ionicons
          name={isOffer ? 'pricetag' : 'notifications'}
          size={18}
          color={COLORS.roseDeep}
          testID={isOffer ? 'icon-offer' : 'icon-notification'}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{notification.title}</Text>
        {notification.body ? <Text style={styles.text}>{notification.body}</Text> : null}
        <Text style={styles.age}>{timeAgo(notification.at, now)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  list: { padding: SPACING.xl },
  listEmpty: { flexGrow: 1 },
  gap: { height: SPACING.md },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: COLORS.ink, marginBottom: 3 },
  text: { fontSize: 14, lineHeight: 20, color: COLORS.inkSoft },
  age: { ...FONTS.caption, fontSize: 12, marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingBottom: 60 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  emptyTitle: { ...FONTS.h3, marginBottom: 6 },
  emptyText: { ...FONTS.caption, textAlign: 'center' },
});
