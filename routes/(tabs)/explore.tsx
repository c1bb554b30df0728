/*
 * Shows the marketplace listings under a header of search, sort and filter controls, and fetches
 * further pages as the user nears the end of the list. The filters and the resulting list live in
 * the marketplace store: the search field, the chips and the filter sheet all act on that shared
 * filter state, and the list draws `filtered`. Only the open state of the two sheets is local.
 * When the marketplace is blocked the header stays, but a notice takes the place of the list, and
 * paging and pull-to-refresh go with it.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { FilterChip } from '@/components/FilterChip';
import { FilterSheet, activeFilterCount } from '@/components/FilterSheet';
import { ListFooter, ListPlaceholder } from '@/components/ListStates';
import { MarketplaceBlocked } from '@/components/MarketplaceBlocked';
import { MarketplaceSearchField, type MarketplaceSearchFieldHandle } from '@/components/MarketplaceSearchField';
import { SaveSearchSheet } from '@/components/SaveSearchSheet';
import { Screen } from '@/components/Screen';
import { VehicleCard } from '@/components/VehicleCard';
import { VehicleCardSkeleton } from '@/components/VehicleCardSkeleton';
import { SORT_OPTIONS } from '@/constants/options';
import { colors, spacing } from '@/constants/theme';
import { useMarketplaceBlocked } from '@/src/hooks/useMarketplaceBlocked';
import { useMarketplaceLoad } from '@/src/hooks/useMarketplaceLoad';
import type { Filters, Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { useSlotStore } from '@/src/stores/slotStore';

/**
 * Falls back to 'Newest' when no sort is set or the value matches no option, so the chip has text
 * in either case.
 */
const sortLabel = (sortBy: Filters['sortBy']) =>
  SORT_OPTIONS.find((option) => option.value === sortBy)?.label ?? 'Newest';

/**
 * Returns the complete remaining filter set, not a patch: { make: 'A', state: 'B' } without 'make'
 * becomes { state: 'B' }.
 */
const without = (filters: Filters, field: keyof Filters): Filters => {
  // The object belongs to the store, so it is copied before a key goes. Deleting in place would
  // change the state under the same reference, and subscribers that compare references would not
  // re-render.
  const next = { ...filters };
  delete next[field];
  return next;
};

export default function ExploreScreen() {
  const dealerId = useAuthStore((state) => state.dealer?.id);
  const filtered = useMarketplaceStore((state) => state.filtered);
  const filters = useMarketplaceStore((state) => state.filters);
  const status = useMarketplaceStore((state) => state.status);
  const loadError = useMarketplaceStore((state) => state.error);
  // Drives the pull spinner only. A first load has another status and gets the skeletons of the
  // list placeholder instead.
  const isRefreshing = useMarketplaceStore((state) => state.status === 'refreshing');
  const hasMore = useMarketplaceStore((state) => state.hasMore);
  const loadingMore = useMarketplaceStore((state) => state.loadingMore);
  const moreError = useMarketplaceStore((state) => state.moreError);
  const search = useMarketplaceStore((state) => state.search);
  const setFilters = useMarketplaceStore((state) => state.setFilters);
  const clearFilters = useMarketplaceStore((state) => state.clearFilters);
  const toggleFavourite = useMarketplaceStore((state) => state.toggleFavourite);
  const addSavedSearch = useMarketplaceStore((state) => state.addSavedSearch);
  const refresh = useMarketplaceStore((state) => state.refresh);
  const loadMore = useMarketplaceStore((state) => state.loadMore);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  const blocked = useMarketplaceBlocked();
  useMarketplaceLoad();

  // Gives `clearAll` a way to reach text that is still in the field and has not been sent to the
  // store.
  const searchField = useRef<MarketplaceSearchFieldHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // Clearing takes the typed but unsent text too: the next submit would otherwise bring it back.
  const clearAll = () => {
    searchField.current?.clear();
    clearFilters();
  };

  // The function stays the same across renders caused by paging or sheet state, so the list gets
  // no new row renderer then. `dealerId` must remain a dependency, or rows would go on marking
  // ownership for the previous dealer.
  const renderItem = useCallback(
    ({ item }: { item: Vehicle }) => {
      // The `!!dealerId` test comes first so that a missing dealer id can never count as a match;
      // nothing is marked as own while no dealer is known.
      const isOwn = !!dealerId && item.dealer.id === dealerId;
      return (
        <VehicleCard
          vehicle={item}
          isOwn={isOwn}
          onPress={() => router.push(`/vehicle/${item.id}`)}
          onFavourite={() => {
            // The handler is passed for own vehicles as well, but does nothing there: a dealer
            // cannot favourite their own listing from this screen.
            if (!isOwn) toggleFavourite(item.id);
          }}
        />
      );
    },
    [dealerId, toggleFavourite],
  );

  // Any count above zero brings up the "Clear all" chip.
  const count = activeFilterCount(filters);
  // Built as an element rather than an inline component. A component created anew in each render
  // would be remounted each time, and the search field would lose its focus and unsent text. The
  // load error is held back while blocked, since the notice below the header already explains the
  // missing list.
  const header = (
    <View style={styles.header}>
      <AppText variant="headingLarge" tone="primary" accessibilityRole="header">
        Explore Inventory
      </AppText>
      <AppText variant="bodyMedium" tone="secondary">
        India-wide dealer network
      </AppText>
      <View style={styles.search}>
        <MarketplaceSearchField
          ref={searchField}
          applied={filters.search ?? ''}
          onSearch={(text) => search({ search: text })}
          onFilterPress={() => setSheetOpen(true)}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <FilterChip label={`Sort: ${sortLabel(filters.sortBy)}`} onPress={() => setSheetOpen(true)} />
        {filters.make ? (
          <FilterChip kind="toggle" label={filters.make} active onPress={() => setFilters(without(filters, 'make'))} />
        ) : null}
        {filters.state ? (
          <FilterChip
            kind="toggle"
            label={filters.state}
            active
            onPress={() => setFilters(without(filters, 'state'))}
          />
        ) : null}
        {count > 0 ? <FilterChip label="Clear all" onPress={clearAll} /> : null}
        {!blocked ? <FilterChip label="Save search" onPress={() => setSaving(true)} /> : null}
      </ScrollView>
      {loadError && !blocked ? <ErrorBanner message={loadError} onRetry={() => void refresh()} /> : null}
    </View>
  );

  // An empty list has several causes, so the status goes along with both the skeletons and the
  // "not found" text. With `hasMore` true and no page loading, the action is offered; during a
  // page load its label is undefined.
  const empty = (
    <ListPlaceholder
      status={status}
      loading={
        <View style={styles.skeletons}>
          <VehicleCardSkeleton />
          <VehicleCardSkeleton />
        </View>
      }
      empty={{
        icon: 'car-outline',
        title: 'No vehicles found',
        description: 'Try changing your filters or search.',
        // Filters apply to the vehicles loaded so far; older listings may still match.
        actionLabel: hasMore && !loadingMore ? 'Search older listings' : undefined,
        // Runs the same `loadMore` as scrolling to the end does.
        onAction: () => void loadMore(),
      }}
    />
  );

  // `moreError` concerns a further page and is retried with `loadMore`, while `loadError` in the
  // header is retried with `refresh`. The end text needs at least one match; with none, the empty
  // placeholder speaks instead.
  const footer = (
    <ListFooter
      loadingMore={loadingMore}
      moreError={moreError}
      onRetry={() => void loadMore()}
      loadingLabel="Loading more vehicles"
      endText={!hasMore && filtered.length > 0 ? "You've seen every listing" : undefined}
    />
  );

  // A threshold of 0.5 asks for the next page when the end is within half a visible list length.
  // 'handled' lets a chip or card react to the first tap while the keyboard is open. The save
  // sheet is mounted only while `saving` is true, so its own state starts afresh at each opening;
  // the filter sheet stays mounted and follows `visible`.
  return (
    <Screen scroll={false} testID="explore-screen">
      {blocked ? (
        <ScrollView contentContainerStyle={styles.list}>
          {header}
          <MarketplaceBlocked isBaseMissing={isBaseMissing} onBuy={() => router.push('/subscription')} />
        </ScrollView>
      ) : (
        <FlatList
          data={filtered}
          keyExtractor={(vehicle) => vehicle.id}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          testID="explore-list"
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => void refresh()}
              tintColor={colors.gold}
              colors={[colors.gold]}
            />
          }
        />
      )}
      {saving ? <SaveSearchSheet filters={filters} onSave={addSavedSearch} onClose={() => setSaving(false)} /> : null}
      <FilterSheet
        visible={sheetOpen}
        filters={filters}
        onChange={setFilters}
        onClear={clearAll}
        onClose={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

/**
 * Declared at module level so its identity is stable; defined inside the screen, it would remount
 * every separator on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The skeletons' `gap` and the separator height are both `spacing.md`, so cards sit the same
 * distance apart before and after loading.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing['2xl'] },
  header: { paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  search: { marginTop: spacing.sm },
  chips: { paddingVertical: spacing.xs },
  skeletons: { gap: spacing.md },
  separator: { height: spacing.md },
});
