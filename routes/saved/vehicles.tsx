/*
 * Lists the dealer's saved cars, both those still listed and those that are gone. useSavedVehicles
 * supplies the items with their loading status, while the marketplace store supplies the heart
 * toggle and the state of unsaved changes. A live item becomes a normal vehicle card and another
 * kind becomes a GoneVehicle row; both are taken off through toggleFavourite. Failures appear as
 * banners above the list or, by status, in its empty placeholder.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { VehicleCard } from '@/components/VehicleCard';
import { colors, spacing, surfaces } from '@/constants/theme';
import { useSavedVehicles, type SavedVehicleItem } from '@/src/hooks/useSavedVehicles';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { SAVED_MESSAGES } from '@/src/stores/savedItems';

export default function SavedVehiclesScreen() {
  const { items, status, error, refresh } = useSavedVehicles();
  const toggleFavourite = useMarketplaceStore((state) => state.toggleFavourite);
  const retryUnsaved = useMarketplaceStore((state) => state.retryUnsaved);
  const savedError = useMarketplaceStore((state) => state.savedError);
  // One failed entry is enough. Object.values builds a new array on each call, so the selector
  // reduces it to a boolean, which compares equal from one call to the next as long as the answer
  // is the same.
  const notSaved = useMarketplaceStore((state) => Object.values(state.unsavedFavourites).includes('failed'));

  // Only a live item has a vehicle to show and a page to open. A gone one has just its title and
  // id, which is enough to remove it.
  const renderItem = ({ item }: { item: SavedVehicleItem }) =>
    item.kind === 'live' ? (
      <VehicleCard
        vehicle={item.vehicle}
        onPress={() => router.push(`/vehicle/${item.id}`)}
        onFavourite={() => toggleFavourite(item.id)}
      />
    ) : (
      <GoneVehicle title={item.title} onRemove={() => toggleFavourite(item.id)} />
    );

  // The three failures are independent and can show together: changes not saved, saved items not
  // loaded, vehicles not read. The last one appears here only in the ready and refreshing states;
  // in other states the placeholder receives the same error, so this condition avoids showing it
  // twice.
  const banners = (
    <View style={styles.banners}>
      {notSaved ? <ErrorBanner message={SAVED_MESSAGES.notSaved} onRetry={retryUnsaved} /> : null}
      {savedError ? <ErrorBanner message={savedError} /> : null}
      {error && (status === 'ready' || status === 'refreshing') ? (
        <ErrorBanner message={error} onRetry={() => void refresh()} />
      ) : null}
    </View>
  );

  const empty = (
    <ListPlaceholder
      status={status}
      loading={<ListLoading label="Loading saved vehicles" />}
      failed={error ? <ErrorBanner message={error} onRetry={() => void refresh()} /> : undefined}
      empty={{
        icon: 'heart-outline',
        title: 'No saved vehicles yet',
        description: 'Tap the heart on any car to keep it here, on every phone you sign in on.',
        actionLabel: 'Explore Inventory',
        onAction: () => router.push('/(tabs)/explore'),
      }}
    />
  );

  // The pull spinner follows the hook's own 'refreshing' status, so no local flag is needed and a
  // first load does not set it off.
  return (
    <Screen scroll={false} header={<ScreenHeader title="Saved Vehicles" back />} testID="saved-vehicles-screen">
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={banners}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={status === 'refreshing'}
            onRefresh={() => void refresh()}
            tintColor={colors.gold}
          />
        }
      />
    </Screen>
  );
}

/** A saved car that is no longer listed: sold, taken down or hidden by its dealer. */
function GoneVehicle({ title, onRemove }: { title: string; onRemove: () => void }) {
  // The button's spoken label includes the car's title, because several gone cars would otherwise
  // give a screen reader a row of identical "Remove" buttons.
  return (
    <View style={styles.gone}>
      <View style={styles.goneText}>
        <AppText variant="titleMedium" tone="primary">
          {title}
        </AppText>
        <AppText variant="bodySmall" tone="secondary">
          No longer available
        </AppText>
      </View>
      <AppButton title="Remove" variant="outline" size="sm" onPress={onRemove} accessibilityLabel={`Remove ${title}`} />
    </View>
  );
}

/**
 * Kept at module level so that the list sees one stable component type and does not mount its
 * separators again on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * In a gone row the text keeps at least 160 points of width; when the button no longer fits beside
 * it, flexWrap moves the button to the next line.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing['2xl'] },
  banners: { gap: spacing.sm, paddingVertical: spacing.sm },
  separator: { height: spacing.md },
  gone: {
    ...surfaces.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    flexWrap: 'wrap',
  },
  goneText: { flex: 1, minWidth: 160, gap: spacing.xs },
});
