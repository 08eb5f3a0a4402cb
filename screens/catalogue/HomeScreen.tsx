import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Chip } from '@/components/Chip';
import { GradientHeader } from '@/components/GradientHeader';
import { IconCircle, type IconName } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { ScreenList } from '@/components/ScreenList';
import { Span, Text } from '@/components/Text';
import { CATEGORIES, type Service } from '@/data/catalogue';
import type { CustomerTabScreenProps } from '@/navigation/routes';
import { useActiveOffers, useActiveServices, useUnreadCount } from '@/stores/AppDataProvider';
import { useCurrentUser } from '@/stores/AuthProvider';
import { useBookingDispatch } from '@/stores/BookingProvider';
import { COLORS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { OfferCard, PopularCard, ServiceCard } from './HomeCards';
import { ALL_CATEGORIES, filterServices, greetingName, searchNeedle } from './homeList';
import { SearchBox } from './SearchBox';

export function HomeScreen({ navigation }: CustomerTabScreenProps<'HomeTab'>) {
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
      <GradientHeader style={styles.hero}>
        <View style={styles.heroTop}>
          <View style={styles.heroText}>
            <Text tone="onDarkSoft" weight="medium">{`Hi ${greetingName(user?.name)} \u{1F44B}`}</Text>
            <Text preset="h1" tone="onDark" serif style={styles.logo} accessibilityRole="header">
              Niv<Span tone="onDarkGold">essa</Span> Spa
            </Text>
          </View>
          <IconButton
            icon="notifications-outline"
            label="Notifications"
            onPress={() => navigation.navigate('Notifications')}
            color={COLORS.white}
            circle={{ diameter: 44, background: OVERLAYS.whiteGlass }}
          >
            {unread > 0 ? (
              <View style={styles.bellDot} testID="unread-count">
                <Text preset="tag" tone="onDark">
                  {String(unread)}
                </Text>
              </View>
            ) : null}
          </IconButton>
        </View>
        <SearchBox value={search} onChangeText={setSearch} />
      </GradientHeader>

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
        <IconCircle
          name="cash-outline"
          size={24}
          color={COLORS.goldLight}
          diameter={44}
          background={OVERLAYS.whiteGlass}
          circleStyle={styles.cashIcon}
        />
        <View style={styles.cashText}>
          <Text preset="title" tone="onDark">
            Cash on Delivery Only
          </Text>
          <Text preset="small" tone="onDarkSoft" style={styles.cashLine}>
            No advance · Pay after session · Women only
          </Text>
        </View>
      </LinearGradient>

      <SectionTitle>Categories</SectionTitle>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
        keyboardShouldPersistTaps="handled"
      >
        <Chip label="All" icon="grid-outline" selected={category === ALL_CATEGORIES} onPress={() => setCategory(ALL_CATEGORIES)} />
        {CATEGORIES.map((c) => (
          <Chip key={c.id} label={c.name} icon={c.icon as IconName} selected={category === c.id} onPress={() => setCategory(c.id)} />
        ))}
      </ScrollView>

      {showPopular ? (
        <>
          <SectionTitle>Most Booked</SectionTitle>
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

      <SectionTitle header>{sectionTitle}</SectionTitle>
    </View>
  );

  return (
    <ScreenList
      testID="home-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(s) => s.id}
      renderItem={renderService}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text preset="paragraph" tone="muted" style={styles.empty}>
          No services found.
        </Text>
      }
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

/** The serif title over a part of the page; the services' one is a heading. */
function SectionTitle({ children, header = false }: { children: string; header?: boolean }) {
  return (
    <Text preset="h3" weight="bold" serif style={styles.sectionTitle} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.cream },
  content: { paddingBottom: SPACING.xxl },

  hero: { paddingTop: SPACING.lg },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroText: { flex: 1, marginRight: SPACING.md },
  logo: { letterSpacing: -0.3, marginTop: 2 },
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

  rowContent: { paddingHorizontal: SPACING.xl, gap: SPACING.md },
  offers: { marginTop: SPACING.xl },
  cashBanner: {
    marginHorizontal: SPACING.xl,
    marginTop: SPACING.xl,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...SHADOWS.glow,
  },
  cashIcon: { marginRight: SPACING.md },
  cashText: { flex: 1 },
  cashLine: { marginTop: 2 },

  sectionTitle: { marginTop: SPACING.xxl, marginBottom: SPACING.md, paddingHorizontal: SPACING.xl },

  empty: { textAlign: 'center', paddingVertical: SPACING.xxl },
});
