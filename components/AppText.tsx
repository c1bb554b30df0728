import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { textTones, typography, type TextTone, type TypographyVariant } from '@/constants/theme';

export interface AppTextProps extends TextProps {
  /** The theme's size, line height and weight. Left out, the text takes its parent text's, as nested text does. */
  variant?: TypographyVariant;
  /** The theme's text colour by name. Left out, the text takes its parent text's colour. */
  tone?: TextTone;
}

/**
 * The app's text: the theme's type scale and text colours by name, every other prop passed to the
 * platform's text as it is (font scaling stays on), and `style` laid over both for layout and one-off
 * changes.
 */
export function AppText({ variant, tone, style, ...text }: AppTextProps) {
  return <Text {...text} style={[variant && typography[variant], tone && toneStyles[tone], style]} />;
}

const toneStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(textTones).map(([tone, color]) => [tone, { color }])) as Record<
    TextTone,
    TextStyle
  >,
);
