import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { FilterChip } from '../../components/FilterChip';
import { confirmDialog } from '../../components/listing/confirmDialog';
import { ListingCard } from '../../components/listing/ListingCard';
import { inTab, LISTING_TABS, type ListingTab } from '../../components/listing/listingTabs';
import { SlotBanner } from '../../components/listing/SlotBanner';
import { showMessage } from '../../components/messageDialog';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, radii, spacing, typography } from '../../constants/theme';
import { errorMessage } from '../../src/lib/errorMessage';
import { fetchOwnListings } from '../../src/lib/listings';
import { formatSwapLock, swapVehicleSlot, type SwapAction } from '../../src/lib/slotService';
import { DEFAULT_SLOT_CONFIG } from '../../src/lib/slots';
import type { Vehicle } from '../../src/lib/vehicles';
import { authStore, useAuthStore } from '../../src/stores/authStore';
import { slotStore, useSlotStore } from '../../src/stores/slotStore';

/** The dealer's own listings; the newest load wins. */
function useOwnListings() {
  const [listings, setListings] = useState<Vehicle[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const dealerId = authStore.getState().dealer?.id;
    if (!dealerId) {
      setListings([]);
      return;
    }
    try {
      const rows = await fetchOwnListings(dealerId);
      if (seq === loadSeq.current) setListings(rows);
    } catch (error) {
      console.warn('[listings] fetch failed', errorMessage(error));
      if (seq === loadSeq.current) setListings((previous) => previous ?? []);
    }
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    void slotStore.getState().fetchAll();
    await load();
    setRefreshing(false);
  }, [load]);

  return { listings, refreshing, load, refresh };
}

export default function MyListingsScreen() {
  const dealerId = useAuthStore((state) => state.dealer?.id);
  const summary = useSlotStore((state) => state.summary);
  const config = useSlotStore((state) => state.config) ?? DEFAULT_SLOT_CONFIG;
  const { listings, refreshing, load, refresh } = useOwnListings();
  const [tab, setTab] = useState<ListingTab>('All');
  const [swappingId, setSwappingId] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      void slotStore.getState().fetchAll();
      void load();
    }, [load, dealerId]),
  );

  const hasBase = summary?.hasActiveBase === true;
  const free = summary?.availableSlots ?? 0;

  const swap = async (vehicle: Vehicle, action: SwapAction) => {
    if (swappingId) return;
    const lock = formatSwapLock(vehicle.lastSlotSwapAt);
    if (lock) {
      showMessage('Slot locked 24h', `This slot was swapped recently. Try again in ${lock}. Each slot change is locked for 24 hours.`);
      return;
    }
    if (action === 'publish' && !hasBase) {
      showMessage('Base required', 'Base 10 is mandatory. Buy Base to activate listings.');
      router.push('/subscription');
      return;
    }
    if (action === 'publish' && summary && summary.usedSlots >= summary.activeCapacity) {
      showMessage(
        'No slots available',
        `You have ${summary.usedSlots}/${summary.activeCapacity} slots used. Deactivate another listing first or buy +5.`,
      );
      return;
    }
    const publish = action === 'publish';
    const confirmed = await confirmDialog(
      publish ? 'Activate listing?' : 'Deactivate listing?',
      `${publish ? 'activate' : 'deactivate'} ${vehicle.make} ${vehicle.model}? ${publish ? 'Uses 1 slot.' : 'Frees 1 slot.'} Locked 24h after change.`,
      publish ? 'Activate' : 'Deactivate',
      !publish,
    );
    if (!confirmed) return;
    setSwappingId(vehicle.id);
    try {
      await swapVehicleSlot(vehicle.id, action);
      await load();
      await slotStore.getState().fetchAll();
      setNow(Date.now());
      showMessage('Success', `${vehicle.make} ${vehicle.model} ${publish ? 'activated ✓' : 'deactivated ✓'} (locked 24h)`);
    } catch (error) {
      showMessage('Swap failed', errorMessage(error) ?? 'Could not change slot');
    } finally {
      setSwappingId(null);
    }
  };

  const shown = (listings ?? []).filter((vehicle) => inTab(vehicle, tab));
  const header = (
    <ScreenHeader
      title="My Listings"
      back
      right={
        <Pressable
          onPress={() => router.push('/vehicle/create')}
          accessibilityRole="button"
          accessibilityLabel="Add vehicle"
          style={styles.add}
        >
          <Text style={styles.addText}>+ Add</Text>
        </Pressable>
      }
    />
  );

  return (
    <Screen scroll={false} header={header}>
      <FlatList
        data={listings === null ? [] : shown}
        keyExtractor={(vehicle) => vehicle.id}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.gold} />}
        ListHeaderComponent={
          <View>
            <SlotBanner summary={summary} config={config} listingCount={listings?.length ?? 0} />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
              {LISTING_TABS.map((name) => (
                <FilterChip key={name} label={name} active={name === tab} onPress={() => setTab(name)} />
              ))}
            </ScrollView>
          </View>
        }
        renderItem={({ item }) => (
          <ListingCard
            vehicle={item}
            hasBase={hasBase}
            free={free}
            swapping={swappingId === item.id}
            swapsLocked={swappingId !== null}
            onSwap={swap}
            now={now}
          />
        )}
        ListEmptyComponent={
          listings === null ? (
            <View style={styles.loading}>
              <ActivityIndicator color={colors.gold} />
              <Text style={styles.loadingText}>Loading your listings...</Text>
            </View>
          ) : (
            <EmptyState
              icon="car-outline"
              title="You haven't added any vehicles yet."
              description="Add your first inventory to reach verified dealers across India."
              actionLabel="Add Vehicle"
              onAction={() => router.push('/vehicle/create')}
            />
          )
        }
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  add: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.full,
    backgroundColor: colors.gold,
  },
  addText: { ...typography.bodySmall, fontWeight: '700', color: colors.textInverse },
  tabs: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  list: { paddingBottom: spacing['2xl'] },
  loading: { alignItems: 'center', paddingVertical: spacing['2xl'], gap: spacing.sm },
  loadingText: { ...typography.bodyMedium, color: colors.textSecondary },
});
