/*
 * Builds the dealer's start page out of the auth, marketplace, slot and chat stores: greeting,
 * search, shortcuts, slot status and short previews of listings, offers and conversations. The
 * first load runs through `loadDealerDataOnce` as soon as `useMayLoadDealerData` allows it, and
 * pulling down runs `loadDealerData`. A search is written to the shared marketplace store before
 * the move to Explore, which shows the result from there. When the marketplace is blocked, a
 * notice replaces the recent listings and the recommendations are dropped, while the other
 * sections stay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ConversationRows, DealRows } from '@/components/ChatPreviews';
import { EmptyState } from '@/components/EmptyState';
import { ErrorBanner } from '@/components/ErrorBanner';
import { MarketplaceBlocked } from '@/components/MarketplaceBlocked';
import { MarketplaceSearchField } from '@/components/MarketplaceSearchField';
import { Screen } from '@/components/Screen';
import { HeaderIconButton } from '@/components/ScreenHeader';
import {
  AdminLink,
  CapacityCard,
  ExpiryNotice,
  SectionHeading,
  SlotStrip,
  SlotUsageCard,
  SlotWarningCard,
  hasBatchExpiringSoon,
} from '@/components/SlotCards';
import { VehicleCard } from '@/components/VehicleCard';
import { VehicleCardSkeleton } from '@/components/VehicleCardSkeleton';
import { colors, radii, spacing } from '@/constants/theme';
import { useMarketplaceBlocked } from '@/src/hooks/useMarketplaceBlocked';
import { useMayLoadDealerData } from '@/src/hooks/useMarketplaceLoad';
import type { Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { useChatStore } from '@/src/stores/chatStore';
import { loadDealerData, loadDealerDataOnce } from '@/src/stores/dealerDataLoad';
import { marketplaceStore, useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { useSlotStore } from '@/src/stores/slotStore';
import { greeting } from '@/utils/format';

/**
 * The path has to be a literal, because the Metro bundler resolves `require` for assets at build
 * time.
 */
const appIcon = require('@/assets/images/icon.png');

/**
 * The icon type admits only names Ionicons has, so a misspelt one fails type checking. Labels
 * double as React keys for the tiles and must stay unique.
 */
const QUICK_ACTIONS: { label: string; icon: ComponentProps<typeof Ionicons>['name']; href: Href }[] = [
  { label: 'Add Vehicle', icon: 'add-circle-outline', href: '/vehicle/create' },
  { label: 'Explore Cars', icon: 'compass-outline', href: '/(tabs)/explore' },
  { label: 'My Listings', icon: 'car-outline', href: '/listings' },
  { label: 'Messages', icon: 'chatbubbles-outline', href: '/(tabs)/messages' },
];

const openVehicle = (vehicle: Vehicle) => router.push(`/vehicle/${vehicle.id}`);
const toSubscription = () => router.push('/subscription');

export default function HomeScreen() {
  // Undefined without a dealer. The header uses `||`, so an empty name falls back to 'Dealer' too.
  const businessName = useAuthStore((state) => state.dealer?.businessName);
  const starterPlanNote = useAuthStore((state) => state.dealer?.starterPlanNote);
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  // Takes `vehicles`, not the `filtered` list that Explore draws, so the previews are not tied to
  // that list.
  const vehicles = useMarketplaceStore((state) => state.vehicles);
  const status = useMarketplaceStore((state) => state.status);
  const loadError = useMarketplaceStore((state) => state.error);
  const search = useMarketplaceStore((state) => state.search);
  const toggleFavourite = useMarketplaceStore((state) => state.toggleFavourite);
  // While this is null, the slot strip, the usage card and the capacity card are left out.
  const summary = useSlotStore((state) => state.summary);
  const batches = useSlotStore((state) => state.batches);
  const isExpired = useSlotStore((state) => state.isExpired);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  const blocked = useMarketplaceBlocked();
  const offers = useChatStore((state) => state.offers);
  const conversations = useChatStore((state) => state.conversations);

  // A local flag, unlike the store status used in Explore: the spinner follows the whole
  // `loadDealerData` call, not just the marketplace part of the state.
  const [refreshing, setRefreshing] = useState(false);

  const mayLoad = useMayLoadDealerData();
  // A ref rather than state, because setting it must not cause another render. It lasts as long as
  // this mounted screen.
  const loaded = useRef(false);
  useEffect(() => {
    // `mayLoad` can change more than once. Going from false to true starts the load; a later true,
    // false, true sequence stops here at the ref.
    if (!mayLoad || loaded.current) return;
    // Set before the call and not after its result, so this effect starts one load per mount
    // whatever the outcome. Later reloads come from the pull gesture or the error banner.
    loaded.current = true;
    void loadDealerDataOnce();
  }, [mayLoad]);

  // The empty dependency list holds because the callback uses only a state setter, which React
  // keeps stable, and an imported function.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadDealerData();
    } finally {
      // Runs on failure as well; otherwise a rejected load would leave the spinner turning.
      setRefreshing(false);
    }
  }, []);

  const submitSearch = (text: string) => {
    // Comes before the navigation, so the search is already under way in the store when Explore
    // opens.
    search({ search: text });
    router.push('/(tabs)/explore');
  };

  // `slice` accepts short lists: with two vehicles loaded both previews hold two, and with none
  // they are empty and `vehicleList` shows its fallback.
  const recent = vehicles.slice(0, 4);
  const recommended = vehicles.slice(0, 3);
  // 'idle' counts as loading because the effect above runs only after the first render; without it
  // the "No vehicles yet" text would flash up first. Once vehicles are present, a reload keeps
  // them on screen instead of going back to the skeleton.
  const firstLoad = vehicles.length === 0 && (status === 'idle' || status === 'loading');

  // The order of the checks matters: during the first load the list is empty too, so testing the
  // length first would show the empty text in place of the skeleton. `empty` carries the wording,
  // which differs between the two sections.
  const vehicleList = (list: Vehicle[], empty: ComponentProps<typeof EmptyState>) => {
    if (firstLoad) return <VehicleCardSkeleton />;
    if (list.length === 0) return <EmptyState {...empty} />;
    return (
      <View style={styles.cards}>
        {list.map((vehicle) => (
          <VehicleCard
            key={vehicle.id}
            vehicle={vehicle}
            onPress={() => openVehicle(vehicle)}
            onFavourite={() => toggleFavourite(vehicle.id)}
          />
        ))}
      </View>
    );
  };

  // The slot blocks are decided independently. An expired dealer gets the warning card and no
  // expiry notice; a super admin gets the admin link and no warning card. The error banner retries
  // the marketplace fetch alone, and takes the action through `getState()` at the press, which
  // needs no subscription in this component.
  return (
    <Screen
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.gold} colors={[colors.gold]} />
      }
      testID="home-screen"
    >
      <View style={styles.header}>
        <Image source={appIcon} style={styles.icon} accessibilityLabel="Morvane" accessibilityIgnoresInvertColors />
        <View style={styles.fill}>
          <AppText variant="bodySmall" tone="secondary">{`${greeting()},`}</AppText>
          <AppText variant="headingMedium" tone="primary" accessibilityRole="header">
            {businessName || 'Dealer'}
          </AppText>
        </View>
        <HeaderIconButton
          icon="notifications-outline"
          label="Notifications"
          onPress={() => router.push('/settings/notifications')}
        />
      </View>

      <MarketplaceSearchField onSearch={submitSearch} onFilterPress={() => router.push('/(tabs)/explore')} />

      <View style={styles.actions}>
        {QUICK_ACTIONS.map((action) => (
          <Pressable
            key={action.label}
            onPress={() => router.push(action.href)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Ionicons name={action.icon} size={24} color={colors.gold} />
            <AppText variant="caption" tone="primary" style={styles.actionLabel}>
              {action.label}
            </AppText>
          </Pressable>
        ))}
      </View>

      <View style={styles.blocks}>
        {summary?.hasActiveBase ? <SlotStrip summary={summary} /> : null}
        {(isExpired || isBaseMissing) && !isSuperAdmin ? (
          <SlotWarningCard isBaseMissing={isBaseMissing} note={starterPlanNote} onBuy={toSubscription} />
        ) : null}
        {!isExpired && hasBatchExpiringSoon(batches) ? <ExpiryNotice /> : null}
        {isSuperAdmin ? <AdminLink onPress={() => router.push('/admin')} /> : null}
        {summary ? <SlotUsageCard summary={summary} onManage={toSubscription} /> : null}
        {loadError ? (
          <ErrorBanner message={loadError} onRetry={() => void marketplaceStore.getState().fetchFromSupabase()} />
        ) : null}
      </View>

      <SectionHeading
        title="Recently Added"
        action={{ label: 'View All', onPress: () => router.push('/(tabs)/explore') }}
      />
      {blocked ? (
        <MarketplaceBlocked isBaseMissing={isBaseMissing} onBuy={toSubscription} />
      ) : (
        vehicleList(recent, {
          icon: 'car-outline',
          title: 'No vehicles yet',
          description: 'Be the first to list a vehicle. Your inventory will appear here.',
        })
      )}

      {blocked ? null : (
        <>
          <SectionHeading title="Recommended for You" subtitle="Based on recently viewed and similar models" />
          {vehicleList(recommended, {
            icon: 'star-outline',
            title: 'No recommendations',
            description: 'Listings tailored for you will appear here once inventory grows.',
          })}
        </>
      )}

      <SectionHeading title="Active Deals" />
      <DealRows
        offers={offers}
        onOpen={(id) => router.push(`/offer/${id}`)}
        onViewAll={() => router.push('/(tabs)/deals')}
      />

      <SectionHeading
        title="Recent Messages"
        action={{ label: 'View All', onPress: () => router.push('/(tabs)/messages') }}
      />
      <ConversationRows conversations={conversations} onOpen={(id) => router.push(`/chat/${id}`)} />

      {summary ? (
        <View style={styles.capacity}>
          <CapacityCard summary={summary} onManage={toSubscription} />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Four tiles at a minimum of 22% take 88% of the row and leave 12% for the three gaps; `flexGrow`
 * then shares out what remains. A minimum of 25% would fill the row before the gaps are counted
 * and push the fourth tile onto a second line.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing['3xl'] },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  icon: { width: 44, height: 44, borderRadius: radii.md },
  // Four tiles side by side; at the largest font they take the width their labels need and wrap.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  action: {
    flexGrow: 1,
    minWidth: '22%',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  actionLabel: { fontWeight: '600', textAlign: 'center' },
  blocks: { gap: spacing.md, marginTop: spacing.lg },
  cards: { gap: spacing.md },
  capacity: { marginTop: spacing.xl },
});
