import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconCircle } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { SyncStatusLine } from '@/components/SyncStatusLine';
import { Text } from '@/components/Text';
import { isActiveStatus, isPastStatus } from '@/lib/bookingView';
import type { CustomerTabScreenProps } from '@/navigation/routes';
import type { Booking } from '@/stores/booking';
import { useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { BookingCard } from './BookingCard';

type Tab = 'active' | 'past';

export function MyBookingsScreen({ navigation }: CustomerTabScreenProps<'Bookings'>) {
  // The cards show no positions: a therapist's move does not draw the list again.
  const bookings = useBookingsIgnoringMoves();
  const [tab, setTab] = useState<Tab>('active');

  const { active, past } = useMemo(
    () => ({
      active: bookings.filter((b) => isActiveStatus(b.status)),
      past: bookings.filter((b) => isPastStatus(b.status)),
    }),
    [bookings],
  );
  const shown = tab === 'active' ? active : past;

  const open = (booking: Booking) => navigation.navigate('Tracking', { bookingId: booking.id });

  return (
    <Screen edges={['top']}>
      <View style={styles.header}>
        <Text preset="h1" serif style={styles.title} accessibilityRole="header">
          My Bookings
        </Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          <TabButton label={`Active (${active.length})`} selected={tab === 'active'} onPress={() => setTab('active')} />
          <TabButton label={`History (${past.length})`} selected={tab === 'past'} onPress={() => setTab('past')} />
        </View>
      </View>
      <SyncStatusLine />
      <FlatList
        data={shown}
        keyExtractor={(b, i) => `${b.id}-${i}`}
        renderItem={({ item }) => <BookingCard booking={item} onPress={() => open(item)} />}
        contentContainerStyle={[styles.list, !shown.length && styles.listEmpty]}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<EmptyView tab={tab} />}
      />
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text preset="detail" weight="semibold" tone={selected ? 'onDark' : 'inkSoft'}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmptyView({ tab }: { tab: Tab }) {
  return (
    <View style={styles.empty}>
      <IconCircle
        name="calendar-outline"
        size={40}
        color={COLORS.roseLight}
        diameter={84}
        background={COLORS.blush}
        circleStyle={styles.emptyIcon}
      />
      <Text preset="h3" style={styles.emptyTitle}>{`No ${tab} bookings`}</Text>
      <Text preset="caption" style={styles.emptyText}>
        {tab === 'active' ? 'Book a spa session to see it here.' : 'Your completed & cancelled bookings appear here.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.xl, paddingBottom: SPACING.md },
  title: { marginBottom: SPACING.lg },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.pill,
    padding: SPACING.xs,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: RADIUS.pill },
  tabSelected: { backgroundColor: COLORS.roseDeep, ...SHADOWS.soft },
  list: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.sm, paddingBottom: SPACING.xxl },
  listEmpty: { flexGrow: 1 },
  gap: { height: SPACING.md + 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xxl, paddingBottom: 60 },
  emptyIcon: { marginBottom: SPACING.lg },
  emptyTitle: { marginBottom: 6 },
  emptyText: { textAlign: 'center', lineHeight: 19 },
});
