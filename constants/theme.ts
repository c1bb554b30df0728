import type { TextStyle, ViewStyle } from 'react-native';

/** The app's one dark theme: near-black surfaces with a gold accent. */
export const colors = {
  background: '#0B0D12',
  surface: '#12151C',
  surfaceElevated: '#1A1E27',
  card: '#151922',
  border: '#242935',
  borderLight: '#343A48',

  textPrimary: '#F4F4F6',
  textSecondary: '#A4A9B6',
  textTertiary: '#858B9A',
  textInverse: '#0B0D12',

  gold: '#C5A059',
  goldLight: '#DABD86',
  goldDark: '#A3823F',
  goldMuted: 'rgba(197, 160, 89, 0.12)',
  goldBorder: 'rgba(197, 160, 89, 0.28)',

  tabBar: '#0E1118',

  success: '#16A34A',
  successMuted: 'rgba(22, 163, 74, 0.12)',
  warning: '#D97706',
  warningMuted: 'rgba(217, 119, 6, 0.12)',
  error: '#DC2626',
  /** Red for error words: `error` itself reads at only 4:1 on the dark surfaces. */
  errorText: '#F87171',
  errorMuted: 'rgba(220, 38, 38, 0.12)',
  info: '#2563EB',
  infoMuted: 'rgba(37, 99, 235, 0.12)',
  /** Grey tint behind neutral status pills. */
  neutralMuted: 'rgba(164, 169, 182, 0.12)',
  /** Borders of red- and amber-tinted notices and buttons: softened, so that the text inside stays the focus. */
  errorBorder: 'rgba(220, 38, 38, 0.35)',
  dangerBorder: 'rgba(220, 38, 38, 0.4)',
  errorBorderStrong: 'rgba(220, 38, 38, 0.55)',
  warningBorder: 'rgba(217, 119, 6, 0.35)',
  /** The amber of listings hidden for lack of slots (8:1 on cards), and its tint. */
  amber: '#F59E0B',
  amberMuted: 'rgba(245, 158, 11, 0.12)',
  /** The indigo of the 24-hour swap lock (8:1 on cards), and its tint. */
  lock: '#A5B4FC',
  lockMuted: 'rgba(99, 102, 241, 0.14)',

  /** Over photos: white words and icons, on dark scrims; the photo viewer's black. */
  white: '#FFFFFF',
  black: '#000000',
  onPhotoMuted: 'rgba(255, 255, 255, 0.55)',
  onPhotoDot: 'rgba(255, 255, 255, 0.45)',
  onPhotoButton: 'rgba(255, 255, 255, 0.16)',
  scrim: 'rgba(11, 13, 18, 0.6)',
  scrimStrong: 'rgba(11, 13, 18, 0.72)',
  scrimLabel: 'rgba(11, 13, 18, 0.78)',
  /** Behind sheets and pickers. */
  backdrop: 'rgba(0, 0, 0, 0.6)',
  backdropLight: 'rgba(0, 0, 0, 0.5)',

  /** The splash screen: its orange fill and glow, and the band and track its caption and bar stand on. */
  splashFill: '#F28C28',
  splashFillMuted: 'rgba(242, 140, 40, 0.18)',
  splashGlow: 'rgba(242, 140, 40, 0.8)',
  splashBand: 'rgba(11, 13, 18, 0.55)',
  splashTrack: 'rgba(255, 255, 255, 0.15)',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  '2xl': 32,
  '3xl': 48,
} as const;

export const radii = {
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  full: 9999,
} as const;

export const typography = {
  displayLarge: { fontSize: 32, lineHeight: 40, fontWeight: '700' },
  displayMedium: { fontSize: 28, lineHeight: 36, fontWeight: '700' },
  headingLarge: { fontSize: 24, lineHeight: 32, fontWeight: '700' },
  headingMedium: { fontSize: 20, lineHeight: 28, fontWeight: '700' },
  headingSmall: { fontSize: 18, lineHeight: 24, fontWeight: '600' },
  titleLarge: { fontSize: 17, lineHeight: 24, fontWeight: '600' },
  titleMedium: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
  bodySmall: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600', letterSpacing: 0.6 },
  caption: { fontSize: 11, lineHeight: 14, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof typography;

/** The colours text is written in, by the name the text component takes as its `tone`. */
export const textTones = {
  primary: colors.textPrimary,
  secondary: colors.textSecondary,
  tertiary: colors.textTertiary,
  inverse: colors.textInverse,
  gold: colors.gold,
  goldLight: colors.goldLight,
  success: colors.success,
  warning: colors.warning,
  error: colors.errorText,
  amber: colors.amber,
  lock: colors.lock,
  white: colors.white,
} as const;

export type TextTone = keyof typeof textTones;

export const shadows = {
  card: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 3,
  },
  elevated: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 14,
    elevation: 8,
  },
} as const satisfies Record<string, ViewStyle>;

/** The bordered surface the app's cards stand on; each card adds its own padding and spacing. */
export const surfaces = {
  card: { backgroundColor: colors.card, borderRadius: radii.lg, borderWidth: 1, borderColor: colors.border },
} as const satisfies Record<string, ViewStyle>;

export const theme = { colors, spacing, radii, typography, textTones, shadows, surfaces } as const;
