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

export const shadows = {
  card: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 3,
  },
  elevated: {
    shadowColor: '#000000',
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

export const theme = { colors, spacing, radii, typography, shadows, surfaces } as const;
