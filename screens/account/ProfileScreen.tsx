import { StyleSheet, View } from 'react-native';
import { showAlert } from '@/components/Alert';
import { Card } from '@/components/Card';
import { GradientHeader } from '@/components/GradientHeader';
import { Icon, IconCircle, type IconName } from '@/components/Icon';
import { OutlineButton } from '@/components/OutlineButton';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { formatPhone } from '@/lib/format';
import { openLink } from '@/services/links';
import { SETTINGS } from '@/settings';
import { useAuthActions, useCurrentUser } from '@/stores/AuthProvider';
import { COLORS, OVERLAYS, RADIUS, SPACING } from '@/theme';

type MenuRow = { icon: IconName; label: string } & ({ action: 'link'; url: string } | { action: 'whatsapp' });

/** WhatsApp's click-to-chat address for support, with the greeting filled in (comma left as is). */
const SUPPORT_CHAT_URL = `https://wa.me/${SETTINGS.SUPPORT_WHATSAPP}?text=Hi%20Nivessa%20Spa,%20I%20need%20help.`;

const PROFILE_MENU: readonly MenuRow[] = [
  { icon: 'shield-checkmark-outline', label: 'Privacy Policy', action: 'link', url: SETTINGS.SITE_URL },
  { icon: 'document-text-outline', label: 'Terms & Conditions', action: 'link', url: SETTINGS.SITE_URL },
  { icon: 'logo-whatsapp', label: 'Help & Support', action: 'whatsapp' },
  { icon: 'star-outline', label: 'Rate Nivessa Spa', action: 'link', url: SETTINGS.SITE_URL },
];

const TILES: readonly { icon: IconName; label: string; tone: 'rose' | 'success' | 'roseDeep' }[] = [
  { icon: 'female', label: 'Women Only', tone: 'rose' },
  { icon: 'cash', label: 'COD Only', tone: 'success' },
  { icon: 'lock-closed', label: '100% Private', tone: 'roseDeep' },
];

const ABOUT_TEXT =
  "Delhi NCR's trusted women-only home spa. Professional therapists provide private, luxury wellness at your home, hotel, or PG. Cash on delivery only — no advance ever.";
const THERAPISTS_TEXT = 'Massage services are performed by trained, verified male therapists for female clients only.';
const HOURS_TEXT = 'Open daily 8:00 AM – 10:00 PM · Delhi · Gurgaon · Noida & all NCR';

function openRow(row: MenuRow) {
  const url = row.action === 'whatsapp' ? SUPPORT_CHAT_URL : row.url;
  openLink(url);
}

export function ProfileScreen() {
  const user = useCurrentUser();
  const { logout } = useAuthActions();

  const doLogout = () => {
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  return (
    <Screen scroll edges={['bottom']} contentContainerStyle={styles.content}>
      <GradientHeader style={styles.header}>
        <IconCircle
          name="person"
          size={38}
          color={COLORS.white}
          diameter={84}
          background={OVERLAYS.whiteGlass}
          circleStyle={styles.avatar}
        />
        <Text preset="h2" tone="onDark" serif>
          {user?.name || 'Guest'}
        </Text>
        <Text tone="onDarkSoft" style={styles.phone}>
          {formatPhone(user?.phone)}
        </Text>
        <View style={styles.badge}>
          <Icon name="female" size={12} color={COLORS.white} />
          <Text preset="small" tone="onDark" weight="bold">
            Verified Female Member
          </Text>
        </View>
      </GradientHeader>

      <View style={styles.tiles}>
        {TILES.map((t) => (
          <View key={t.label} style={styles.tile}>
            <Icon name={t.icon} size={22} color={COLORS[t.tone]} />
            <Text preset="small" tone="inkSoft" weight="semibold">
              {t.label}
            </Text>
          </View>
        ))}
      </View>

      <Card style={styles.menu}>
        {PROFILE_MENU.map((row, i) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => openRow(row)}
            style={[styles.menuRow, i < PROFILE_MENU.length - 1 && styles.menuRowLine]}
          >
            <IconCircle name={row.icon} diameter={34} background={COLORS.blush} circleStyle={styles.menuIcon} />
            <Text weight="medium" style={styles.menuLabel}>
              {row.label}
            </Text>
            <Icon name="chevron-forward" color={COLORS.muted} />
          </Pressable>
        ))}
      </Card>

      <Card style={styles.about}>
        <Text preset="h3">About Nivessa Spa</Text>
        <Text preset="detail" style={styles.aboutText}>
          {ABOUT_TEXT}
        </Text>
        <Text preset="detail" style={styles.aboutText}>
          {THERAPISTS_TEXT}
        </Text>
        <Text preset="small" style={styles.hours}>
          {HOURS_TEXT}
        </Text>
      </Card>

      <OutlineButton title="Logout" icon="log-out-outline" tone="danger" onPress={doLogout} style={styles.logout} />

      <Text preset="small" style={styles.version}>
        Nivessa Spa v2.0.0
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.lg, paddingBottom: SPACING.xxl },
  header: { alignItems: 'center', paddingTop: SPACING.xxl, paddingBottom: SPACING.xxl + SPACING.md },
  avatar: { borderWidth: 2, borderColor: OVERLAYS.whiteFaint, marginBottom: SPACING.md },
  phone: { marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    marginTop: SPACING.md,
    backgroundColor: OVERLAYS.whiteGlass,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 5,
  },
  tiles: { flexDirection: 'row', gap: SPACING.md, paddingHorizontal: SPACING.xl, marginTop: -SPACING.xxl },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
  },
  menu: { marginHorizontal: SPACING.xl, paddingVertical: SPACING.xs, paddingHorizontal: SPACING.lg },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md + 2 },
  menuRowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.line },
  menuIcon: { marginRight: SPACING.md },
  menuLabel: { flex: 1 },
  about: { marginHorizontal: SPACING.xl, gap: SPACING.sm },
  aboutText: { lineHeight: 21 },
  hours: { marginTop: 2 },
  logout: { marginHorizontal: SPACING.xl },
  version: { textAlign: 'center' },
});
