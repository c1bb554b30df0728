import { VOLUME_BRANDS } from './catalog/asianAndEuropeanVolume';
import { INDIAN_MAKERS } from './catalog/indianMakers';
import { LUXURY_BRANDS } from './catalog/luxury';
import { PAST_AND_EXOTIC_BRANDS } from './catalog/pastAndExotic';
import type { BrandEntry, ModelEntry } from './catalog/types';

/**
 * Reads a catalogue text: a line without "=" names a brand, and each line after it is one of its
 * models, `Model=Variant|Variant|...`, in offer order. As text the data takes less room in the app's
 * bundles (a fifth less on the web, more in Android's bytecode) than written as nested arrays.
 */
function readBrands(text: string): BrandEntry[] {
  const brands: [string, ModelEntry[]][] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    const split = line.indexOf('=');
    if (split < 0) brands.push([line, []]);
    else brands[brands.length - 1][1].push([line.slice(0, split), line.slice(split + 1).split('|')]);
  }
  return brands;
}

/**
 * The brand, model and variant catalogue the listing forms pick from. Kept as ordered pairs rather
 * than object keys: model names such as "800" and "911" would otherwise be reordered by JavaScript.
 */
const CATALOG: readonly BrandEntry[] = [INDIAN_MAKERS, VOLUME_BRANDS, LUXURY_BRANDS, PAST_AND_EXOTIC_BRANDS].flatMap(
  readBrands,
);

export const INDIAN_CAR_BRANDS: readonly string[] = CATALOG.map(([brand]) => brand);

/** Brand name to model name to variants. Read through the helpers below, which keep the order. */
export const INDIAN_CAR_MODELS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> =
  Object.fromEntries(CATALOG.map(([brand, models]) => [brand, Object.fromEntries(models)]));

const MODELS_BY_BRAND = new Map(CATALOG.map(([brand, models]) => [brand, models]));

/** The oldest model year a listing can carry. */
export const OLDEST_MODEL_YEAR = 1995;

/** The model years, newest first, fixed when the app loads this module. */
export const INDIAN_CAR_YEARS: readonly string[] = Array.from(
  { length: new Date().getFullYear() - OLDEST_MODEL_YEAR + 1 },
  (_, index) => String(new Date().getFullYear() - index),
);

export const INDIAN_CAR_COLORS: readonly string[] = [
  'White',
  'Silver',
  'Grey',
  'Black',
  'Red',
  'Blue',
  'Brown',
  'Beige',
  'Orange',
  'Yellow',
  'Green',
];

/** The models of a brand in catalogue order; none for a brand not in the catalogue (names match exactly). */
export function getModelsForBrand(brand: string): string[] {
  return (MODELS_BY_BRAND.get(brand) ?? []).map(([model]) => model);
}

/** The variants of a brand's model, entry trim first; none when the model is not one of that brand's. */
export function getVariantsForModel(brand: string, model: string): string[] {
  const entry = (MODELS_BY_BRAND.get(brand) ?? []).find(([name]) => name === model);
  return entry ? [...entry[1]] : [];
}

/** How many brands, models and variants the catalogue holds, for the form's coverage note. */
export const CATALOG_COUNTS = {
  brands: CATALOG.length,
  models: CATALOG.reduce((sum, [, models]) => sum + models.length, 0),
  variants: CATALOG.reduce((sum, [, models]) => sum + models.reduce((n, [, variants]) => n + variants.length, 0), 0),
} as const;
