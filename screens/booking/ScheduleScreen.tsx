import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CustomerScreenProps } from '@/navigation/routes';
import { BottomBar } from '@/components/BottomBar';
import { GradientButton } from '@/components/GradientButton';
import { TIME_SLOTS } from '@/data/catalogue';
import { ASAP_SLOT, type Schedule } from '@/stores/booking';
import { useBookingDispatch, useBookingSelection } from '@/stores/BookingProvider';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { toLocalDateKey } from '@/lib/format';
import { getNext7Days } from './scheduleDays';

type Mode = Schedule['mode'];
type IconName = keyof typeof Ionicons.glyphMap;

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

  return (
    <View style={styles.root}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Text style={styles.step}>STEP 3 OF 3</Text>
        <Text style={styles.heading} accessibilityRole="header">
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
            <Ionicons name="rocket-outline" size={26} color={COLORS.roseDeep} />
            <View style={styles.instantText}>
              <Text style={styles.instantTitle}>Instant Booking</Text>
              <Text style={styles.instantBody}>
                A nearby professional therapist will be dispatched right away. You can track them live, just like Zomato.
                Estimated arrival: 60–90 minutes.
              </Text>
            </View>
          </View>
        ) : (
          <>
            <Text style={styles.label}>Select Date</Text>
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
                    style={({ pressed }) => [styles.dayCard, chosen && styles.chosen, pressed && styles.pressed]}
                  >
                    <Text style={[styles.dayName, chosen && styles.chosenText]}>{d.day}</Text>
                    <Text style={[styles.dayNum, chosen && styles.chosenText]}>{d.num}</Text>
                    <Text style={[styles.dayMonth, chosen && styles.chosenText]}>{d.month}</Text>
                    {d.isToday ? <View style={styles.todayDot} testID="today-dot" /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>

            <Text style={styles.label}>Select Time Slot</Text>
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
                    style={({ pressed }) => [styles.slot, chosen && styles.chosen, pressed && styles.pressed]}
                  >
                    <Text style={[styles.slotText, chosen && styles.chosenText]}>{slot}</Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        )}

        <View style={styles.note}>
          <Ionicons name="information-circle" size={18} color={COLORS.gold} />
          <Text style={styles.noteText}>
            Final confirmation & therapist details will be shared once admin accepts your request.
          </Text>
        </View>
      </ScrollView>

      <BottomBar>
        <GradientButton
          title="Review Booking"
          icon="arrow-forward"
          disabled={!canContinue}
          onPress={handleContinue}
          style={styles.barButton}
        />
      </BottomBar>
    </View>
  );
}

type ModeCardProps = { title: string; caption: string; icon: IconName; active: boolean; onPress: () => void };

function ModeCard({ title, caption, icon, active, onPress }: ModeCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.modeCard, active && styles.chosen, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={active ? COLORS.white : COLORS.roseDeep} />
      <Text style={[styles.modeTitle, active && styles.chosenText]}>{title}</Text>
      <Text style={[styles.modeCaption, active && styles.chosenText]}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  scroll: { flex: 1 },
  body: { padding: SPACING.xl, paddingBottom: SPACING.xxl },
  step: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: COLORS.goldText },
  heading: { ...FONTS.h2, marginTop: SPACING.xs, marginBottom: SPACING.lg },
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
  modeTitle: { marginTop: SPACING.sm, fontSize: 16, fontWeight: '700', color: COLORS.ink },
  modeCaption: { marginTop: 2, ...FONTS.caption },
  chosen: { backgroundColor: COLORS.roseDeep, borderColor: COLORS.roseDeep },
  chosenText: { color: COLORS.white },
  instant: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    padding: SPACING.lg,
    backgroundColor: COLORS.blush,
    borderRadius: RADIUS.lg,
  },
  instantText: { flex: 1, marginLeft: SPACING.md },
  instantTitle: { ...FONTS.h3, color: COLORS.roseDeep },
  instantBody: { ...FONTS.body, fontSize: 14, lineHeight: 21, color: COLORS.inkSoft, marginTop: SPACING.xs },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.inkSoft, marginTop: SPACING.xl, marginBottom: SPACING.sm },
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
  dayName: { fontSize: 12, fontWeight: '600', color: COLORS.muted },
  dayNum: { fontSize: 20, fontWeight: '700', color: COLORS.ink, marginVertical: 2 },
  dayMonth: { fontSize: 12, color: COLORS.muted },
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
  slotText: { fontSize: 13, fontWeight: '600', color: COLORS.ink },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.xl,
    padding: SPACING.md,
    backgroundColor: COLORS.goldPale,
    borderRadius: RADIUS.md,
  },
  noteText: { flex: 1, marginLeft: SPACING.sm, ...FONTS.caption, color: COLORS.inkSoft, lineHeight: 19 },
  barButton: { flex: 1 },
  pressed: { opacity: 0.85 },
});
