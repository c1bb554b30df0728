/*
 * Loads an existing listing into the same stepped form that creation uses, and saves it in edit
 * mode. An effect fetches the row for the route's id, checks that it belongs to the signed-in
 * dealer, and dispatches its fields, photos and documents into the draft. From then on the draft
 * is what is edited and submitted. A missing row, another dealer's row or a failed load leaves the
 * screen instead of opening the form.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { MAX_PHOTOS, STEP_COUNT, storedDocument, storedPhoto } from '@/components/listing/listingDraft';
import { ListingFormFrame } from '@/components/listing/ListingFormFrame';
import { ListingSteps } from '@/components/listing/ListingSteps';
import { submitListing } from '@/components/listing/submitListing';
import { useListingDraft } from '@/components/listing/useListingDraft';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { colors, spacing } from '@/constants/theme';
import { fetchListingRow, formFromRow } from '@/src/lib/listings';
import { problemMessage } from '@/src/lib/problem';
import type { VehicleImageRow } from '@/src/lib/vehicles';
import { authStore, useAuthStore } from '@/src/stores/authStore';

/** Leaves for the screen that opened the form, or for the listing's own page when nothing is behind. */
function leave(id: string) {
  if (router.canGoBack()) router.back();
  else router.replace(`/listings/${id}`);
}

/** Photo rows by position, the cover first among equal positions. */
function sortImageRows(rows: readonly VehicleImageRow[]): VehicleImageRow[] {
  // Copies first, because sort works in place and the input is read-only. A missing position
  // counts as 0. For two rows at 0, the difference is 0 and the cover test decides: with a as the
  // cover it gives 0 - 1 = -1, so a comes first.
  return [...rows].sort(
    (a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0) || Number(b.is_cover === true) - Number(a.is_cover === true),
  );
}

export default function EditListingScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // An absent id becomes an empty string, which the effect tests for before fetching.
  const id = String(rawId ?? '');
  const dealer = useAuthStore((state) => state.dealer);
  const { draft, dispatch, draftRef, addPhotos, retryPhoto, addDocument } = useListingDraft(dealer?.id, 'Max 8 photos');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the id changes or the screen
    // unmounts, so a late answer cannot fill the form with the wrong listing or navigate away.
    let current = true;
    if (!id) {
      setLoading(false);
      return;
    }
    setLoading(true);
    fetchListingRow(id)
      .then((row) => {
        if (!current) return;
        // The listing's own page says it is not found: one message, not a dialog before it as well.
        if (!row) {
          router.replace(`/listings/${id}`);
          return;
        }
        // Reads the store when the row arrives, since the dealer captured when the effect started
        // may be out of date by then.
        if (row.dealer_id !== authStore.getState().dealer?.id) {
          showMessage('Not your listing', 'You can only edit your own vehicles');
          leave(id);
          return;
        }
        const rows = sortImageRows(row.vehicle_images ?? []);
        // Stored photos keep their row ids along with their urls, in the sorted order.
        dispatch({
          type: 'loaded',
          vehicleId: id,
          form: formFromRow(row),
          photos: rows.map((image) => storedPhoto(image.url, image.id)),
          documents: (row.vehicle_documents ?? []).map((document) =>
            storedDocument(document.name ?? '', document.url ?? ''),
          ),
        });
        // Comes after the dispatch, so the form first appears already filled. The exits above
        // leave loading set, which keeps the spinner up until navigation happens.
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!current) return;
        showMessage('Load failed', problemMessage(error, 'The listing could not be loaded.'));
        leave(id);
      });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listing is read once per id; the form then owns it
  }, [id]);

  if (loading) {
    return (
      <Screen contentStyle={styles.centre}>
        <ActivityIndicator color={colors.gold} />
        <AppText variant="bodyMedium" tone="secondary">
          Loading listing...
        </AppText>
      </Screen>
    );
  }

  // The ref is read at the press, and leaving waits for submitListing to call onSaved.
  const save = () =>
    submitListing({ mode: 'edit', draft: draftRef.current, dispatch, seller: dealer, onSaved: () => leave(id) });

  const step = draft.step;
  // Step 5 gets its own heading with the photo count, for example 3 photos against the MAX_PHOTOS
  // limit; other steps pass undefined.
  return (
    <ListingFormFrame
      title="Edit Vehicle"
      step={step}
      sectionTitle={step === 5 ? `Photos (${draft.photos.length}/${MAX_PHOTOS})` : undefined}
      submitting={draft.submitting}
      progress={draft.progress}
      busyText="Saving..."
      submitTitle="Save Changes"
      onClose={() => leave(id)}
      onBack={() => dispatch({ type: 'step', step: step - 1 })}
      onNext={() => dispatch({ type: 'step', step: Math.min(STEP_COUNT, step + 1) })}
      onSubmit={save}
    >
      <ListingSteps
        draft={draft}
        dispatch={dispatch}
        mode="edit"
        dealer={dealer ?? {}}
        onAddPhotos={addPhotos}
        onRetryPhoto={retryPhoto}
        onAddDocument={addDocument}
      />
    </ListingFormFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
});
