export * from './options';
export { STORAGE_KEYS } from './storageKeys';
export { theme, colors, spacing, radii, typography, shadows } from './theme';
