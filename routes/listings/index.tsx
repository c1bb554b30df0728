/*
 * Lists the dealer's own vehicles under status tabs, with a banner about listing slots above them.
 * The listings come from useOwnListings, while the slot summary and settings come from the slot
 * store; each card is given both, so it can offer a swap. A finished swap reads both sources
 * again, because it changes data in each. The chosen tab is the only state kept here, and it
 * filters the loaded listings without a new request.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ChipGroup, FilterChip } from '@/components/FilterChip';
import { ListingCard } from '@/components/listing/ListingCard';
import { inTab, LISTING_TABS, type ListingTab } from '@/components/listing/listingTabs';
import { SlotBanner } from '@/components/listing/SlotBanner';
import { useListingSwap, useOwnListings } from '@/components/listing/useOwnListings';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing } from '@/constants/theme';
import { DEFAULT_SLOT_CONFIG } from '@/src/lib/slots';
import { slotStore, useSlotStore } from '@/src/stores/slotStore';

export default function MyListingsScreen() {
  const summary = useSlotStore((state) => state.summary);
  // Config is null until it has been read, so the defaults give the banner figures to work with
  // from the first render.
  const config = useSlotStore((state) => state.config) ?? DEFAULT_SLOT_CONFIG;
  // Listings is null until the first read has finished and an empty array when the dealer has
  // none. The list relies on that difference to choose between the loading text and the invitation
  // to add a vehicle.
  const { listings, refreshing, refresh, reload, now, tick, slotsRead, readSlots } = useOwnListings();
  // The selector returns a boolean, so the screen redraws only when it flips, not on each change
  // of status: going from 'loading' to 'refreshing' causes no render.
  const slotsLoading = useSlotStore((state) => state.status === 'loading' || state.status === 'refreshing');
  const [tab, setTab] = useState<ListingTab>('All');
  const { swap, swappingId } = useListingSwap(summary, async () => {
    // The swap changed the listing's status, its lock and the slot counts: all three are read again.
    await reload();
    // Awaited after the listings have been reloaded, and tick follows only once both reads are
    // done. The store is read through getState because this runs in a callback, where a hook
    // cannot be used.
    await slotStore.getState().fetchAll();
    tick();
  });
  // Without a summary this is false and free is 0, so until the slots are known the cards are told
  // of no base and no free slot.
  const hasBase = summary?.hasActiveBase === true;
  const free = summary?.availableSlots ?? 0;

  // Filtering on each render keeps the tab and the listings in step, with no second copy to update
  // after a reload or a swap.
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
          <AppText variant="bodySmall" tone="inverse" style={styles.addText}>
            + Add
          </AppText>
        </Pressable>
      }
    />
  );

  // The banner is told the slots are unchecked only when there is no summary, a read has been made
  // and none is running, so the notice does not appear during the first read or a retry. While one
  // swap runs, swapsLocked is true for each card but swapping only for the card concerned, which
  // prevents a second swap from starting against slot counts about to change.
  return (
    <Screen scroll={false} header={header}>
      <FlatList
        data={listings === null ? [] : shown}
        keyExtractor={(vehicle) => vehicle.id}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.gold} />}
        ListHeaderComponent={
          <View>
            <SlotBanner
              summary={summary}
              config={config}
              listingCount={listings?.length ?? 0}
              unchecked={summary === null && slotsRead && !slotsLoading}
              onRetry={() => void readSlots()}
            />
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <ChipGroup kind="tab" label="Listings by status" style={styles.tabs}>
                {LISTING_TABS.map((name) => (
                  <FilterChip key={name} kind="tab" label={name} active={name === tab} onPress={() => setTab(name)} />
                ))}
              </ChipGroup>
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
          <ListPlaceholder
            status={listings === null ? 'loading' : 'ready'}
            loading={<ListLoading text="Loading your listings..." />}
            empty={{
              icon: 'car-outline',
              title: "You haven't added any vehicles yet.",
              description: 'Add your first inventory to reach verified dealers across India.',
              actionLabel: 'Add Vehicle',
              // The same route as the header's Add button; push keeps this screen beneath the
              // form, so going back returns to the list.
              onAction: () => router.push('/vehicle/create'),
            }}
          />
        }
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  add: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.full,
    backgroundColor: colors.gold,
  },
  addText: { fontWeight: '700' },
  tabs: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  list: { paddingBottom: spacing['2xl'] },
});
