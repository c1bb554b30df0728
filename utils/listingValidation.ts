import { readDigits, type ListingForm } from '@/src/lib/listings';

/** Messages shown under the listing form's fields. */
export const LISTING_FIELD_MESSAGES = {
  make: 'Select the brand',
  model: 'Select the model',
  year: 'Select the year',
  kmDigits: 'Enter the kilometres in digits, e.g. 72000',
  price: 'Enter the price',
  priceDigits: 'Enter the price in digits, e.g. 2450000',
  pricePositive: 'The price must be more than 0',
  photos: 'Add at least 1 photo',
} as const;

export type ListingField = 'make' | 'model' | 'year' | 'km' | 'price' | 'photos';
export type ListingFieldErrors = Partial<Record<ListingField, string>>;

export interface ListingDraftInput {
  form: ListingForm;
  photoCount: number;
  /** A new listing needs a photo; an edited one may be saved without. */
  photosRequired: boolean;
}

/** What is wrong with one step of the listing form; an empty object when nothing is. */
export function validateListingStep(
  step: number,
  { form, photoCount, photosRequired }: ListingDraftInput,
): ListingFieldErrors {
  const errors: ListingFieldErrors = {};
  switch (step) {
    case 1:
      if (form.make === '') errors.make = LISTING_FIELD_MESSAGES.make;
      if (form.model === '') errors.model = LISTING_FIELD_MESSAGES.model;
      if (form.year === '') errors.year = LISTING_FIELD_MESSAGES.year;
      break;
    case 2:
      if (form.km.trim() !== '' && readDigits(form.km) === null) errors.km = LISTING_FIELD_MESSAGES.kmDigits;
      break;
    case 4: {
      const price = readDigits(form.price);
      if (form.price.trim() === '') errors.price = LISTING_FIELD_MESSAGES.price;
      else if (price === null) errors.price = LISTING_FIELD_MESSAGES.priceDigits;
      else if (price <= 0) errors.price = LISTING_FIELD_MESSAGES.pricePositive;
      break;
    }
    case 5:
      if (photosRequired && photoCount === 0) errors.photos = LISTING_FIELD_MESSAGES.photos;
      break;
  }
  return errors;
}

/** The first step, in form order, with something wrong, and everything wrong on it; null when the draft is complete. */
export function firstInvalidStep(input: ListingDraftInput): { step: number; errors: ListingFieldErrors } | null {
  for (const step of [1, 2, 3, 4, 5, 6]) {
    const errors = validateListingStep(step, input);
    if (Object.keys(errors).length > 0) return { step, errors };
  }
  return null;
}
