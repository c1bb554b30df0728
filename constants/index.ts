export * from './options';
export { STORAGE_KEYS } from './storageKeys';
export { theme, colors, spacing, radii, typography, textTones, shadows } from './theme';
export type { TextTone, TypographyVariant } from './theme';
