/*
 * Draws the four steps of the listing form: the car, its specifications, its condition and its
 * price. The steps are controlled: they hold no form values themselves, read them from `form` and
 * send each change out through `dispatch`, to come back as new props. Values are kept as text, and
 * a step converts them where it needs a number or a label. Creating and editing share the same
 * fields, and the mode changes only hints, placeholders and notes.
 */
import { StyleSheet, View } from 'react-native';

import { AppDropdown } from '@/components/AppDropdown';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { ChipGroup, FilterChip } from '@/components/FilterChip';
import { PriceBandNote } from '@/components/PriceBandNote';
import {
  CATALOG_COUNTS,
  INDIAN_CAR_BRANDS,
  INDIAN_CAR_COLORS,
  INDIAN_CAR_YEARS,
  OLDEST_MODEL_YEAR,
  getModelsForBrand,
  getVariantsForModel,
} from '@/constants/carCatalog';
import {
  CONDITION_RATINGS,
  FUEL_TYPES,
  INSURANCE_STATUS,
  OWNER_LABELS,
  RC_STATUS,
  SERVICE_HISTORY,
  TRANSMISSIONS,
} from '@/constants/options';
import { colors, radii, spacing } from '@/constants/theme';
import { useListingPriceBand } from '@/src/hooks/usePriceBand';
import { ACCIDENT_OPTIONS, readDigits, type ListingForm } from '@/src/lib/listings';
import type { ListingFieldErrors } from '@/utils/listingValidation';

import type { DraftAction } from './listingDraft';

export type FormMode = 'create' | 'edit';

export interface StepProps {
  form: ListingForm;
  /**
   * Messages by field name; a field without an entry shows no error.
   */
  errors: ListingFieldErrors;
  dispatch: (action: DraftAction) => void;
  mode: FormMode;
}

/**
 * Builds the change handler for one field, so `setter(dispatch, 'km')` called with "72000"
 * dispatches a `field` action for `km`. Make and model do not use it: they have action types of
 * their own, which lets the receiver treat a new brand or model differently from a plain edit.
 */
const setter = (dispatch: StepProps['dispatch'], field: keyof ListingForm) => (value: string) =>
  dispatch({ type: 'field', field, value });

export function Hint({ children }: { children: string }) {
  return (
    <AppText variant="bodySmall" tone="secondary" style={styles.hint}>
      {children}
    </AppText>
  );
}

/**
 * The first three dropdowns form a chain. Model stays disabled with an empty list until a make is
 * chosen, and variant does the same until there is a model, so the catalogue is never asked about
 * an empty name. Year stands apart from the chain. Variant is the one dropdown here that shows no
 * error.
 */
export function BasicStep({ form, errors, dispatch, mode }: StepProps) {
  const creating = mode === 'create';
  return (
    <View>
      {creating ? (
        <Hint>Select brand → model → variant (all Indian market cars). Tap row to open dropdown.</Hint>
      ) : null}
      <AppDropdown
        label="Make (Brand)"
        value={form.make}
        placeholder={creating ? 'Select brand  -  e.g. Maruti Suzuki' : 'Select brand'}
        options={INDIAN_CAR_BRANDS}
        onSelect={(make) => dispatch({ type: 'make', make })}
        error={errors.make}
      />
      <AppDropdown
        label="Model"
        value={form.model}
        placeholder={form.make ? `Select model for ${form.make}` : 'Select brand first'}
        options={form.make ? getModelsForBrand(form.make) : []}
        onSelect={(model) => dispatch({ type: 'model', model })}
        disabled={form.make === ''}
        error={errors.model}
      />
      <AppDropdown
        label="Variant (Trim)"
        value={form.variant}
        placeholder={form.model ? `Select variant for ${form.model}` : 'Select model first'}
        options={form.model ? getVariantsForModel(form.make, form.model) : []}
        onSelect={setter(dispatch, 'variant')}
        disabled={form.model === ''}
      />
      <AppDropdown
        label="Year"
        value={form.year}
        placeholder="Select year"
        options={INDIAN_CAR_YEARS}
        onSelect={setter(dispatch, 'year')}
        error={errors.year}
      />
      {creating ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          {`Covers ${CATALOG_COUNTS.brands} brands  -  ${CATALOG_COUNTS.models} models  -  ${OLDEST_MODEL_YEAR} - ${INDIAN_CAR_YEARS[0]}  -  Used & new stock. Variants auto-filter by model.`}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * A single choice drawn as chips, for lists short enough to show whole. The label is both the
 * visible caption and the name given to the radio group. A chip is active when its text equals the
 * value exactly, so a stored value missing from the options leaves every chip unselected.
 */
function ChipRow({
  label,
  options,
  value,
  onSelect,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (v: string) => void;
}) {
  return (
    <View style={styles.chipBlock}>
      <AppText variant="label" tone="secondary" style={styles.label}>
        {label}
      </AppText>
      <ChipGroup kind="radio" label={label} style={styles.chips}>
        {options.map((option) => (
          <FilterChip
            key={option}
            kind="radio"
            label={option}
            active={option === value}
            onPress={() => onSelect(option)}
          />
        ))}
      </ChipGroup>
    </View>
  );
}

export function SpecsStep({ form, errors, dispatch, mode }: StepProps) {
  const creating = mode === 'create';
  // The form stores ownership as a count in text, while the labels are a list counted from zero:
  // "2" gives index 1, the second label. An empty value gives Number('') - 1 = -1, which has no
  // label, and text that is not a number gives NaN, which fails the integer test below. Either way
  // the dropdown shows its placeholder.
  const ownerIndex = Number(form.owners) - 1;
  return (
    <View>
      {creating ? <Hint>Tap to select fuel and transmission, then fill specs.</Hint> : null}
      <ChipRow label="Fuel" options={FUEL_TYPES} value={form.fuel} onSelect={setter(dispatch, 'fuel')} />
      <ChipRow
        label="Transmission"
        options={TRANSMISSIONS}
        value={form.transmission}
        onSelect={setter(dispatch, 'transmission')}
      />
      <AppInput
        label="KM Driven"
        value={form.km}
        onChangeText={setter(dispatch, 'km')}
        keyboardType="numeric"
        placeholder="72000"
        error={errors.km}
      />
      <AppDropdown
        label="Ownership"
        value={Number.isInteger(ownerIndex) ? (OWNER_LABELS[ownerIndex] ?? '') : ''}
        placeholder={creating ? 'Select owner — e.g. 1st Owner' : 'Select owner'}
        options={OWNER_LABELS}
        onSelect={(label) => {
          // The reverse of `ownerIndex`: the label at position 1 is stored as "2". A label not in
          // the list gives -1 and is stored as "1", so the field never receives "0".
          const position = OWNER_LABELS.indexOf(label);
          dispatch({ type: 'field', field: 'owners', value: String(position >= 0 ? position + 1 : 1) });
        }}
      />
      <AppDropdown
        label="Color"
        value={form.color}
        placeholder={creating ? 'Select color — e.g. White' : 'Select color'}
        options={INDIAN_CAR_COLORS}
        onSelect={setter(dispatch, 'color')}
      />
      <AppInput label="City" value={form.city} onChangeText={setter(dispatch, 'city')} placeholder="Delhi" />
      <AppInput label="State" value={form.state} onChangeText={setter(dispatch, 'state')} placeholder="Delhi" />
    </View>
  );
}

/**
 * One row for each dropdown of the condition step, drawn in this order. `field` is both the form
 * value that is read and written and the React key, so it must not appear twice. The four
 * condition ratings share one option list.
 */
const CONDITION_PICKERS: readonly {
  field: keyof ListingForm;
  label: string;
  placeholder: string;
  options: readonly string[];
}[] = [
  { field: 'accident', label: 'Accident History', placeholder: 'Select — Non-accidental', options: ACCIDENT_OPTIONS },
  { field: 'insurance', label: 'Insurance Status', placeholder: 'Select — Valid', options: INSURANCE_STATUS },
  { field: 'service', label: 'Service History', placeholder: 'Select — Available', options: SERVICE_HISTORY },
  { field: 'rc', label: 'RC Status', placeholder: 'Select — Available', options: RC_STATUS },
  { field: 'tyre', label: 'Tyre Condition', placeholder: 'Select — Good', options: CONDITION_RATINGS },
  { field: 'engine', label: 'Engine Condition', placeholder: 'Select — Good', options: CONDITION_RATINGS },
  { field: 'exterior', label: 'Exterior Condition', placeholder: 'Select — Good', options: CONDITION_RATINGS },
  { field: 'interior', label: 'Interior Condition', placeholder: 'Select — Good', options: CONDITION_RATINGS },
];

/**
 * The dropdowns come from the table above, so a further condition field needs a row there and a
 * key in `ListingForm`. This step does not read `errors`, so a validation message for one of its
 * fields would not be seen here.
 */
export function ConditionStep({ form, dispatch, mode }: StepProps) {
  const creating = mode === 'create';
  return (
    <View>
      {creating ? <Hint>Tap dropdowns to select — no typing needed for standard values.</Hint> : null}
      {CONDITION_PICKERS.map((picker) => (
        <AppDropdown
          key={picker.field}
          label={picker.label}
          value={form[picker.field]}
          placeholder={picker.placeholder}
          options={picker.options}
          onSelect={setter(dispatch, picker.field)}
        />
      ))}
      <AppInput
        label="Description"
        value={form.description}
        onChangeText={setter(dispatch, 'description')}
        placeholder={creating ? 'Vehicle condition, ownership, extras...' : 'Vehicle condition...'}
        multiline
        numberOfLines={4}
        style={styles.description}
      />
    </View>
  );
}

/**
 * The price stays as typed in the form; digits are read from it only to compare it with the band.
 */
export function PriceStep({ form, errors, dispatch, mode }: StepProps) {
  // Called on every render, before any condition, as React requires of hooks. The price is not
  // among the inputs: the band describes the car, and the note below sets the price against it.
  // Year and kilometres are converted from text, so "2018" becomes 2018, while an empty year
  // becomes 0.
  const band = useListingPriceBand({
    make: form.make,
    model: form.model,
    year: Number(form.year),
    km: readDigits(form.km),
    fuel: form.fuel,
    transmission: form.transmission,
  });
  // The band note and its spacing are left out entirely when there is no band, so the price field
  // is followed directly by the notes.
  return (
    <View>
      <AppInput
        label="Price (Rs.)"
        value={form.price}
        onChangeText={setter(dispatch, 'price')}
        keyboardType="numeric"
        placeholder="2450000"
        error={errors.price}
      />
      {band ? (
        <View style={styles.band}>
          <PriceBandNote band={band} price={readDigits(form.price)} mode="listing" />
        </View>
      ) : null}
      {mode === 'create' ? (
        <>
          <AppText variant="bodySmall" tone="secondary" style={styles.note}>
            Price will be formatted using Indian numbering (Rs.). E.g. Rs. 24,50,000.
          </AppText>
          <View style={styles.box}>
            <AppText variant="bodySmall" tone="primary">
              Morvane does not process payments. Negotiation happens between verified dealers.
            </AppText>
          </View>
        </>
      ) : (
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          Price formatted Indian numbering. Negotiation outside Morvane.
        </AppText>
      )}
    </View>
  );
}

/**
 * `textAlignVertical` in `description` makes typing start at the top of the tall box on Android,
 * where a field's text may otherwise sit in the middle.
 */
const styles = StyleSheet.create({
  hint: { marginBottom: spacing.lg },
  note: { marginBottom: spacing.md },
  label: { textTransform: 'uppercase', marginBottom: spacing.sm },
  chipBlock: { marginBottom: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  description: { minHeight: 96, textAlignVertical: 'top' },
  band: { marginBottom: spacing.md },
  box: {
    borderWidth: 1,
    borderColor: colors.goldBorder,
    backgroundColor: colors.goldMuted,
    borderRadius: radii.md,
    padding: spacing.md,
  },
});
