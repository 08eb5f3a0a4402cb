import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { formatMoney } from '@/lib/format';
import { whenIdle } from '@/lib/whenIdle';
import type { AdminTabParamList } from '@/navigation/routes';
import { useAnalytics } from '@/stores/AppDataProvider';
import { useAuthActions } from '@/stores/AuthProvider';
import { useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { AdminHeader } from './adminUi';
import { computeReportFigures, formatLoginTime, liveBannerText, type ReportFigures } from './reportFigures';
import { CancellationCard, CityBars, EmptyLine, Section, StatCard, UpcomingCard, UsageRow } from './reportParts';

/**
 * The moment this tab was last brought into view (tab focus, or the app coming back to the
 * foreground), so that "today" moves on when the admin comes back to the reports on a later day.
 * Leaving the tab changes nothing: the hidden reports are not drawn again for it.
 */
function useShownAt(): Date {
  const navigation = useNavigation();
  const [at, setAt] = useState(() => new Date());

  useEffect(() => {
    // The first focus is the one the reports were first drawn for.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) setAt(new Date());
      left = false;
    });
    const sub = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') setAt(new Date());
    });
    return () => {
      offBlur();
      offFocus();
      sub.remove();
    };
  }, [navigation]);

  return at;
}

/**
 * Once the reports are drawn in full and nothing else is running, Requests (where the admin's
 * work is) is drawn in the background, so that its tab opens at once. It is drawn in a
 * transition: a press meanwhile is not kept waiting for it.
 */
function usePreloadRequests(drawn: boolean) {
  const navigation = useNavigation<BottomTabNavigationProp<AdminTabParamList>>();
  useEffect(() => {
    if (!drawn || !navigation.getState().routeNames.includes('Requests')) return;
    return whenIdle(() => startTransition(() => navigation.preload('Requests')));
  }, [drawn, navigation]);
}

export function AdminReportsScreen() {
  const { logout } = useAuthActions();
  // Positions are not shown here.
  const bookings = useBookingsIgnoringMoves();
  const analytics = useAnalytics();

  const shownAt = useShownAt();
  const figures = useMemo(() => computeReportFigures(bookings, analytics, shownAt), [bookings, analytics, shownAt]);
  // The first screenful is drawn first; the sections below it follow in a drawing of their own.
  const later = useDeferredValue<ReportFigures | null>(figures, null);
  usePreloadRequests(later !== null);

  return (
    <Screen scroll edges={['bottom']} contentContainerStyle={styles.content}>
      <AdminHeader
        eyebrow="Nivessa Spa"
        title="Reports & Analytics"
        action={{ icon: 'log-out-outline', label: 'Sign out', onPress: () => void logout(), tone: 'glass' }}
      />

      <View style={styles.body}>
        <View style={styles.banner}>
          <View style={styles.dot} />
          <Text preset="detail" weight="bold" tone="success">
            {liveBannerText(figures.live)}
          </Text>
        </View>

        <View style={styles.statGrid}>
          <StatCard label="New Requests" value={String(figures.pending)} icon="time-outline" color={COLORS.gold} />
          <StatCard label="Instant" value={String(figures.instant)} icon="flash-outline" color={COLORS.rose} />
          <StatCard label="Scheduled" value={String(figures.scheduled)} icon="calendar-outline" color={COLORS.roseDeep} />
          <StatCard label="Completed" value={String(figures.completed)} icon="checkmark-done-outline" color={COLORS.success} />
          <StatCard label="Cancelled" value={String(figures.cancelled)} icon="close-circle-outline" color={COLORS.danger} />
          <StatCard label="Revenue" value={formatMoney(figures.revenue)} icon="cash-outline" color={COLORS.success} small />
        </View>

        <Section title="App Usage">
          <Card style={styles.usageCard}>
            <UsageRow icon="log-in-outline" label="Logins today" value={figures.loginsToday} />
            <UsageRow icon="people-outline" label="Total logins" value={figures.totalLogins} />
            <UsageRow icon="document-text-outline" label="Bookings today" value={figures.bookingsToday} />
            <UsageRow icon="albums-outline" label="Total bookings" value={figures.totalBookings} last />
          </Card>
        </Section>

        {later ? <LowerSections figures={later} /> : null}
      </View>
    </Screen>
  );
}

/** The sections below the first screenful. */
const LowerSections = memo(function LowerSections({ figures }: { figures: ReportFigures }) {
  return (
    <>
      <Section title="Bookings by City">
        {figures.cities.length ? <CityBars cities={figures.cities} /> : <EmptyLine text="No bookings yet." />}
      </Section>

      <Section title="Upcoming Scheduled">
        {figures.upcoming.length ? (
          figures.upcoming.map((b, i) => <UpcomingCard key={`${b.id}-${i}`} booking={b} />)
        ) : (
          <EmptyLine text="No scheduled bookings." />
        )}
      </Section>

      <Section title="Cancellations">
        {figures.cancellations.length ? (
          figures.cancellations.map((b, i) => <CancellationCard key={`${b.id}-${i}`} booking={b} />)
        ) : (
          <EmptyLine text="No cancellations." />
        )}
      </Section>

      <Section title="Recent Logins (IP)">
        {figures.logins.length ? (
          <Card style={styles.usageCard}>
            {figures.logins.map((s, i) => (
              <View key={`${s.at}-${i}`} style={[styles.loginRow, i < figures.logins.length - 1 && styles.rowDivider]}>
                <Icon name={s.role === 'admin' ? 'shield-outline' : 'woman-outline'} color={COLORS.rose} />
                <Text preset="detail" style={styles.loginText} numberOfLines={1}>{`${s.role} · ${s.ip}`}</Text>
                <Text preset="small" style={styles.loginTime}>
                  {formatLoginTime(s.at)}
                </Text>
              </View>
            ))}
          </Card>
        ) : (
          <EmptyLine text="No login records." />
        )}
      </Section>
    </>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: SPACING.xxl },
  body: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  dot: { width: 10, height: 10, borderRadius: RADIUS.pill, backgroundColor: COLORS.success, marginRight: SPACING.sm },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: SPACING.lg, rowGap: SPACING.md },
  usageCard: { paddingVertical: SPACING.xs },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.line },
  loginRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md },
  loginText: { flex: 1, marginLeft: SPACING.md },
  loginTime: { marginLeft: SPACING.sm },
});
