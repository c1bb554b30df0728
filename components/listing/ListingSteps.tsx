/*
 * Picks the controls for the draft's current step and wires them to the draft. Field edits, photo
 * removal and cover choice go back as dispatched actions, while adding files and retrying an
 * upload go through the parent's callbacks.
 */
import type { Dispatch } from 'react';

import { BasicStep, ConditionStep, PriceStep, SpecsStep, type FormMode } from './FormSteps';
import type { DraftAction, ListingDraft } from './listingDraft';
import { DocumentStep, PhotoStep } from './MediaSteps';
import { PreviewStep } from './PreviewStep';

export interface ListingStepsProps {
  draft: ListingDraft;
  dispatch: Dispatch<DraftAction>;
  mode: FormMode;
  /** The dealer's own place, which the preview shows for a listing without one. */
  dealer: { city?: string; state?: string };
  onAddPhotos: () => void;
  /**
   * Takes the photo's key, whereas removal and cover choice use its position in the list.
   */
  onRetryPhoto: (key: string) => void;
  onAddDocument: () => void;
}

/** The controls of the draft's current step, the same for create and edit but for the mode's texts. */
export function ListingSteps({
  draft,
  dispatch,
  mode,
  dealer,
  onAddPhotos,
  onRetryPhoto,
  onAddDocument,
}: ListingStepsProps) {
  // Shared by the four field steps; the media and preview steps take only the parts of the draft
  // they show.
  const stepProps = { form: draft.form, errors: draft.errors, dispatch, mode };
  // Step numbers are the 1-based positions the form frame uses, so reordering LISTING_STEPS means
  // reordering these cases as well.
  switch (draft.step) {
    case 1:
      return <BasicStep {...stepProps} />;
    case 2:
      return <SpecsStep {...stepProps} />;
    case 3:
      return <ConditionStep {...stepProps} />;
    case 4:
      return <PriceStep {...stepProps} />;
    case 5:
      return (
        <PhotoStep
          photos={draft.photos}
          mode={mode}
          busy={draft.submitting}
          errors={draft.errors}
          onAdd={onAddPhotos}
          onRemove={(index) => dispatch({ type: 'removePhoto', index })}
          onSetCover={(index) => dispatch({ type: 'setCover', index })}
          onRetry={onRetryPhoto}
        />
      );
    case 6:
      return <DocumentStep documents={draft.documents} mode={mode} busy={draft.submitting} onAdd={onAddDocument} />;
    case 7:
      return (
        <PreviewStep
          form={draft.form}
          photoCount={draft.photos.length}
          documentCount={draft.documents.length}
          mode={mode}
          dealer={dealer}
        />
      );
    // A step outside 1 to 7 renders nothing instead of throwing.
    default:
      return null;
  }
}
