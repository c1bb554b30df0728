/*
 * Checks the listing draft's reducer as a pure state machine, with no screen and no backend. Each
 * case feeds a list of actions through `run` and looks at the resulting draft. The brand and model
 * cases rely on the real car catalogue, so a change to its entries can break them.
 */
import { initialDraft, listingDraftReducer, type DraftAction, type ListingDraft } from './listingDraft';

/**
 * Folds the actions over a fresh draft unless a start is given, so each action sees the result of
 * the one before.
 */
const run = (actions: DraftAction[], start: ListingDraft = initialDraft()) =>
  actions.reduce(listingDraftReducer, start);
const uris = (draft: ListingDraft) => draft.photos.map((photo) => photo.uri);

describe('brand, model and variant choices', () => {
  const swift: DraftAction[] = [
    { type: 'make', make: 'Maruti Suzuki' },
    { type: 'model', model: 'Swift' },
    { type: 'field', field: 'variant', value: 'ZXi' },
  ];

  it('empties model and variant when the brand changes to one without that model', () => {
    expect(run([...swift, { type: 'make', make: 'Hyundai' }]).form).toMatchObject({
      make: 'Hyundai',
      model: '',
      variant: '',
    });
  });

  it('keeps model and variant when the same brand is chosen again', () => {
    expect(run([...swift, { type: 'make', make: 'Maruti Suzuki' }]).form).toMatchObject({
      model: 'Swift',
      variant: 'ZXi',
    });
  });

  it('empties a variant the new model does not have', () => {
    // The outcome hangs on the catalogue: ZXi is a variant of Dzire but not of Baleno, so only the
    // second change keeps it.
    expect(run([...swift, { type: 'model', model: 'Baleno' }]).form).toMatchObject({ model: 'Baleno', variant: '' });
    expect(run([...swift, { type: 'model', model: 'Dzire' }]).form).toMatchObject({ model: 'Dzire', variant: 'ZXi' });
  });
});

describe('photos', () => {
  const four = run([{ type: 'addPhotos', uris: ['a', 'b', 'c', 'd'] }]);

  it('moves the chosen photo to the cover and keeps the others in order', () => {
    expect(uris(listingDraftReducer(four, { type: 'setCover', index: 2 }))).toEqual(['c', 'a', 'b', 'd']);
  });

  it('keeps at most eight, the first ones', () => {
    // Four photos plus six make ten; the cut falls at the end, so `i` and `j` are dropped and the
    // earlier photos stay.
    const many = listingDraftReducer(four, { type: 'addPhotos', uris: ['e', 'f', 'g', 'h', 'i', 'j'] });
    expect(uris(many)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });

  it('removes one photo by position', () => {
    expect(uris(listingDraftReducer(four, { type: 'removePhoto', index: 0 }))).toEqual(['b', 'c', 'd']);
  });
});

it('lists the same document twice when picked twice', () => {
  const file = { uri: 'file:///rc.pdf', name: 'rc.pdf' };
  const draft = run([
    { type: 'addDocument', file },
    { type: 'addDocument', file },
  ]);
  expect(draft.documents.map((document) => document.name)).toEqual(['rc.pdf', 'rc.pdf']);
});

it('keeps the step between 1 and 7', () => {
  expect(run([{ type: 'step', step: 0 }]).step).toBe(1);
  expect(run([{ type: 'step', step: 9 }]).step).toBe(7);
});
