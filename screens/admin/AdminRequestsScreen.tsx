import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type FlatList, type ListRenderItem } from 'react-native';
import { showAlert } from '@/components/Alert';
import { BottomSheet } from '@/components/BottomSheet';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { ScreenList } from '@/components/ScreenList';
import { SyncStatusLine } from '@/components/SyncStatusLine';
import { Text } from '@/components/Text';
import type { StaffMember } from '@/stores/appData';
import { useActiveStaff, useAppDataDispatch } from '@/stores/AppDataProvider';
import { STATUS, type Booking } from '@/stores/booking';
import { useBookingDispatch, useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { AdminHeader, EmptyList, SheetCancel } from './adminUi';
import { BookingCard, StaffRow } from './RequestCard';
import {
  assignStaff,
  DEFAULT_FILTER,
  emptyFilterText,
  filterBookings,
  nextStepFor,
  REQUEST_FILTERS,
  type RequestFilterId,
} from './requestFilters';

const keyOf = (b: Booking) => b.id;

/** A booking card is at least about this tall: the list first draws as many as the window can show. */
const CARD_MIN_HEIGHT = 300;

export function AdminRequestsScreen() {
  // Positions are not shown here.
  const bookings = useBookingsIgnoringMoves();
  const dispatchBooking = useBookingDispatch();
  const dispatchAppData = useAppDataDispatch();

  const [filter, setFilter] = useState<RequestFilterId>(DEFAULT_FILTER);
  const [staffingId, setStaffingId] = useState<string | null>(null);
  const listRef = useRef<FlatList<Booking>>(null);
  const firstCards = Math.max(3, Math.ceil(useWindowDimensions().height / CARD_MIN_HEIGHT));

  const shown = useMemo(() => filterBookings(bookings, filter), [bookings, filter]);
  // At a filter switch the list first gets only the cards that fill its height, drawn in the
  // frame after the tap; the rest of the filter's list follows in a deferred render, which a
  // further tap interrupts. (Other changes of the list keep it whole, and its scroll position.)
  const switching = useDeferredValue(filter) !== filter;
  const data = useMemo(() => (switching ? shown.slice(0, firstCards) : shown), [switching, shown, firstCards]);
  const activeStaff = useActiveStaff();
  // The picker belongs to a booking that is still waiting for its therapist.
  const staffing = useMemo(
    () => (staffingId === null ? undefined : bookings.find((b) => b.id === staffingId && b.status === STATUS.ACCEPTED)),
    [bookings, staffingId],
  );

  // `b` is the booking as its card was drawn: the step is the one that button showed, and the
  // store takes it only while the booking still has the status the button was drawn for.
  const onAdvance = useCallback(
    (b: Booking) => {
      const step = nextStepFor(b.status);
      if (!step) return;
      if (step.needsStaff) setStaffingId(b.id);
      else dispatchBooking({ type: 'UPDATE_STATUS', payload: { id: b.id, status: step.to, from: b.status } });
    },
    [dispatchBooking],
  );

  const onCancel = useCallback(
    (b: Booking) => {
      showAlert('Cancel Booking', `Cancel booking #${b.id}?`, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Cancel',
          style: 'destructive',
          onPress: () => dispatchBooking({ type: 'CANCEL_BOOKING', payload: { id: b.id, by: 'admin' } }),
        },
      ]);
    },
    [dispatchBooking],
  );

  const closePicker = useCallback(() => setStaffingId(null), []);

  const chooseFilter = useCallback((id: RequestFilterId) => {
    setFilter(id);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const onPick = useCallback(
    (member: StaffMember) => {
      if (staffing) assignStaff(staffing.id, member, dispatchBooking, dispatchAppData);
      setStaffingId(null);
    },
    [staffing, dispatchBooking, dispatchAppData],
  );

  const renderItem = useCallback<ListRenderItem<Booking>>(
    ({ item }) => <BookingCard booking={item} onAdvance={onAdvance} onCancel={onCancel} />,
    [onAdvance, onCancel],
  );

  return (
    <Screen>
      <AdminHeader title="Bookings" />

      <View style={styles.tabs} accessibilityRole="tablist">
        {REQUEST_FILTERS.map((f) => (
          <FilterTab key={f.id} id={f.id} label={f.label} selected={f.id === filter} onChoose={chooseFilter} />
        ))}
      </View>
      <SyncStatusLine />

      <ScreenList
        ref={listRef}
        edges={['bottom']}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={6}
        // A viewport of cards each side: a filter switch has fewer cards to take down and draw.
        windowSize={3}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyList icon="documents-outline" text={emptyFilterText(filter)} />}
      />

      <BottomSheet visible={staffing !== undefined} onClose={closePicker} title="Assign Therapist">
        <Text preset="caption" style={styles.sheetLine}>
          Select a male therapist for this session
        </Text>
        {activeStaff.length ? (
          activeStaff.map((m) => <StaffRow key={m.id} member={m} onPick={onPick} />)
        ) : (
          <Text preset="paragraph" tone="muted" style={styles.noStaff}>
            No active staff. Add staff in the Staff tab.
          </Text>
        )}
        <SheetCancel onPress={closePicker} />
      </BottomSheet>
    </Screen>
  );
}

type FilterTabProps = { id: RequestFilterId; label: string; selected: boolean; onChoose: (id: RequestFilterId) => void };

/** One filter above the list; drawn again only when it is selected or left. */
const FilterTab = memo(function FilterTab({ id, label, selected, onChoose }: FilterTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      // The filter already shown stays as it is, scrolled where it was.
      onPress={() => (selected ? undefined : onChoose(id))}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text preset="detail" weight="bold" tone={selected ? 'onDark' : 'rose'}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, paddingBottom: SPACING.sm, columnGap: SPACING.sm },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  tabSelected: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
  list: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.xxl, flexGrow: 1 },
  sheetLine: { marginBottom: SPACING.md },
  noStaff: { textAlign: 'center', paddingVertical: SPACING.xl },
});
