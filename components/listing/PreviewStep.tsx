import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, surfaces, typography } from '@/constants/theme';
import { listingColumns, readDigits, type ListingForm } from '@/src/lib/listings';
import { formatINR, formatKM } from '@/utils/format';

import type { FormMode } from './FormSteps';

export interface PreviewStepProps {
  form: ListingForm;
  photoCount: number;
  documentCount: number;
  mode: FormMode;
  /** The dealer's own place, which a listing without one takes. */
  dealer: { city?: string; state?: string };
}

/** The price as it will be written: the typed digits without grouping, or a dash while none are typed. */
export function previewPrice(price: string, empty: string): string {
  if (price.trim() === '') return empty;
  const value = readDigits(price);
  return value === null ? `${price} (not a valid price)` : formatINR(value);
}

export function PreviewStep({ form, photoCount, documentCount, mode, dealer }: PreviewStepProps) {
  const creating = mode === 'create';
  const join = creating ? '  -  ' : ' - ';
  const title = [form.make, form.model, form.variant].filter((part) => part !== '').join(' ');
  // The mileage and place as they will be written: typed digits without grouping, the dealer's city by default.
  const written = listingColumns(form, dealer);
  const km =
    readDigits(form.km) === null && form.km.trim() !== ''
      ? `${form.km} km (not a valid number)`
      : formatKM(written.km_driven ?? 0);
  return (
    <View>
      <View style={styles.card}>
        <Text style={styles.title}>{`${title}${join}${form.year}`}</Text>
        <Text style={styles.line}>{`${form.fuel}${join}${form.transmission}${join}${km}${join}${written.city}`}</Text>
        <Text style={styles.price}>{previewPrice(form.price, creating ? ' - ' : '-')}</Text>
        {form.description ? <Text style={styles.line}>{form.description}</Text> : null}
        <Text style={styles.meta}>
          {creating ? `${photoCount} photos - ${documentCount} documents` : `${photoCount} photos`}
        </Text>
      </View>
      {creating ? (
        <Text style={styles.note}>
          Status after submit: Pending Approval - Admin Review - Published (or Auto-Approve if enabled on backend).
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { ...typography.titleLarge, color: colors.textPrimary },
  line: { ...typography.bodyMedium, color: colors.textSecondary },
  price: { ...typography.headingMedium, color: colors.gold },
  meta: { ...typography.bodySmall, color: colors.textSecondary },
  note: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.md },
});
