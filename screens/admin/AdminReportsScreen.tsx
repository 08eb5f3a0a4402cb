import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { useAnalytics } from '@/stores/AppDataProvider';
import { useAuthActions } from '@/stores/AuthProvider';
import type { Booking } from '@/stores/booking';
import { useBookingsIgnoringMoves } from '@/stores/BookingProvider';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';
import { openLink } from '@/services/links';
import { AdminHeader } from './adminUi';
import { callUrl } from './requestFilters';
import { computeReportFigures, formatLoginTime, liveBannerText, type ReportFigures } from './reportFigures';

/** The colour at about 13 % opacity, behind a card's icon. */
function tint(color: string): string {
  return `${color}22`;
}

function StatCard({ label, value, icon, color, small = false }: { label: string; value: string; icon: IconName; color: string; small?: boolean }) {
  return (
    <View style={styles.statCard} accessible accessibilityLabel={`${label}: ${value}`}>
      <IconCircle name={icon} color={color} diameter={36} background={tint(color)} circleStyle={styles.statIcon} />
      <Text preset={small ? 'price' : 'figure'} tone="ink" style={small && styles.statValueSmall} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text preset="caption" style={styles.statLabel}>
        {label}
      </Text>
    </View>
  );
}

function UsageRow({ icon, label, value, last = false }: { icon: IconName; label: string; value: number; last?: boolean }) {
  return (
    <View style={[styles.usageRow, !last && styles.rowDivider]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} color={COLORS.rose} />
      <Text tone="inkSoft" style={styles.usageLabel}>
        {label}
      </Text>
      <Text preset="title" tone="rose">
        {value}
      </Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text preset="h3" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function EmptyLine({ text }: { text: string }) {
  return (
    <Card style={styles.emptyCard}>
      <Text preset="caption">{text}</Text>
    </Card>
  );
}

function placeLine(b: Booking): string {
  const area = b.address?.area;
  return `${area ? `${area}, ` : ''}${b.address?.city ?? ''}`;
}

function UpcomingCard({ booking }: { booking: Booking }) {
  const name = booking.customer?.name ?? '';
  return (
    <Card style={styles.smallCard}>
      <View style={styles.smallCardText}>
        <Text weight="bold" numberOfLines={1}>
          {`${name} · ${booking.service?.name ?? ''}`}
        </Text>
        <Text preset="caption" style={styles.smallLine}>{`${booking.schedule?.date ?? ''} · ${booking.schedule?.timeSlot ?? ''}`}</Text>
        <Text preset="caption" style={styles.smallLine} numberOfLines={1}>
          {placeLine(booking)}
        </Text>
      </View>
      <IconButton
        icon="call"
        label={`Call ${name}`.trim()}
        onPress={() => openLink(callUrl(booking.customer?.phone))}
        size={18}
        color={COLORS.white}
        circle={{ diameter: 40, background: COLORS.success }}
      />
    </Card>
  );
}

function CancellationCard({ booking }: { booking: Booking }) {
  return (
    <Card style={styles.smallCard}>
      <View style={styles.smallCardText}>
        <Text weight="bold" numberOfLines={1}>
          {`${booking.customer?.name ?? ''} · ${booking.service?.name ?? ''}`}
        </Text>
        <Text preset="caption" style={styles.smallLine}>{`Cancelled by ${booking.cancelledBy || 'user'} · ${booking.address?.city ?? ''}`}</Text>
      </View>
      <Badge label="Cancelled" color={COLORS.danger} bg={COLORS.dangerBg} style={styles.centred} />
    </Card>
  );
}

function CityBars({ cities }: { cities: ReportFigures['cities'] }) {
  return (
    <Card>
      {cities.map((row, i) => (
        <View key={row.city} style={[styles.cityRow, i < cities.length - 1 && styles.cityGap]}>
          <Text preset="detail" weight="semibold" style={styles.cityName} numberOfLines={1}>
            {row.city}
          </Text>
          <View style={styles.barTrack}>
            <View testID={`city-bar-${row.city}`} style={[styles.barFill, { width: `${row.percent}%` }]} />
          </View>
          <Text preset="detail" weight="bold" tone="rose" style={styles.cityCount}>
            {row.count}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The moment this tab was last brought into view (tab focus, or the app coming back to the
 * foreground), so that "today" moves on when the admin comes back to the reports on a later day.
 */
function useShownAt(): Date {
  const focused = useIsFocused();
  const [seen, setSeen] = useState(() => ({ focused, at: new Date() }));
  if (seen.focused !== focused) setSeen({ focused, at: new Date() });

  useEffect(() => {
    const sub = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') setSeen((s) => ({ ...s, at: new Date() }));
    });
    return () => sub.remove();
  }, []);

  return seen.at;
}

export function AdminReportsScreen() {
  const { logout } = useAuthActions();
  // Positions are not shown here.
  const bookings = useBookingsIgnoringMoves();
  const analytics = useAnalytics();

  const shownAt = useShownAt();
  const figures = useMemo(() => computeReportFigures(bookings, analytics, shownAt), [bookings, analytics, shownAt]);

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
      </View>
    </Screen>
  );
}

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
  statCard: {
    width: '48%',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  statIcon: { marginBottom: SPACING.sm },
  // The revenue figure is drawn smaller, on a line as high as the others'.
  statValueSmall: { lineHeight: 31 },
  statLabel: { marginTop: 2 },
  section: { marginTop: SPACING.xxl },
  sectionTitle: { marginBottom: SPACING.md },
  usageCard: { paddingVertical: SPACING.xs },
  usageRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.line },
  usageLabel: { flex: 1, marginLeft: SPACING.md },
  cityRow: { flexDirection: 'row', alignItems: 'center' },
  cityGap: { marginBottom: SPACING.md },
  cityName: { width: 96 },
  barTrack: { flex: 1, height: 8, borderRadius: RADIUS.pill, backgroundColor: COLORS.cream2, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: RADIUS.pill, backgroundColor: COLORS.rose },
  cityCount: { width: 40, textAlign: 'right' },
  smallCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md, marginBottom: SPACING.sm },
  smallCardText: { flex: 1, marginRight: SPACING.md },
  smallLine: { marginTop: 3 },
  centred: { alignSelf: 'center' },
  loginRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md },
  loginText: { flex: 1, marginLeft: SPACING.md },
  loginTime: { marginLeft: SPACING.sm },
  emptyCard: { alignItems: 'center', paddingVertical: SPACING.xl },
});
