/** One model of a brand with its variants, entry trim first. */
export type ModelEntry = readonly [model: string, variants: readonly string[]];

/** One brand's models in the order the pickers offer them. */
export type BrandEntry = readonly [brand: string, models: readonly ModelEntry[]];
