import { StyleSheet, type TextProps } from 'react-native';

import { formatINR } from '@/utils/format';

import { AppText } from './AppText';

export interface PriceTextProps extends TextProps {
  amount: number | string | null | undefined;
}

/** A rupee amount in Indian grouping ("Rs. 4,50,000"); the caller's style wins over the default. */
export function PriceText({ amount, style, ...text }: PriceTextProps) {
  return (
    <AppText tone="primary" {...text} style={[styles.price, style]}>
      {formatINR(amount)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  price: { fontWeight: '700', fontSize: 16 },
});
