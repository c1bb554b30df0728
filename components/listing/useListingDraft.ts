import { useEffect, useReducer, useRef } from 'react';
import { BackHandler } from 'react-native';

import { showMessage } from '@/components/messageDialog';
import { uploadCompressedVehicleImage } from '@/src/lib/imageService';
import { problemMessage, problemOf } from '@/src/lib/problem';

import { initialDraft, listingDraftReducer, MAX_PHOTOS } from './listingDraft';
import { pickDocument, pickVehiclePhotos } from './pickers';

/**
 * The listing form's draft and its photo and document handlers, shared by the create and edit
 * screens. The handlers read the draft through a ref, so that a picker that returns late adds to the
 * draft as it is then, not as it was when the picker opened. While a submit runs, the system back
 * action is held so that it cannot leave the form half-way.
 */
export function useListingDraft(dealerId: string | undefined, limitMessage: string) {
  const [draft, dispatch] = useReducer(listingDraftReducer, undefined, () => initialDraft());
  const draftRef = useRef(draft);
  draftRef.current = draft;

  useEffect(() => {
    if (!draft.submitting) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [draft.submitting]);

  const addPhotos = async () => {
    const count = draftRef.current.photos.length;
    if (count >= MAX_PHOTOS) {
      showMessage('Limit', limitMessage);
      return;
    }
    try {
      const uris = await pickVehiclePhotos(MAX_PHOTOS - count);
      if (uris.length > 0) dispatch({ type: 'addPhotos', uris });
    } catch (error) {
      showMessage('Photos', problemMessage(error, 'The photos could not be opened.'));
    }
  };

  const retryPhoto = async (key: string) => {
    const index = draftRef.current.photos.findIndex((photo) => photo.key === key);
    const photo = draftRef.current.photos[index];
    if (!photo || !dealerId) return;
    dispatch({ type: 'photo', key, changes: { status: 'uploading', error: undefined } });
    try {
      const url = await uploadCompressedVehicleImage(photo.uri, dealerId, index);
      dispatch({ type: 'photo', key, changes: { status: 'done', url } });
    } catch (error) {
      dispatch({ type: 'photo', key, changes: { status: 'failed', error: problemOf(error).message } });
    }
  };

  const addDocument = async () => {
    try {
      const file = await pickDocument();
      if (file) dispatch({ type: 'addDocument', file });
    } catch (error) {
      showMessage('Documents', problemMessage(error, 'The document could not be opened.'));
    }
  };

  return { draft, dispatch, draftRef, addPhotos, retryPhoto, addDocument };
}
