import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CustomerTabScreenProps } from '@/navigation/routes';
import { Badge } from '@/components/Badge';
import { Chip } from '@/components/Chip';
import { RemoteImage } from '@/components/RemoteImage';
import { CATEGORIES, type Service } from '@/data/catalogue';
import type { Offer } from '@/stores/appData';
import { useActiveOffers, useActiveServices, useUnreadCount } from '@/stores/AppDataProvider';
import { useCurrentUser } from '@/stores/AuthProvider';
import { useBookingDispatch } from '@/stores/BookingProvider';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { formatMoney } from '@/lib/format';
import { ALL_CATEGORIES, filterServices, greetingName, ratingText, searchNeedle } from './homeList';

type IconName = keyof typeof Ionicons.glyphMap;

const SEARCH_PLACEHOLDER = 'Search massage, facial, spa...';

export function HomeScreen({ navigation }: CustomerTabScreenProps<'HomeTab'>) {
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  const dispatch = useBookingDispatch();
  const activeServices = useActiveServices();
  const activeOffers = useActiveOffers();
  const unread = useUnreadCount();
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  const [search, setSearch] = useState('');

  const shown = useMemo(() => filterServices(activeServices, category, search), [activeServices, category, search]);
  const popular = useMemo(() => activeServices.filter((s) => s.popular), [activeServices]);

  const searching = searchNeedle(search) !== '';
  const showOffers = activeOffers.length > 0 && !searching;
  const showPopular = category === ALL_CATEGORIES && !searching && popular.length > 0;
  const sectionTitle = CATEGORIES.find((c) => c.id === category)?.name ?? 'All Services';

  const openService = useCallback(
    (service: Service) => {
      dispatch({ type: 'SET_SERVICE', payload: service });
      navigation.navigate('ServiceDetail', { serviceId: service.id });
    },
    [dispatch, navigation],
  );

  const renderService = useCallback<ListRenderItem<Service>>(
    ({ item }) => <ServiceCard service={item} onPress={openService} />,
    [openService],
  );

  const header = (
    <View>
      <LinearGradient
        colors={GRADIENTS.rose}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.hero, { paddingTop: insets.top + SPACING.lg }]}
      >
        <View style={styles.heroTop}>
          <View style={styles.heroText}>
            <Text style={styles.greeting}>{`Hi ${greetingName(user?.name)} \u{1F44B}`}</Text>
            <Text style={styles.logo} accessibilityRole="header">
              Niv<Text style={styles.logoAccent}>essa</Text> Spa
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => navigation.navigate('Notifications')}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Ionicons name="notifications-outline" size={22} color={COLORS.white} />
            {unread > 0 ? (
              <View style={styles.bellDot} testID="unread-count">
                <Text style={styles.bellDotText}>{String(unread)}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={COLORS.muted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={COLORS.muted}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.searchInput}
          />
          {search !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setSearch('')}
              hitSlop={8}
              style={({ pressed }) => [styles.searchClear, pressed && styles.pressed]}
            >
              <Ionicons name="close-circle" size={18} color={COLORS.muted} />
            </Pressable>
          ) : null}
        </View>
      </LinearGradient>

      {showOffers ? (
        <FlatList
          horizontal
          data={activeOffers}
          keyExtractor={(o) => o.id}
          renderItem={({ item }) => <OfferCard offer={item} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowContent}
          style={styles.offers}
          testID="offers"
        />
      ) : null}

      <LinearGradient colors={GRADIENTS.rose} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.cashBanner}>
        <View style={styles.cashIcon}>
          <Ionicons name="cash-outline" size={24} color={COLORS.goldLight} />
        </View>
        <View style={styles.cashText}>
          <Text style={styles.cashTitle}>Cash on Delivery Only</Text>
          <Text style={styles.cashLine}>No advance · Pay after session · Women only</Text>
        </View>
      </LinearGradient>

      <Text style={styles.sectionTitle}>Categories</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
        keyboardShouldPersistTaps="handled"
      >
        <Chip label="All" icon="grid-outline" selected={category === ALL_CATEGORIES} onPress={() => setCategory(ALL_CATEGORIES)} />
        {CATEGORIES.map((c) => (
          <Chip
            key={c.id}
            label={c.name}
            icon={c.icon as IconName}
            selected={category === c.id}
            onPress={() => setCategory(c.id)}
          />
        ))}
      </ScrollView>

      {showPopular ? (
        <>
          <Text style={styles.sectionTitle}>Most Booked</Text>
          <FlatList
            horizontal
            data={popular}
            keyExtractor={(s) => s.id}
            renderItem={({ item }) => <PopularCard service={item} onPress={openService} />}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowContent}
            testID="most-booked"
          />
        </>
      ) : null}

      <Text style={styles.sectionTitle} accessibilityRole="header">
        {sectionTitle}
      </Text>
    </View>
  );

  return (
    <FlatList
      testID="home-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(s) => s.id}
      renderItem={renderService}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>No services found.</Text>}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

function OfferCard({ offer }: { offer: Offer }) {
  return (
    <LinearGradient colors={GRADIENTS.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.offer}>
      <View style={styles.offerIcon}>
        <Ionicons name="pricetag" size={16} color={COLORS.white} />
      </View>
      <Text style={styles.offerTitle} numberOfLines={1}>
        {offer.title}
      </Text>
      <Text style={styles.offerDesc} numberOfLines={2}>
        {offer.desc}
      </Text>
      {offer.code ? (
        <View style={styles.offerCode}>
          <Text style={styles.offerCodeText}>{`Code: ${offer.code}`}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

function PopularCard({ service, onPress }: { service: Service; onPress: (s: Service) => void }) {
  const price = formatMoney(service.price);
  const duration = `${service.duration} min`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Popular: ${service.name}, ${price}, ${duration}`}
      onPress={() => onPress(service)}
      style={({ pressed }) => [styles.popular, pressed && styles.pressed]}
    >
      <RemoteImage uri={service.image} style={styles.fill} />
      <LinearGradient colors={[OVERLAYS.transparent, COLORS.ink]} locations={[0.3, 1]} style={[styles.fill, styles.shade]} />
      <Badge label="Popular" icon="star" color={COLORS.white} bg={COLORS.rose} style={styles.popularBadge} />
      <View style={styles.popularBody}>
        <Text style={styles.popularName} numberOfLines={2}>
          {service.name}
        </Text>
        <View style={styles.popularMeta}>
          <Text style={styles.popularPrice}>{price}</Text>
          <Text style={styles.popularDuration}>{duration}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function ServiceCard({ service, onPress }: { service: Service; onPress: (s: Service) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={service.name}
      onPress={() => onPress(service)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <RemoteImage uri={service.image} style={styles.cardImage} />
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {service.name}
        </Text>
        <View style={styles.cardMeta}>
          <Ionicons name="time-outline" size={14} color={COLORS.muted} />
          <Text style={styles.cardMetaText}>{`${service.duration} min`}</Text>
          <Ionicons name="star" size={13} color={COLORS.gold} style={styles.metaGap} />
          <Text style={styles.cardMetaText}>{ratingText(service)}</Text>
        </View>
        <View style={styles.cardFoot}>
          <Text style={styles.cardPrice}>{formatMoney(service.price)}</Text>
          <View style={styles.bookTag}>
            <Text style={styles.bookText}>Book</Text>
            <Ionicons name="arrow-forward" size={13} color={COLORS.white} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.cream },
  content: { paddingBottom: SPACING.xxl },
  pressed: { opacity: 0.85 },

  hero: {
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xl,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroText: { flex: 1, marginRight: SPACING.md },
  greeting: { color: OVERLAYS.whiteSoft, fontSize: 15, fontWeight: '500' },
  logo: { color: COLORS.white, fontFamily: FONTS.serif, fontSize: 28, fontWeight: '700', letterSpacing: -0.3, marginTop: 2 },
  logoAccent: { color: COLORS.goldLight },
  bell: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: OVERLAYS.whiteGlass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellDot: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.gold,
    borderWidth: 1.5,
    borderColor: COLORS.roseDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellDotText: { color: COLORS.white, fontSize: 10, fontWeight: '700' },
  search: {
    marginTop: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.lg,
    ...SHADOWS.soft,
  },
  searchInput: { flex: 1, minHeight: 46, marginLeft: SPACING.sm, fontSize: 15, color: COLORS.ink },
  searchClear: { marginLeft: SPACING.sm, padding: SPACING.xs },

  rowContent: { paddingHorizontal: SPACING.xl, gap: SPACING.md },
  offers: { marginTop: SPACING.xl },
  offer: { width: 260, borderRadius: RADIUS.lg, padding: SPACING.lg, ...SHADOWS.soft },
  offerIcon: {
    width: 30,
    height: 30,
    borderRadius: RADIUS.pill,
    backgroundColor: OVERLAYS.whiteGlass,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm,
  },
  offerTitle: { color: COLORS.onGold, fontSize: 17, fontWeight: '700' },
  offerDesc: { color: COLORS.onGold, fontSize: 13, lineHeight: 18, marginTop: SPACING.xs },
  offerCode: {
    alignSelf: 'flex-start',
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.white,
    backgroundColor: OVERLAYS.whiteGlass,
  },
  offerCodeText: { color: COLORS.onGold, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },

  cashBanner: {
    marginHorizontal: SPACING.xl,
    marginTop: SPACING.xl,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...SHADOWS.glow,
  },
  cashIcon: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: OVERLAYS.whiteGlass,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  cashText: { flex: 1 },
  cashTitle: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  cashLine: { color: OVERLAYS.whiteSoft, fontSize: 12, marginTop: 2 },

  sectionTitle: {
    ...FONTS.h3,
    fontFamily: FONTS.serif,
    fontWeight: '700',
    marginTop: SPACING.xxl,
    marginBottom: SPACING.md,
    paddingHorizontal: SPACING.xl,
  },


  popular: { width: 200, height: 230, borderRadius: RADIUS.lg, overflow: 'hidden', backgroundColor: COLORS.cream3, ...SHADOWS.soft },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shade: { opacity: 0.85 },
  popularBadge: { position: 'absolute', top: SPACING.md, left: SPACING.md },
  popularBody: { position: 'absolute', left: SPACING.md, right: SPACING.md, bottom: SPACING.md },
  popularName: { color: COLORS.white, fontSize: 16, fontWeight: '700', lineHeight: 21 },
  popularMeta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  popularPrice: { color: COLORS.goldLight, fontSize: 16, fontWeight: '700' },
  popularDuration: { color: OVERLAYS.whiteSoft, fontSize: 12, fontWeight: '600' },

  card: {
    flexDirection: 'row',
    marginHorizontal: SPACING.xl,
    marginBottom: SPACING.md,
    padding: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.line,
    ...SHADOWS.soft,
  },
  cardImage: { width: 96, height: 96, borderRadius: RADIUS.md },
  cardBody: { flex: 1, marginLeft: SPACING.md, justifyContent: 'space-between', paddingVertical: 2 },
  cardName: { color: COLORS.ink, fontSize: 15, fontWeight: '700', lineHeight: 20 },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  cardMetaText: { color: COLORS.muted, fontSize: 12, fontWeight: '500' },
  metaGap: { marginLeft: SPACING.sm },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.sm },
  cardPrice: { ...FONTS.price, fontSize: 17 },
  bookTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: 5,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.roseDeep,
  },
  bookText: { color: COLORS.white, fontSize: 12, fontWeight: '700' },

  empty: { ...FONTS.body, color: COLORS.muted, textAlign: 'center', paddingVertical: SPACING.xxl },
});
