/*
 * Runs the stepped form for adding a vehicle, behind a check of the dealer's listing slots. The
 * slot store supplies the summary that decides between the gate and the form, while the draft hook
 * holds everything entered. Steps change through dispatch, and submitting hands the draft to
 * submitListing, which receives leave as its onSaved callback.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { CapacityGate, gateState } from '@/components/listing/CapacityGate';
import { STEP_COUNT } from '@/components/listing/listingDraft';
import { ListingFormFrame } from '@/components/listing/ListingFormFrame';
import { ListingSteps } from '@/components/listing/ListingSteps';
import { submitListing } from '@/components/listing/submitListing';
import { useListingDraft } from '@/components/listing/useListingDraft';
import { useAuthStore } from '@/src/stores/authStore';
import { slotStore, useSlotStore } from '@/src/stores/slotStore';

/** Leaves the form for the screen that opened it, or for My listings when nothing is behind. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/listings');
}

export default function CreateListingScreen() {
  const dealer = useAuthStore((state) => state.dealer);
  const summary = useSlotStore((state) => state.summary);
  const config = useSlotStore((state) => state.config);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  // Starts as true when no summary is held, so the first render already counts as loading, before
  // the effect has begun the fetch.
  const [loadingSlots, setLoadingSlots] = useState(() => slotStore.getState().summary === null);
  const { draft, dispatch, draftRef, addPhotos, retryPhoto, addDocument } = useListingDraft(
    dealer?.id,
    'Max 8 photos per listing.',
  );

  const loadSlots = useCallback(() => {
    // Also serves as the gate's retry, so the flag is raised again on each call. It is lowered
    // whether the fetch succeeds or fails.
    setLoadingSlots(true);
    slotStore
      .getState()
      .fetchAll()
      .finally(() => setLoadingSlots(false));
  }, []);

  // The form is opened from several places; without a summary held it reads one itself.
  useEffect(() => {
    if (slotStore.getState().summary === null) loadSlots();
  }, [loadSlots]);

  // Worked out afresh on each render. Once the draft has a vehicle id, a gate that is no longer
  // open does not take the form away.
  const gate = gateState(summary, isBaseMissing, loadingSlots);
  // A submit under way finishes on the form, even if a slot reload meanwhile changes the gate.
  if (gate !== 'open' && !draft.submitting && draft.vehicleId === null) {
    return <CapacityGate state={gate} summary={summary} config={config} onRetry={loadSlots} />;
  }

  // Reads the ref when pressed, not the draft captured by this render.
  const submit = () =>
    submitListing({ mode: 'create', draft: draftRef.current, dispatch, seller: dealer, onSaved: leave });

  // Next is capped: on the last step, step + 1 exceeds STEP_COUNT and the minimum keeps the form
  // where it is.
  const step = draft.step;
  return (
    <ListingFormFrame
      title="Add Vehicle"
      step={step}
      submitting={draft.submitting}
      progress={draft.progress}
      busyText="Uploading..."
      submitTitle={draft.photos.length > 0 ? `Submit ${draft.photos.length} Photo(s)` : 'Submit for Approval'}
      onClose={leave}
      onBack={() => dispatch({ type: 'step', step: step - 1 })}
      onNext={() => dispatch({ type: 'step', step: Math.min(STEP_COUNT, step + 1) })}
      onSubmit={submit}
    >
      <ListingSteps
        draft={draft}
        dispatch={dispatch}
        mode="create"
        dealer={dealer ?? {}}
        onAddPhotos={addPhotos}
        onRetryPhoto={retryPhoto}
        onAddDocument={addDocument}
      />
    </ListingFormFrame>
  );
}
