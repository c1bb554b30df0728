import { router } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { CapacityGate, gateState } from '../../components/listing/CapacityGate';
import { BasicStep, ConditionStep, PriceStep, SpecsStep } from '../../components/listing/FormSteps';
import { ListingFormFrame } from '../../components/listing/ListingFormFrame';
import { initialDraft, listingDraftReducer, MAX_PHOTOS, STEP_COUNT } from '../../components/listing/listingDraft';
import { DocumentStep, PhotoStep } from '../../components/listing/MediaSteps';
import { pickDocument, pickVehiclePhotos } from '../../components/listing/pickers';
import { PreviewStep } from '../../components/listing/PreviewStep';
import { submitNewListing, failedUploadStep } from '../../components/listing/saveListing';
import { showMessage } from '../../components/messageDialog';
import { errorMessage } from '../../src/lib/errorMessage';
import { uploadCompressedVehicleImage } from '../../src/lib/imageService';
import { useAuthStore } from '../../src/stores/authStore';
import { slotStore, useSlotStore } from '../../src/stores/slotStore';
import { firstInvalidStep } from '../../utils/listingValidation';

/** Leaves the form for the screen that opened it, or for My listings when nothing is behind. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/listings');
}

/** Keeps the system back action from leaving while `busy`. */
function useHoldBack(busy: boolean) {
  useEffect(() => {
    if (!busy) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy]);
}

export default function CreateListingScreen() {
  const dealer = useAuthStore((state) => state.dealer);
  const summary = useSlotStore((state) => state.summary);
  const config = useSlotStore((state) => state.config);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  const [loadingSlots, setLoadingSlots] = useState(() => slotStore.getState().summary === null);
  const [draft, dispatch] = useReducer(listingDraftReducer, undefined, () => initialDraft());
  const draftRef = useRef(draft);
  draftRef.current = draft;
  useHoldBack(draft.submitting);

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

  const addPhotos = async () => {
    const count = draftRef.current.photos.length;
    if (count >= MAX_PHOTOS) {
      showMessage('Limit', 'Max 8 photos per listing.');
      return;
    }
    try {
      const uris = await pickVehiclePhotos(MAX_PHOTOS - count);
      if (uris.length > 0) dispatch({ type: 'addPhotos', uris });
    } catch (error) {
      showMessage('Photos', errorMessage(error) ?? 'The photos could not be opened.');
    }
  };

  const retryPhoto = async (key: string) => {
    const index = draftRef.current.photos.findIndex((photo) => photo.key === key);
    const photo = draftRef.current.photos[index];
    if (!photo || !dealer) return;
    dispatch({ type: 'photo', key, changes: { status: 'uploading', error: undefined } });
    try {
      const url = await uploadCompressedVehicleImage(photo.uri, dealer.id, index);
      dispatch({ type: 'photo', key, changes: { status: 'done', url } });
    } catch (error) {
      dispatch({ type: 'photo', key, changes: { status: 'failed', error: errorMessage(error) } });
    }
  };

  const addDocument = async () => {
    try {
      const file = await pickDocument();
      if (file) dispatch({ type: 'addDocument', file });
    } catch (error) {
      showMessage('Documents', errorMessage(error) ?? 'The document could not be opened.');
    }
  };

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
      if (invalid.step === 5) showMessage('Photos required', 'Add at least 1 photo. Tip: 1280px WebP ~300KB keeps quality.');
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
  const stepProps = { form: draft.form, errors: draft.errors, dispatch, mode: 'create' as const };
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
      {step === 1 ? <BasicStep {...stepProps} /> : null}
      {step === 2 ? <SpecsStep {...stepProps} /> : null}
      {step === 3 ? <ConditionStep {...stepProps} /> : null}
      {step === 4 ? <PriceStep {...stepProps} /> : null}
      {step === 5 ? (
        <PhotoStep
          photos={draft.photos}
          mode="create"
          busy={draft.submitting}
          errors={draft.errors}
          onAdd={addPhotos}
          onRemove={(index) => dispatch({ type: 'removePhoto', index })}
          onSetCover={(index) => dispatch({ type: 'setCover', index })}
          onRetry={retryPhoto}
        />
      ) : null}
      {step === 6 ? <DocumentStep documents={draft.documents} mode="create" busy={draft.submitting} onAdd={addDocument} /> : null}
      {step === 7 ? (
        <PreviewStep form={draft.form} photoCount={draft.photos.length} documentCount={draft.documents.length} mode="create" dealer={dealer ?? {}} />
      ) : null}
    </ListingFormFrame>
  );
}
