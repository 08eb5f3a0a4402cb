import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { Icon, type IconName } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { TIME_SLOTS } from '@/data/catalogue';
import { toLocalDateKey } from '@/lib/format';
import type { CustomerScreenProps } from '@/navigation/routes';
import { ASAP_SLOT, type Schedule } from '@/stores/booking';
import { useBookingDispatch, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { getNext7Days } from './scheduleDays';

type Mode = Schedule['mode'];

type Props = CustomerScreenProps<'Schedule'>;

export function ScheduleScreen({ navigation }: Props) {
  const { selectedService } = useBookingSelection();
  const dispatch = useBookingDispatch();

  // Each visit starts afresh: now, today, no slot.
  const [mode, setMode] = useState<Mode>('now');
  const [date, setDate] = useState(() => toLocalDateKey(new Date()));
  const [timeSlot, setTimeSlot] = useState('');

  // Redrawn with the clock, so the strip moves on after midnight while the chosen day stays.
  const days = getNext7Days();
  const canContinue = mode === 'now' || timeSlot !== '';

  const handleContinue = () => {
    if (mode === 'now') {
      dispatch({ type: 'SET_SCHEDULE', payload: { mode: 'now', date: toLocalDateKey(new Date()), timeSlot: ASAP_SLOT } });
    } else {
      dispatch({ type: 'SET_SCHEDULE', payload: { mode: 'scheduled', date, timeSlot } });
    }
    navigation.navigate('BookingSummary', { serviceId: selectedService?.id });
  };

  const footer = (
    <BottomBar>
      <GradientButton
        title="Review Booking"
        icon="arrow-forward"
        disabled={!canContinue}
        onPress={handleContinue}
        style={styles.barButton}
      />
    </BottomBar>
  );

  return (
    <Screen scroll contentContainerStyle={styles.body} footer={footer}>
      <Text preset="small" tone="gold" weight="bold" style={styles.step}>
        STEP 3 OF 3
      </Text>
      <Text preset="h2" style={styles.heading} accessibilityRole="header">
        When do you need us?
      </Text>

      <View style={styles.modeRow}>
        <ModeCard
          title="Book Now"
          caption="Instant · 60–90 min arrival"
          icon="flash"
          active={mode === 'now'}
          onPress={() => setMode('now')}
        />
        <ModeCard
          title="Schedule"
          caption="Pick date & time"
          icon="calendar"
          active={mode === 'scheduled'}
          onPress={() => setMode('scheduled')}
        />
      </View>

      {mode === 'now' ? (
        <View style={styles.instant}>
          <Icon name="rocket-outline" size={26} />
          <View style={styles.instantText}>
            <Text preset="h3" tone="rose">
              Instant Booking
            </Text>
            <Text preset="detail" style={styles.instantBody}>
              A nearby professional therapist will be dispatched right away. You can track them live, just like Zomato. Estimated arrival:
              60–90 minutes.
            </Text>
          </View>
        </View>
      ) : (
        <>
          <Text preset="label" style={styles.label}>
            Select Date
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayStrip}>
            {days.map((d) => {
              const chosen = d.date === date;
              return (
                <Pressable
                  key={d.date}
                  testID={`day-${d.date}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${d.day} ${d.num} ${d.month}${d.isToday ? ', today' : ''}`}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setDate(d.date)}
                  style={[styles.dayCard, chosen && styles.chosen]}
                >
                  <Text preset="small" weight="semibold" tone={chosen ? 'onDark' : undefined}>
                    {d.day}
                  </Text>
                  <Text preset="price" tone={chosen ? 'onDark' : 'ink'} style={styles.dayNum}>
                    {d.num}
                  </Text>
                  <Text preset="small" tone={chosen ? 'onDark' : undefined}>
                    {d.month}
                  </Text>
                  {d.isToday ? <View style={styles.todayDot} testID="today-dot" /> : null}
                </Pressable>
              );
            })}
          </ScrollView>

          <Text preset="label" style={styles.label}>
            Select Time Slot
          </Text>
          <View style={styles.slotGrid}>
            {TIME_SLOTS.map((slot) => {
              const chosen = slot === timeSlot;
              return (
                <Pressable
                  key={slot}
                  accessibilityRole="button"
                  accessibilityLabel={slot}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setTimeSlot(slot)}
                  style={[styles.slot, chosen && styles.chosen]}
                >
                  <Text preset="label" tone={chosen ? 'onDark' : 'ink'}>
                    {slot}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      )}

      <View style={styles.note}>
        <Icon name="information-circle" color={COLORS.gold} />
        <Text preset="caption" tone="inkSoft" style={styles.noteText}>
          Final confirmation & therapist details will be shared once admin accepts your request.
        </Text>
      </View>
    </Screen>
  );
}

type ModeCardProps = { title: string; caption: string; icon: IconName; active: boolean; onPress: () => void };

function ModeCard({ title, caption, icon, active, onPress }: ModeCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${caption}`}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.modeCard, active && styles.chosen]}
    >
      <Icon name={icon} size={24} color={active ? COLORS.white : COLORS.roseDeep} />
      <Text preset="title" tone={active ? 'onDark' : undefined} style={styles.modeTitle}>
        {title}
      </Text>
      <Text preset="caption" tone={active ? 'onDark' : undefined} style={styles.modeCaption}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  step: { letterSpacing: 1.2 },
  heading: { marginTop: SPACING.xs, marginBottom: SPACING.lg },
  modeRow: { flexDirection: 'row', gap: SPACING.md },
  modeCard: {
    flex: 1,
    padding: SPACING.lg,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  modeTitle: { marginTop: SPACING.sm },
  modeCaption: { marginTop: 2 },
  chosen: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
  instant: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    padding: SPACING.lg,
    backgroundColor: COLORS.blush,
    borderRadius: RADIUS.lg,
  },
  instantText: { flex: 1, marginLeft: SPACING.md },
  instantBody: { lineHeight: 21, marginTop: SPACING.xs },
  label: { marginTop: SPACING.xl, marginBottom: SPACING.sm },
  dayStrip: { gap: SPACING.sm, paddingVertical: SPACING.xs },
  dayCard: {
    width: 64,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  dayNum: { marginVertical: 2 },
  todayDot: { width: 6, height: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.gold, marginTop: SPACING.xs },
  slotGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  slot: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.line,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    padding: SPACING.md,
    backgroundColor: COLORS.goldPale,
    borderRadius: RADIUS.md,
  },
  noteText: { flex: 1, marginLeft: SPACING.sm, lineHeight: 19 },
  barButton: { flex: 1 },
});
