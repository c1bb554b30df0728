import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors } from '@/constants/theme';
import { formatINR } from '@/utils/format';

export interface PriceTextProps extends TextProps {
  amount: number | string | null | undefined;
}

/** A rupee amount in Indian grouping ("Rs. 4,50,000"); the caller's style wins over the default. */
export function PriceText({ amount, style, ...text }: PriceTextProps) {
  return (
    <Text {...text} style={[styles.price, style]}>
      {formatINR(amount)}
    </Text>
  );
}

const styles = StyleSheet.create({
  price: { color: colors.textPrimary, fontWeight: '700', fontSize: 16 },
});
