/*
 * Shows the listing as it stands before submit, built from the form's raw text and from the column
 * values listingColumns derives from it. Price and mileage that cannot be read as numbers are
 * shown as typed with a remark, so a typing mistake is visible here instead of turning into a
 * number.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { spacing, surfaces } from '@/constants/theme';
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
  // Blank input, spaces included, is tested first, so it gives the dash and not the "not a valid
  // price" remark.
  if (price.trim() === '') return empty;
  const value = readDigits(price);
  return value === null ? `${price} (not a valid price)` : formatINR(value);
}

export function PreviewStep({ form, photoCount, documentCount, mode, dealer }: PreviewStepProps) {
  const creating = mode === 'create';
  // Only the separator's spacing differs between the modes.
  const join = creating ? '  -  ' : ' - ';
  const title = [form.make, form.model, form.variant].filter((part) => part !== '').join(' ');
  // The mileage and place as they will be written: typed digits without grouping, the dealer's city by default.
  const written = listingColumns(form, dealer);
  // Unreadable text is echoed with a remark: "abc" gives "abc km (not a valid number)". A blank
  // field is not an error here and goes on to the written value, with null shown as 0.
  const km =
    readDigits(form.km) === null && form.km.trim() !== ''
      ? `${form.km} km (not a valid number)`
      : formatKM(written.km_driven ?? 0);
  // The document count appears in create mode only, as does the note on what follows the submit.
  return (
    <View>
      <View style={styles.card}>
        <AppText variant="titleLarge" tone="primary">{`${title}${join}${form.year}`}</AppText>
        <AppText
          variant="bodyMedium"
          tone="secondary"
        >{`${form.fuel}${join}${form.transmission}${join}${km}${join}${written.city}`}</AppText>
        <AppText variant="headingMedium" tone="gold">
          {previewPrice(form.price, creating ? ' - ' : '-')}
        </AppText>
        {form.description ? (
          <AppText variant="bodyMedium" tone="secondary">
            {form.description}
          </AppText>
        ) : null}
        <AppText variant="bodySmall" tone="secondary">
          {creating ? `${photoCount} photos - ${documentCount} documents` : `${photoCount} photos`}
        </AppText>
      </View>
      {creating ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          Status after submit: Pending Approval - Admin Review - Published (or Auto-Approve if enabled on backend).
        </AppText>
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
  note: { marginTop: spacing.md },
});
