import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconCircle } from '@/components/Icon';
import { ScreenList } from '@/components/ScreenList';
import { Text } from '@/components/Text';
import type { Notification } from '@/stores/appData';
import { useAppDataDispatch, useAppDataHydrated, useNotifications } from '@/stores/AppDataProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { timeAgo } from './timeAgo';

export function NotificationsScreen() {
  const dispatch = useAppDataDispatch();
  const hydrated = useAppDataHydrated();
  const items = useNotifications();
  // Ages are worked out against the moment the screen opened.
  const [openedAt] = useState(() => Date.now());

  // Once the store holds its data (it never un-hydrates), mark everything read, once.
  useEffect(() => {
    if (hydrated) dispatch({ type: 'MARK_NOTIFS_READ' });
  }, [hydrated, dispatch]);

  return (
    <ScreenList
      edges={['bottom']}
      style={styles.root}
      data={items}
      keyExtractor={(n, i) => `${n.id}-${i}`}
      renderItem={({ item }) => <NotificationCard notification={item} now={openedAt} />}
      contentContainerStyle={[styles.list, !items.length && styles.listEmpty]}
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
      <IconCircle
        name="notifications-off-outline"
        size={38}
        color={COLORS.roseLight}
        diameter={80}
        background={COLORS.blush}
        circleStyle={styles.emptyIcon}
      />
      <Text preset="h3" style={styles.emptyTitle}>
        No notifications yet
      </Text>
      <Text preset="caption" style={styles.emptyText}>
        Offers and updates will appear here.
      </Text>
    </View>
  );
}

function NotificationCard({ notification, now }: { notification: Notification; now: number }) {
  const isOffer = notification.type === 'offer';
  return (
    <View style={styles.card}>
      <IconCircle
        name={isOffer ? 'pricetag' : 'notifications'}
        testID={isOffer ? 'icon-offer' : 'icon-notification'}
        diameter={40}
        background={COLORS.blush}
        circleStyle={styles.iconCircle}
      />
      <View style={styles.body}>
        <Text weight="bold" style={styles.title}>
          {notification.title}
        </Text>
        {notification.body ? (
          <Text preset="detail" style={styles.text}>
            {notification.body}
          </Text>
        ) : null}
        <Text preset="small" style={styles.age}>
          {timeAgo(notification.at, now)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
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
  iconCircle: { marginRight: SPACING.md },
  body: { flex: 1 },
  title: { marginBottom: 3 },
  text: { lineHeight: 20 },
  age: { marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingBottom: 60 },
  emptyIcon: { marginBottom: SPACING.lg },
  emptyTitle: { marginBottom: 6 },
  emptyText: { textAlign: 'center' },
});
