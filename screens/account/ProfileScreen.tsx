import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '@/components/Alert';
import { Card } from '@/components/Card';
import { OutlineButton } from '@/components/OutlineButton';
import { openLink } from '@/services/links';
import { SETTINGS } from '@/settings';
import { useAuthActions, useCurrentUser } from '@/stores/AuthProvider';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SPACING } from '@/theme';
import { formatPhone } from '@/lib/format';

type IconName = keyof typeof Ionicons.glyphMap;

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
  const insets = useSafeAreaInsets();

  const doLogout = () => {
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xxl }]}>
      <LinearGradient colors={GRADIENTS.rose} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.header, { paddingTop: insets.top + SPACING.xxl }]}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={38} color={COLORS.white} />
        </View>
        <Text style={styles.name}>{user?.name || 'Guest'}</Text>
        <Text style={styles.phone}>{formatPhone(user?.phone)}</Text>
        <View style={styles.badge}>
          <Ionicons name="female" size={12} color={COLORS.white} />
          <Text style={styles.badgeText}>Verified Female Member</Text>
        </View>
      </LinearGradient>

      <View style={styles.tiles}>
        {TILES.map((t) => (
          <View key={t.label} style={styles.tile}>
            <Ionicons name={t.icon} size={22} color={COLORS[t.tone]} />
            <Text style={styles.tileLabel}>{t.label}</Text>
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
            style={({ pressed }) => [styles.menuRow, i < PROFILE_MENU.length - 1 && styles.menuRowLine, pressed && styles.pressed]}
          >
            <View style={styles.menuIcon}>
              <Ionicons name={row.icon} size={18} color={COLORS.roseDeep} />
            </View>
            <Text style={styles.menuLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
          </Pressable>
        ))}
      </Card>

      <Card style={styles.about}>
        <Text style={styles.aboutTitle}>About Nivessa Spa</Text>
        <Text style={styles.aboutText}>{ABOUT_TEXT}</Text>
        <Text style={styles.aboutText}>{THERAPISTS_TEXT}</Text>
        <Text style={styles.hours}>{HOURS_TEXT}</Text>
      </Card>

      <OutlineButton title="Logout" icon="log-out-outline" tone="danger" onPress={doLogout} style={styles.logout} />

      <Text style={styles.version}>Nivessa Spa v2.0.0</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.cream },
  content: { gap: SPACING.lg },
  header: {
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xxl + SPACING.md,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: OVERLAYS.whiteGlass,
    borderWidth: 2,
    borderColor: OVERLAYS.whiteFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  name: { ...FONTS.h2, fontFamily: FONTS.serif, color: COLORS.white },
  phone: { fontSize: 15, color: OVERLAYS.whiteSoft, marginTop: 4 },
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
  badgeText: { color: COLORS.white, fontSize: 12, fontWeight: '700' },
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
  tileLabel: { fontSize: 12, fontWeight: '600', color: COLORS.inkSoft },
  menu: { marginHorizontal: SPACING.xl, paddingVertical: SPACING.xs, paddingHorizontal: SPACING.lg },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md + 2 },
  menuRowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.line },
  menuIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORS.blush,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  menuLabel: { flex: 1, fontSize: 15, fontWeight: '500', color: COLORS.ink },
  pressed: { opacity: 0.7 },
  about: { marginHorizontal: SPACING.xl, gap: SPACING.sm },
  aboutTitle: { ...FONTS.h3 },
  aboutText: { fontSize: 14, lineHeight: 21, color: COLORS.inkSoft },
  hours: { ...FONTS.caption, fontSize: 12, marginTop: 2 },
  logout: { marginHorizontal: SPACING.xl },
  version: { ...FONTS.caption, fontSize: 12, textAlign: 'center' },
});
