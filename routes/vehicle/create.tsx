import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { CapacityGate, gateState } from '@/components/listing/CapacityGate';
import { STEP_COUNT } from '@/components/listing/listingDraft';
import { ListingFormFrame } from '@/components/listing/ListingFormFrame';
import { ListingSteps } from '@/components/listing/ListingSteps';
import { submitNewListing, failedUploadStep } from '@/components/listing/saveListing';
import { useListingDraft } from '@/components/listing/useListingDraft';
import { showMessage } from '@/components/messageDialog';
import { errorMessage } from '@/src/lib/errorMessage';
import { useAuthStore } from '@/src/stores/authStore';
import { slotStore, useSlotStore } from '@/src/stores/slotStore';
import { firstInvalidStep } from '@/utils/listingValidation';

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
  const [loadingSlots, setLoadingSlots] = useState(() => slotStore.getState().summary === null);
  const { draft, dispatch, draftRef, addPhotos, retryPhoto, addDocument } = useListingDraft(
    dealer?.id,
    'Max 8 photos per listing.',
  );

  const loadSlots = useCallback(() => {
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

  const gate = gateState(summary, isBaseMissing, loadingSlots);
  // A submit under way finishes on the form, even if a slot reload meanwhile changes the gate.
  if (gate !== 'open' && !draft.submitting && draft.vehicleId === null) {
    return <CapacityGate state={gate} summary={summary} config={config} onRetry={loadSlots} />;
  }

  const submit = async () => {
    const current = draftRef.current;
    if (current.submitting) return;
    if (!dealer?.id) {
      showMessage('Not authenticated', 'Please login again.');
      return;
    }
    const invalid = firstInvalidStep({ form: current.form, photoCount: current.photos.length, photosRequired: true });
    if (invalid) {
      dispatch({ type: 'errors', errors: invalid.errors });
      dispatch({ type: 'step', step: invalid.step });
      if (invalid.step === 5)
        showMessage('Photos required', 'Add at least 1 photo. Tip: 1280px WebP ~300KB keeps quality.');
      else if (invalid.step === 1 || current.form.price.trim() === '') {
        dispatch({ type: 'step', step: 1 });
        showMessage('Missing fields', 'Please fill Make, Model, Year and Price.');
      } else showMessage('Check the details', Object.values(invalid.errors).join('\n'));
      return;
    }
    dispatch({ type: 'submitting', submitting: true, progress: 'Uploading photos...' });
    try {
      await submitNewListing(current, dealer, dispatch);
      dispatch({ type: 'submitting', submitting: false });
      showMessage('Listing Submitted', 'Your listing is pending verification.');
      leave();
    } catch (error) {
      console.warn('[create] submit failed', errorMessage(error) ?? error);
      dispatch({ type: 'submitting', submitting: false });
      // The step with the failed upload shows which one failed, with its retry.
      const uploadStep = failedUploadStep(error);
      if (uploadStep) dispatch({ type: 'step', step: uploadStep });
      showMessage('Upload failed', errorMessage(error) ?? 'Failed to create listing. Please try again.');
    }
  };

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
