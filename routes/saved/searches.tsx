/*
 * Lists the saved searches held in the marketplace store and lets the dealer open, rename, mute or
 * delete each one. The screen handles loading, the error banner and pull to refresh through
 * loadSaved. Each SavedSearchRow takes its actions straight from the same store, and their results
 * come back through savedSearches. Local state is limited to the pull spinner, the name being
 * typed and the running delete.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { SwitchRow } from '@/components/admin/AdminControls';
import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, spacing, surfaces } from '@/constants/theme';
import { problemMessage } from '@/src/lib/problem';
import type { SavedSearch } from '@/src/lib/savedSearches';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { SAVED_MESSAGES } from '@/src/stores/savedItems';
import { describeFilters } from '@/utils/filterSummary';

export default function SavedSearchesScreen() {
  const searches = useMarketplaceStore((state) => state.savedSearches);
  const status = useMarketplaceStore((state) => state.savedStatus);
  const loadError = useMarketplaceStore((state) => state.savedError);
  const loadSaved = useMarketplaceStore((state) => state.loadSaved);
  // Kept apart from the store's status so that the pull spinner shows only for a pull, not for a
  // first load or a retry from the banner.
  const [refreshing, setRefreshing] = useState(false);

  // The flag is lowered in the finally block, so the spinner stops even when the load fails.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await loadSaved();
    } finally {
      setRefreshing(false);
    }
  };

  // FlatList shows this only while there are no searches. It tells a list still loading from one
  // that is really empty, going by status.
  const empty = (
    <ListPlaceholder
      status={status}
      loading={<ListLoading label="Loading saved searches" />}
      // The failure is shown above the list.
      failed={null}
      empty={{
        icon: 'bookmark-outline',
        title: 'No saved searches yet',
        description: 'Search or filter on Explore, then tap "Save search" to be told of every new match.',
        actionLabel: 'Explore Inventory',
        onAction: () => router.push('/(tabs)/explore'),
      }}
    />
  );

  // The error banner is the list's header, so a failed reload is reported above searches that are
  // already there as well as above an empty list. It needs both the error status and a message.
  return (
    <Screen scroll={false} header={<ScreenHeader title="Saved Searches" back />} testID="saved-searches-screen">
      <FlatList
        data={searches}
        keyExtractor={(search) => search.id}
        renderItem={({ item }) => <SavedSearchRow search={item} />}
        ListHeaderComponent={
          status === 'error' && loadError ? (
            <View style={styles.banner}>
              <ErrorBanner message={loadError} onRetry={() => void loadSaved()} />
            </View>
          ) : null
        }
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={colors.gold} />
        }
      />
    </Screen>
  );
}

/**
 * Rows are keyed by search id, so a half-typed name stays with its own search when the list
 * changes around it.
 */
function SavedSearchRow({ search }: { search: SavedSearch }) {
  const setFilters = useMarketplaceStore((state) => state.setFilters);
  const rename = useMarketplaceStore((state) => state.renameSavedSearch);
  const setAlerts = useMarketplaceStore((state) => state.setSavedSearchAlerts);
  const remove = useMarketplaceStore((state) => state.removeSavedSearch);
  const retryUnsaved = useMarketplaceStore((state) => state.retryUnsaved);
  // Null means the name is not being edited. An empty string means it is being edited and the
  // field has been cleared, so the checks compare with null; a plain truth test would close the
  // field on the last deleted letter.
  const [draft, setDraft] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);

  // Takes the dialog title first and returns the handler, so it can be passed directly to catch.
  const refused = (title: string) => (error: unknown) => showMessage(title, problemMessage(error, 'Please try again.'));

  // Spaces at the ends do not count: with the name "Diesel SUVs", typing " Diesel SUVs " closes
  // the field without a request. An empty name does the same and leaves the old one in place.
  const saveName = () => {
    const name = draft?.trim() ?? '';
    if (name === '' || name === search.name) {
      setDraft(null);
      return;
    }
    // The field closes before the store has answered. If the rename fails, the dealer is told in a
    // dialog and the typed text is gone.
    setDraft(null);
    rename(search.id, name).catch(refused('Could not rename'));
  };

  // The delete flag is lowered only on failure, to make the button usable again. After a success
  // it stays up for as long as the row is still on screen.
  const onRemove = async () => {
    setRemoving(true);
    try {
      await remove(search.id);
    } catch (error) {
      refused('Could not remove')(error);
      setRemoving(false);
    }
  };

  // draft switches two parts together: while a name is being edited, the input with Save and
  // Cancel replaces the tappable heading, and the Rename and Delete buttons are hidden. The alert
  // switch and the save state stay visible in both modes.
  return (
    <View style={styles.card} testID={`saved-search-${search.id}`}>
      {draft === null ? (
        <Pressable
          onPress={() => {
            // The filters are set before the navigation, so Explore finds them in the store when
            // it comes up.
            setFilters(search.filters);
            router.push('/(tabs)/explore');
          }}
          accessibilityRole="button"
          accessibilityLabel={`${search.name}, ${describeFilters(search.filters)}`}
          accessibilityHint="Shows the matching vehicles on Explore"
          style={styles.open}
        >
          <AppText variant="titleMedium" tone="primary">
            {search.name}
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            {describeFilters(search.filters)}
          </AppText>
        </Pressable>
      ) : (
        <View style={styles.rename}>
          <AppInput
            label="Name"
            value={draft}
            onChangeText={setDraft}
            maxLength={60}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={saveName}
          />
          <View style={styles.actions}>
            <AppButton title="Save" size="sm" onPress={saveName} />
            <AppButton title="Cancel" size="sm" variant="ghost" onPress={() => setDraft(null)} />
          </View>
        </View>
      )}

      <SwitchRow
        title="New match alerts"
        subtitle={
          search.alertsEnabled ? 'You are told of every new car that matches' : 'Off: no alerts for this search'
        }
        value={search.alertsEnabled}
        onChange={(on) => void setAlerts(search.id, on).catch(refused('Could not change alerts'))}
      />

      {search.saveState === 'failed' ? (
        <ErrorBanner message={SAVED_MESSAGES.notSaved} onRetry={retryUnsaved} />
      ) : search.saveState === 'saving' ? (
        <AppText variant="bodySmall" tone="secondary">
          Saving...
        </AppText>
      ) : null}

      {draft === null ? (
        <View style={styles.actions}>
          <AppButton
            title="Rename"
            size="sm"
            variant="outline"
            onPress={() => setDraft(search.name)}
            accessibilityLabel={`Rename ${search.name}`}
          />
          <AppButton
            title="Delete"
            size="sm"
            variant="outline"
            loading={removing}
            onPress={() => void onRemove()}
            accessibilityLabel={`Delete ${search.name}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared outside the screen so that FlatList gets the same component on each render; one created
 * inside would be a new type each time and be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The minimum height of 48 keeps the tappable heading easy to hit when its text is short.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing['2xl'] },
  banner: { paddingVertical: spacing.sm },
  separator: { height: spacing.md },
  card: { ...surfaces.card, padding: spacing.lg, gap: spacing.md },
  open: { gap: spacing.xs, minHeight: 48, justifyContent: 'center' },
  rename: { gap: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
