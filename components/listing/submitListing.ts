import { showMessage } from '@/components/messageDialog';
import { logger } from '@/src/lib/log';
import { problemMessage } from '@/src/lib/problem';
import { firstInvalidStep } from '@/utils/listingValidation';

import type { DraftAction, ListingDraft } from './listingDraft';
import { failedUploadStep, saveListing, type SaveMode, type Seller } from './saveListing';

const log = logger('listings');

type Message = readonly [title: string, message: string];

/** What the form says on a submit, for a new listing and for an edited one. */
const SUBMIT_TEXTS: Record<
  SaveMode,
  { signedOut: Message; missing: Message; busy: string; saved: Message; failed: Message }
> = {
  create: {
    signedOut: ['Not authenticated', 'Please login again.'],
    missing: ['Missing fields', 'Please fill Make, Model, Year and Price.'],
    busy: 'Uploading photos...',
    saved: ['Listing Submitted', 'Your listing is pending verification.'],
    failed: ['Upload failed', 'Failed to create listing. Please try again.'],
  },
  edit: {
    signedOut: ['Not authenticated', 'Please login'],
    missing: ['Missing', 'Make, Model, Year and Price required'],
    busy: 'Saving changes...',
    saved: ['Updated ✓', 'Listing updated.'],
    failed: ['Update failed', 'The listing could not be saved. Please try again.'],
  },
};

export interface ListingSubmit {
  mode: SaveMode;
  /** The draft as it is now (the form's ref), so that a press before the last typing is drawn sends it. */
  draft: ListingDraft;
  dispatch: (action: DraftAction) => void;
  seller: Seller | null | undefined;
  /** Leaves the form once the listing is saved. */
  onSaved: () => void;
}

/**
 * The listing form's submit, for a new listing and an edited one: ignored while one runs; an
 * incomplete draft goes to its first step with something wrong, saying what; otherwise the listing is
 * saved and the dealer told so only once every part of it is stored. A failure keeps the draft, with
 * what was finished recorded in it, and opens the step of a failed upload.
 */
export async function submitListing({ mode, draft, dispatch, seller, onSaved }: ListingSubmit): Promise<void> {
  const texts = SUBMIT_TEXTS[mode];
  if (draft.submitting) return;
  if (!seller?.id) {
    showMessage(...texts.signedOut);
    return;
  }
  const invalid = firstInvalidStep({
    form: draft.form,
    photoCount: draft.photos.length,
    photosRequired: mode === 'create',
  });
  if (invalid) {
    dispatch({ type: 'errors', errors: invalid.errors });
    if (invalid.step === 5) {
      dispatch({ type: 'step', step: 5 });
      showMessage('Photos required', 'Add at least 1 photo. Tip: 1280px WebP ~300KB keeps quality.');
    } else if (invalid.step === 1 || draft.form.price.trim() === '') {
      dispatch({ type: 'step', step: 1 });
      showMessage(...texts.missing);
    } else {
      dispatch({ type: 'step', step: invalid.step });
      showMessage('Check the details', Object.values(invalid.errors).join('\n'));
    }
    return;
  }
  dispatch({ type: 'submitting', submitting: true, progress: texts.busy });
  try {
    await saveListing(draft, seller, mode, dispatch);
    dispatch({ type: 'submitting', submitting: false });
    showMessage(...texts.saved);
    onSaved();
  } catch (error) {
    log.warn(`${mode}: submit failed`, error);
    dispatch({ type: 'submitting', submitting: false });
    // The step with the failed upload shows which one failed, with its retry.
    const uploadStep = failedUploadStep(error);
    if (uploadStep) dispatch({ type: 'step', step: uploadStep });
    showMessage(texts.failed[0], problemMessage(error, texts.failed[1]));
  }
}
