import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';
import { bandPosition, farFromBand, type PriceBand } from '@/src/lib/priceBand';
import { formatINR } from '@/utils/format';

import { AppText } from './AppText';

export interface PriceBandNoteProps {
  band: PriceBand;
  /** The price to place in the band; none while nothing is typed. */
  price: number | null;
  /** On the listing form only prices far outside the band get a word; on a vehicle every price does. */
  mode: 'vehicle' | 'listing';
}

const bandText = (band: PriceBand) =>
  `Fair price ${formatINR(band.low)} – ${formatINR(band.high)} (${band.sampleSize} similar cars)`;

const POSITION_TEXT = {
  below: 'This price is below the fair band.',
  within: 'This price is within the fair band.',
  above: 'This price is above the fair band.',
} as const;

const FAR_TEXT = {
  below: 'Well below what similar cars ask: check the price.',
  above: 'Well above what similar cars ask: buyers may pass it by.',
} as const;

/** The fair-price band of comparable cars, and where a price stands in it. */
export function PriceBandNote({ band, price, mode }: PriceBandNoteProps) {
  const position = price === null ? null : bandPosition(price, band);
  const far = price === null ? null : farFromBand(price, band);
  const word = mode === 'vehicle' ? (position ? POSITION_TEXT[position] : null) : far ? FAR_TEXT[far] : null;
  const warn = mode === 'listing' ? far !== null : position !== null && position !== 'within';
  return (
    <View style={styles.box} testID="price-band">
      <AppText variant="bodyMedium" tone="primary">
        {bandText(band)}
      </AppText>
      {word ? (
        <AppText variant="bodySmall" tone="secondary" style={warn && styles.warn}>
          {word}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceElevated,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  warn: { color: colors.goldLight },
});
