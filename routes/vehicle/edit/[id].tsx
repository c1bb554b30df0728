import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text } from 'react-native';

import { BasicStep, ConditionStep, PriceStep, SpecsStep } from '../../../components/listing/FormSteps';
import { ListingFormFrame } from '../../../components/listing/ListingFormFrame';
import {
  initialDraft,
  listingDraftReducer,
  MAX_PHOTOS,
  STEP_COUNT,
  storedDocument,
  storedPhoto,
} from '../../../components/listing/listingDraft';
import { DocumentStep, PhotoStep } from '../../../components/listing/MediaSteps';
import { pickDocument, pickVehiclePhotos } from '../../../components/listing/pickers';
import { PreviewStep } from '../../../components/listing/PreviewStep';
import { saveEditedListing, failedUploadStep } from '../../../components/listing/saveListing';
import { showMessage } from '../../../components/messageDialog';
import { Screen } from '../../../components/Screen';
import { colors, spacing, typography } from '../../../constants/theme';
import { errorMessage } from '../../../src/lib/errorMessage';
import { uploadCompressedVehicleImage } from '../../../src/lib/imageService';
import { fetchListingRow, formFromRow } from '../../../src/lib/listings';
import type { VehicleImageRow } from '../../../src/lib/vehicles';
import { authStore, useAuthStore } from '../../../src/stores/authStore';
import { firstInvalidStep } from '../../../utils/listingValidation';

/** Leaves for the screen that opened the form, or for the listing's own page when nothing is behind. */
function leave(id: string) {
  if (router.canGoBack()) router.back();
  else router.replace(`/listings/${id}`);
}

/** Photo rows by position, the cover first among equal positions. */
function sortImageRows(rows: readonly VehicleImageRow[]): VehicleImageRow[] {
  return [...rows].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0) || Number(b.is_cover === true) - Number(a.is_cover === true));
}

export default function EditListingScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = String(rawId ?? '');
  const dealer = useAuthStore((state) => state.dealer);
  const [draft, dispatch] = useReducer(listingDraftReducer, undefined, () => initialDraft());
  const [loading, setLoading] = useState(true);
  const storedRowIds = useRef<string[]>([]);
  const draftRef = useRef(draft);
  draftRef.current = draft;

  useEffect(() => {
    if (!draft.submitting) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [draft.submitting]);

  useEffect(() => {
    let current = true;
    if (!id) {
      setLoading(false);
      return;
    }
    setLoading(true);
    fetchListingRow(id)
      .then((row) => {
        if (!current) return;
        if (!row) throw new Error('Listing not found');
        if (row.dealer_id !== authStore.getState().dealer?.id) {
          showMessage('Not your listing', 'You can only edit your own vehicles');
          leave(id);
          return;
        }
        const rows = sortImageRows(row.vehicle_images ?? []);
        storedRowIds.current = rows.map((image) => image.id);
        dispatch({
          type: 'loaded',
          form: formFromRow(row),
          photos: rows.map((image) => storedPhoto(image.url, image.id)),
          documents: (row.vehicle_documents ?? []).map((document) => storedDocument(document.name ?? '', document.url ?? '')),
        });
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!current) return;
        showMessage('Load failed', errorMessage(error) ?? 'The listing could not be loaded.');
        leave(id);
      });
    return () => {
      current = false;
    };
  }, [id]);

  if (loading) {
    return (
      <Screen contentStyle={styles.centre}>
        <ActivityIndicator color={colors.gold} />
        <Text style={styles.muted}>Loading listing...</Text>
      </Screen>
    );
  }

  const addPhotos = async () => {
    const count = draftRef.current.photos.length;
    if (count >= MAX_PHOTOS) {
      showMessage('Limit', 'Max 8 photos');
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

  const save = async () => {
    const current = draftRef.current;
    if (current.submitting) return;
    if (!dealer?.id) {
      showMessage('Not authenticated', 'Please login');
      return;
    }
    const invalid = firstInvalidStep({ form: current.form, photoCount: current.photos.length, photosRequired: false });
    if (invalid) {
      dispatch({ type: 'errors', errors: invalid.errors });
      if (invalid.step === 1 || current.form.price.trim() === '') {
        dispatch({ type: 'step', step: 1 });
        showMessage('Missing', 'Make, Model, Year and Price required');
      } else {
        dispatch({ type: 'step', step: invalid.step });
        showMessage('Check the details', Object.values(invalid.errors).join('\n'));
      }
      return;
    }
    dispatch({ type: 'submitting', submitting: true, progress: 'Saving changes...' });
    try {
      storedRowIds.current = await saveEditedListing(current, id, dealer, storedRowIds.current, dispatch);
      dispatch({ type: 'submitting', submitting: false });
      showMessage('Updated ✓', 'Listing updated.');
      leave(id);
    } catch (error) {
      dispatch({ type: 'submitting', submitting: false });
      const uploadStep = failedUploadStep(error);
      if (uploadStep) dispatch({ type: 'step', step: uploadStep });
      showMessage('Update failed', errorMessage(error) ?? 'The listing could not be saved. Please try again.');
    }
  };

  const step = draft.step;
  const stepProps = { form: draft.form, errors: draft.errors, dispatch, mode: 'edit' as const };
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
      {step === 1 ? <BasicStep {...stepProps} /> : null}
      {step === 2 ? <SpecsStep {...stepProps} /> : null}
      {step === 3 ? <ConditionStep {...stepProps} /> : null}
      {step === 4 ? <PriceStep {...stepProps} /> : null}
      {step === 5 ? (
        <PhotoStep
          photos={draft.photos}
          mode="edit"
          busy={draft.submitting}
          errors={draft.errors}
          onAdd={addPhotos}
          onRemove={(index) => dispatch({ type: 'removePhoto', index })}
          onSetCover={(index) => dispatch({ type: 'setCover', index })}
          onRetry={retryPhoto}
        />
      ) : null}
      {step === 6 ? <DocumentStep documents={draft.documents} mode="edit" busy={draft.submitting} onAdd={addDocument} /> : null}
      {step === 7 ? <PreviewStep form={draft.form} photoCount={draft.photos.length} documentCount={draft.documents.length} mode="edit" dealer={dealer ?? {}} /> : null}
    </ListingFormFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  muted: { ...typography.bodyMedium, color: colors.textSecondary },
});
