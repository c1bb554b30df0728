import { uploadCompressedVehicleImage } from '@/src/lib/imageService';
import {
  deleteVehicleImage,
  insertVehicle,
  insertVehicleDocuments,
  insertVehicleImages,
  listingColumns,
  updateOwnVehicle,
  updateVehicleImage,
  uploadVehicleDocument,
} from '@/src/lib/listings';
import { problemMessage, problemOf } from '@/src/lib/problem';

import { MAX_PHOTOS, type DraftAction, type DraftDocument, type DraftPhoto, type ListingDraft } from './listingDraft';

type Dispatch = (action: DraftAction) => void;

/** A failed photo or document upload, carrying the form step where the dealer sees and retries it. */
function uploadError(message: string, step: 5 | 6): Error {
  return Object.assign(new Error(message), { uploadStep: step });
}

/** The form step of a failed upload; null for any other failure. */
export function failedUploadStep(error: unknown): 5 | 6 | null {
  const step = (error as { uploadStep?: unknown } | null)?.uploadStep;
  return step === 5 || step === 6 ? step : null;
}

export interface Seller {
  id: string;
  city?: string;
  state?: string;
}

/**
 * Stores every photo not stored yet, one after another in list order, and reports each one's state.
 * A failed photo does not stop the others; the first failure is raised at the end, so that the next
 * attempt stores only what failed. Returns the photos with their URLs.
 */
async function storePhotos(photos: readonly DraftPhoto[], dealerId: string, dispatch: Dispatch): Promise<DraftPhoto[]> {
  const pending = photos.filter((photo) => !photo.url);
  let firstFailure: unknown = null;
  let done = 0;
  const stored: DraftPhoto[] = [];
  for (const [index, photo] of photos.entries()) {
    if (photo.url) {
      stored.push(photo);
      continue;
    }
    done += 1;
    dispatch({ type: 'progress', progress: `Uploading photo ${done} of ${pending.length}...` });
    dispatch({ type: 'photo', key: photo.key, changes: { status: 'uploading', error: undefined } });
    try {
      const url = await uploadCompressedVehicleImage(photo.uri, dealerId, index);
      dispatch({ type: 'photo', key: photo.key, changes: { status: 'done', url } });
      stored.push({ ...photo, url, status: 'done' });
    } catch (error) {
      firstFailure ??= error;
      dispatch({ type: 'photo', key: photo.key, changes: { status: 'failed', error: problemOf(error).message } });
      stored.push({ ...photo, status: 'failed' });
    }
  }
  if (firstFailure) throw uploadError(problemMessage(firstFailure, 'A photo could not be uploaded.'), 5);
  return stored;
}

/** Stores every document file not stored yet, as photos are stored. */
async function storeDocuments(
  documents: readonly DraftDocument[],
  dealerId: string,
  dispatch: Dispatch,
): Promise<DraftDocument[]> {
  let firstFailure: unknown = null;
  const stored: DraftDocument[] = [];
  for (const document of documents) {
    if (document.path || !document.file) {
      stored.push(document);
      continue;
    }
    dispatch({ type: 'progress', progress: `Uploading ${document.name}...` });
    dispatch({ type: 'document', key: document.key, changes: { status: 'uploading', error: undefined } });
    try {
      const path = await uploadVehicleDocument(dealerId, document.file);
      dispatch({ type: 'document', key: document.key, changes: { status: 'done', path } });
      stored.push({ ...document, path, status: 'done' });
    } catch (error) {
      firstFailure ??= error;
      dispatch({ type: 'document', key: document.key, changes: { status: 'failed', error: problemOf(error).message } });
      stored.push(document);
    }
  }
  if (firstFailure) throw uploadError(problemMessage(firstFailure, 'A document could not be uploaded.'), 6);
  return stored;
}

async function writeDocumentRows(vehicleId: string, documents: readonly DraftDocument[], dispatch: Dispatch) {
  const unwritten = documents.filter((document) => !document.rowWritten && document.path);
  if (unwritten.length === 0) return;
  dispatch({ type: 'progress', progress: 'Saving documents...' });
  await insertVehicleDocuments(
    vehicleId,
    unwritten.map((document) => ({ name: document.name, path: document.path as string })),
  );
  for (const document of unwritten) dispatch({ type: 'document', key: document.key, changes: { rowWritten: true } });
}

/** Writes the rows of photos that have none, at their list positions, and records the new row ids. */
async function writeNewPhotoRows(
  vehicleId: string,
  photos: readonly DraftPhoto[],
  dispatch: Dispatch,
): Promise<DraftPhoto[]> {
  const unwritten = photos.map((photo, sortOrder) => ({ photo, sortOrder })).filter(({ photo }) => !photo.rowId);
  if (unwritten.length === 0) return [...photos];
  const rows = await insertVehicleImages(
    vehicleId,
    unwritten.map(({ photo, sortOrder }) => ({ url: photo.url as string, sortOrder })),
  );
  const rowByOrder = new Map(rows.map((row) => [row.sort_order, row.id]));
  return photos.map((photo, sortOrder) => {
    if (photo.rowId) return photo;
    const rowId = rowByOrder.get(sortOrder);
    if (rowId) dispatch({ type: 'photo', key: photo.key, changes: { rowId } });
    return { ...photo, rowId };
  });
}

/** What the form shows while each part of a save runs, for a new listing and for an edited one. */
const SAVE_PROGRESS = {
  create: { photos: null, vehicle: 'Creating listing...', photoRows: 'Saving photos...' },
  edit: {
    photos: (count: number) => `Uploading ${count} new photo(s)...`,
    vehicle: 'Saving changes...',
    photoRows: null,
  },
} as const;

export type SaveMode = keyof typeof SAVE_PROGRESS;

/**
 * Writes the listing's photo rows as the draft shows them: new photos' rows at their positions, every
 * kept row renumbered (the first one the cover), and the rows of photos taken away deleted. New rows
 * are written before the last removals, so that a failure part-way never leaves the listing without
 * its photos; each written or deleted row is recorded in the draft at once, so that the next attempt
 * starts from what the listing holds.
 */
async function writePhotoRows(
  vehicleId: string,
  draft: ListingDraft,
  photos: readonly DraftPhoto[],
  dispatch: Dispatch,
) {
  const rows = new Set(draft.photoRows);
  const record = () => dispatch({ type: 'photoRows', rowIds: [...rows] });
  const kept = new Set(photos.flatMap((photo) => (photo.rowId ? [photo.rowId] : [])));
  const removed = [...rows].filter((id) => !kept.has(id));
  const remove = async (ids: readonly string[]) => {
    for (const id of ids) {
      await deleteVehicleImage(id);
      rows.delete(id);
      record();
    }
  };
  // A listing holds at most 8 photo rows at any moment; when the new rows would not fit beside the
  // removed ones, just enough removed rows go first.
  const unwritten = photos.filter((photo) => !photo.rowId).length;
  const overflow = Math.max(0, rows.size + unwritten - MAX_PHOTOS);
  await remove(removed.slice(0, overflow));

  const written = await writeNewPhotoRows(vehicleId, photos, dispatch);
  for (const photo of written) if (photo.rowId) rows.add(photo.rowId);
  record();
  for (const [sortOrder, photo] of written.entries()) {
    if (photo.rowId && kept.has(photo.rowId)) await updateVehicleImage(photo.rowId, sortOrder);
  }
  await remove(removed.slice(overflow));
}

/**
 * Saves the listing the draft holds: photos and documents stored, then its `vehicles` row, written
 * once (a draft whose row exists, an edited listing or a new one after a failure part-way, rewrites
 * that row instead of adding a second), then its photo rows as the draft shows them now and the rows
 * of new documents. Returns the listing's id; raises the first failure, with every finished part
 * recorded in the draft.
 */
export async function saveListing(
  draft: ListingDraft,
  seller: Seller,
  mode: SaveMode,
  dispatch: Dispatch,
): Promise<string> {
  const progress = SAVE_PROGRESS[mode];
  const kept = draft.photos.slice(0, MAX_PHOTOS);
  const newCount = kept.filter((photo) => !photo.url).length;
  if (progress.photos && newCount > 0) dispatch({ type: 'progress', progress: progress.photos(newCount) });
  const photos = await storePhotos(kept, seller.id, dispatch);
  const documents = await storeDocuments(draft.documents, seller.id, dispatch);

  dispatch({ type: 'progress', progress: progress.vehicle });
  const columns = listingColumns(draft.form, seller);
  let vehicleId = draft.vehicleId;
  if (vehicleId) {
    await updateOwnVehicle(vehicleId, seller.id, columns);
  } else {
    vehicleId = await insertVehicle(seller.id, columns);
    dispatch({ type: 'vehicleCreated', id: vehicleId });
  }

  if (progress.photoRows) dispatch({ type: 'progress', progress: progress.photoRows });
  await writePhotoRows(vehicleId, draft, photos, dispatch);
  await writeDocumentRows(vehicleId, documents, dispatch);
  return vehicleId;
}
