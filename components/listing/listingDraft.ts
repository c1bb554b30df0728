/*
 * Holds the state of the add and edit listing form and the one reducer that changes it. Typed
 * fields, picked files and upload results all arrive as actions, and each change yields a new
 * draft instead of altering the old one. Photos and documents carry their own transfer state,
 * which `saveListing` reports back through `dispatch`, so a second attempt can skip what is
 * already stored. The order of `photos` has meaning: the first one is the cover.
 */
import { getModelsForBrand, getVariantsForModel } from '@/constants/carCatalog';
import { EMPTY_LISTING_FORM, type ListingForm, type PickedDocument } from '@/src/lib/listings';
import type { ListingFieldErrors } from '@/utils/listingValidation';

/**
 * Applied both when photos are added and when a listing is saved, where it also bounds the rows a
 * listing holds at any moment.
 */
export const MAX_PHOTOS = 8;
/**
 * Steps are numbered from 1 in this order. Upload failures in `saveListing` name steps 5 and 6,
 * meaning Photos and Documents here, so moving an entry means changing those numbers too.
 */
export const LISTING_STEPS = [
  { short: 'Basic', title: 'Basic Information' },
  { short: 'Specs', title: 'Specifications' },
  { short: 'Condition', title: 'Condition & History' },
  { short: 'Price', title: 'Pricing' },
  { short: 'Photos', title: 'Photos' },
  { short: 'Documents', title: 'Documents' },
  { short: 'Preview', title: 'Preview' },
] as const;
export const STEP_COUNT = LISTING_STEPS.length;

export type TransferStatus = 'waiting' | 'uploading' | 'done' | 'failed';

/** One photo of the listing: a local picture until stored, then its public URL and, once written, its row. */
export interface DraftPhoto {
  /**
   * Identifies the photo while its position changes, so an upload result still reaches the right
   * entry after the list is reordered.
   */
  key: string;
  /** The local picture, or the public URL of a photo stored before. */
  uri: string;
  /** The public URL once stored. */
  url?: string;
  /** The `vehicle_images` row once written. */
  rowId?: string;
  status: TransferStatus;
  error?: string;
}

/** One document: the chosen file until stored, then its object path and, once written, its row. */
export interface DraftDocument {
  key: string;
  name: string;
  file?: PickedDocument;
  path?: string;
  /**
   * Kept apart from `path` because a file can be stored while the insert of its row fails; the
   * next save then writes only the row.
   */
  rowWritten: boolean;
  status: TransferStatus;
  error?: string;
}

export interface ListingDraft {
  form: ListingForm;
  photos: DraftPhoto[];
  documents: DraftDocument[];
  step: number;
  errors: ListingFieldErrors;
  /** The listing's row once written; a retried submit completes this row instead of adding another. */
  vehicleId: string | null;
  /**
   * The listing's photo rows as last written, in no particular order. A save removes those no photo of
   * the draft holds any more, so a photo taken away after its row was written goes with its row.
   */
  photoRows: string[];
  submitting: boolean;
  progress: string;
}

export type DraftAction =
  | { type: 'field'; field: keyof ListingForm; value: string }
  | { type: 'make'; make: string }
  | { type: 'model'; model: string }
  | { type: 'step'; step: number }
  | { type: 'errors'; errors: ListingFieldErrors }
  | { type: 'addPhotos'; uris: readonly string[] }
  | { type: 'removePhoto'; index: number }
  | { type: 'setCover'; index: number }
  | { type: 'photo'; key: string; changes: Partial<Omit<DraftPhoto, 'key'>> }
  | { type: 'addDocument'; file: PickedDocument }
  | { type: 'document'; key: string; changes: Partial<Omit<DraftDocument, 'key'>> }
  | { type: 'vehicleCreated'; id: string }
  | { type: 'photoRows'; rowIds: string[] }
  | { type: 'submitting'; submitting: boolean; progress?: string }
  | { type: 'progress'; progress: string }
  | { type: 'loaded'; vehicleId: string; form: ListingForm; photos: DraftPhoto[]; documents: DraftDocument[] };

/**
 * Files picked together can get the same millisecond from `Date.now()`; the counter keeps their
 * keys apart.
 */
let keyCounter = 0;
export const nextKey = (prefix: string) => `${prefix}${Date.now()}_${(keyCounter += 1)}`;

/**
 * Both `url` and `rowId` are set, so a save neither uploads this photo again nor inserts a second
 * row for it.
 */
export function storedPhoto(url: string, rowId: string): DraftPhoto {
  return { key: nextKey('p'), uri: url, url, rowId, status: 'done' };
}

/**
 * There is no `file` here; with `path` and `rowWritten` set, a save leaves the document alone.
 */
export function storedDocument(name: string, path: string): DraftDocument {
  return { key: nextKey('d'), name, path, rowWritten: true, status: 'done' };
}

export const initialDraft = (form: ListingForm = EMPTY_LISTING_FORM): ListingDraft => ({
  form,
  photos: [],
  documents: [],
  step: 1,
  errors: {},
  vehicleId: null,
  photoRows: [],
  submitting: false,
  progress: '',
});

/**
 * Steps count from 1, so 0 becomes 1 and 9 becomes 7.
 */
const clampStep = (step: number) => Math.min(STEP_COUNT, Math.max(1, step));

/**
 * Returns the same object when the field has no error, and otherwise a copy, so the previous
 * draft's errors stay intact.
 */
function withoutError(errors: ListingFieldErrors, field: string): ListingFieldErrors {
  if (!(field in errors)) return errors;
  const next = { ...errors };
  delete next[field as keyof ListingFieldErrors];
  return next;
}

/**
 * Dealer actions on photos go by position, upload results by key. A result whose key is no longer
 * in the draft, such as a photo removed during its upload, changes nothing.
 */
export function listingDraftReducer(draft: ListingDraft, action: DraftAction): ListingDraft {
  switch (action.type) {
    case 'field':
      return {
        ...draft,
        form: { ...draft.form, [action.field]: action.value },
        errors: withoutError(draft.errors, action.field),
      };
    case 'make': {
      const { form } = draft;
      const keepsModel = getModelsForBrand(action.make).includes(form.model);
      // The variant is looked up only when the model survives, since a variant has no meaning
      // without its model.
      const keepsVariant = keepsModel && getVariantsForModel(action.make, form.model).includes(form.variant);
      return {
        ...draft,
        form: {
          ...form,
          make: action.make,
          model: keepsModel ? form.model : '',
          variant: keepsVariant ? form.variant : '',
        },
        errors: withoutError(draft.errors, 'make'),
      };
    }
    case 'model': {
      const keepsVariant = getVariantsForModel(draft.form.make, action.model).includes(draft.form.variant);
      return {
        ...draft,
        form: { ...draft.form, model: action.model, variant: keepsVariant ? draft.form.variant : '' },
        errors: withoutError(draft.errors, 'model'),
      };
    }
    case 'step':
      return { ...draft, step: clampStep(action.step) };
    case 'errors':
      return { ...draft, errors: action.errors };
    case 'addPhotos': {
      const added = action.uris.map((uri) => ({ key: nextKey('p'), uri, status: 'waiting' as const }));
      // The cut is made after joining, so photos already in the draft take precedence: with 6
      // present and 4 added, only the first 2 new ones stay.
      return {
        ...draft,
        photos: [...draft.photos, ...added].slice(0, MAX_PHOTOS),
        errors: withoutError(draft.errors, 'photos'),
      };
    }
    case 'removePhoto':
      // The photo's row id stays in `photoRows`; that is how the next save knows there is a row to
      // delete.
      return { ...draft, photos: draft.photos.filter((_, index) => index !== action.index) };
    case 'setCover': {
      const chosen = draft.photos[action.index];
      // A position outside the list, or the photo that is already the cover, returns the same
      // draft.
      if (!chosen || action.index === 0) return draft;
      return { ...draft, photos: [chosen, ...draft.photos.filter((_, index) => index !== action.index)] };
    }
    case 'photo':
      return {
        ...draft,
        photos: draft.photos.map((photo) => (photo.key === action.key ? { ...photo, ...action.changes } : photo)),
      };
    case 'addDocument':
      return {
        ...draft,
        documents: [
          ...draft.documents,
          { key: nextKey('d'), name: action.file.name, file: action.file, rowWritten: false, status: 'waiting' },
        ],
      };
    case 'document':
      return {
        ...draft,
        documents: draft.documents.map((document) =>
          document.key === action.key ? { ...document, ...action.changes } : document,
        ),
      };
    case 'vehicleCreated':
      return { ...draft, vehicleId: action.id };
    case 'photoRows':
      return { ...draft, photoRows: action.rowIds };
    case 'submitting':
      // Leaving out `progress` clears the text, so ending a submit also removes its last message.
      return { ...draft, submitting: action.submitting, progress: action.progress ?? '' };
    case 'progress':
      return { ...draft, progress: action.progress };
    case 'loaded':
      // Step, errors and progress are carried over from the current draft. `photoRows` starts with
      // the ids of the loaded photos, skipping those without a row, so a later save can tell which
      // have been taken away.
      return {
        ...draft,
        vehicleId: action.vehicleId,
        form: action.form,
        photos: action.photos,
        documents: action.documents,
        photoRows: action.photos.flatMap((photo) => (photo.rowId ? [photo.rowId] : [])),
      };
  }
}
