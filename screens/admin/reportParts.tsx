import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { Text } from '@/components/Text';
import { openLink } from '@/services/links';
import type { Booking } from '@/stores/booking';
import { COLORS, RADIUS, SHADOWS, SPACING } from '@/theme';
import type { ReportFigures } from './reportFigures';
import { callUrl } from './requestFilters';

/** The colour at about 13 % opacity, behind a card's icon. */
function tint(color: string): string {
  return `${color}22`;
}

export function StatCard({
  label,
  value,
  icon,
  color,
  small = false,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  small?: boolean;
}) {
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

export function UsageRow({ icon, label, value, last = false }: { icon: IconName; label: string; value: number; last?: boolean }) {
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

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text preset="h3" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function EmptyLine({ text }: { text: string }) {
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

export function UpcomingCard({ booking }: { booking: Booking }) {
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

export function CancellationCard({ booking }: { booking: Booking }) {
  return (
    <Card style={styles.smallCard}>
      <View style={styles.smallCardText}>
        <Text weight="bold" numberOfLines={1}>
          {`${booking.customer?.name ?? ''} · ${booking.service?.name ?? ''}`}
        </Text>
        <Text
          preset="caption"
          style={styles.smallLine}
        >{`Cancelled by ${booking.cancelledBy || 'user'} · ${booking.address?.city ?? ''}`}</Text>
      </View>
      <Badge label="Cancelled" color={COLORS.danger} bg={COLORS.dangerBg} style={styles.centred} />
    </Card>
  );
}

export function CityBars({ cities }: { cities: ReportFigures['cities'] }) {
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

const styles = StyleSheet.create({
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
  emptyCard: { alignItems: 'center', paddingVertical: SPACING.xl },
});
