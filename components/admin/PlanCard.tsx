/*
 * Shows a subscription plan with its price and listing allowance, and edits these two in place.
 * The card keeps no state: the parent holds the typed texts and passes them in an editor object,
 * whose presence switches the card from the edit button to the form. Typed text is reduced to
 * digits here before it goes back to the parent.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { colors, spacing, surfaces } from '@/constants/theme';
import { planPeriod, type Plan } from '@/src/lib/adminService';
import { formatINR } from '@/utils/format';

import { GoldBadge } from './AdminControls';

/** "Rs. 299 / month", "Free / 90 days": the price and period come from the plan row. */
export function planPriceLabel(plan: Pick<Plan, 'price' | 'billing'>): string {
  // Just a price above 0 is formatted as an amount. For a free plan the word replaces the number,
  // and the period is still added.
  return `${plan.price > 0 ? formatINR(plan.price) : 'Free'} / ${planPeriod(plan.billing)}`;
}

/**
 * The values are texts, not numbers, so that a field can be empty while it is being edited. The
 * parent converts them when saving and has to expect an empty one.
 */
export interface PlanEditor {
  price: string;
  allowance: string;
  /**
   * Gets digits alone: typing or pasting "1,299" arrives as "1299", and text without a digit as
   * "".
   */
  onPrice: (text: string) => void;
  onAllowance: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
}

/**
 * A null `editor` shows the edit button, an object the two inputs. While `saving` is set, Cancel
 * is disabled and Save shows as loading, so the form is not dismissed by Cancel in the middle of a
 * request.
 */
export function PlanCard({ plan, editor, onEdit }: { plan: Plan; editor: PlanEditor | null; onEdit: () => void }) {
  return (
    <View style={[styles.card, plan.isPopular && styles.popular]}>
      <View style={styles.top}>
        <AppText variant="titleLarge" tone="primary" style={styles.name}>
          {plan.name} {plan.code === 'TRIAL' ? ' |  FREE TRIAL' : ''}
        </AppText>
        {plan.isPopular ? <GoldBadge text="POPULAR" /> : null}
      </View>
      <AppText variant="headingSmall" tone="gold">
        {planPriceLabel(plan)}
      </AppText>
      <AppText
        variant="bodySmall"
        tone="secondary"
      >{`${plan.allowance} active listings  |  Code: ${plan.code}`}</AppText>
      {editor ? (
        <View style={styles.editor}>
          <AppInput
            label="Price (Rs. )"
            value={editor.price}
            onChangeText={(text) => editor.onPrice(text.replace(/[^\d]/g, ''))}
            keyboardType="number-pad"
            accessibilityLabel={`Price of ${plan.name} in rupees`}
          />
          <AppInput
            label="Listing Allowance"
            value={editor.allowance}
            onChangeText={(text) => editor.onAllowance(text.replace(/[^\d]/g, ''))}
            keyboardType="number-pad"
            accessibilityLabel={`Listing allowance of ${plan.name}`}
          />
          <View style={styles.buttons}>
            <AppButton
              title="Cancel"
              variant="outline"
              onPress={editor.onCancel}
              disabled={editor.saving}
              style={styles.button}
            />
            <AppButton title="Save" onPress={editor.onSave} loading={editor.saving} style={styles.button} />
          </View>
        </View>
      ) : (
        <AppButton
          title="Edit Price & Listings"
          accessibilityLabel={`Edit Price & Listings of ${plan.name}`}
          variant="secondary"
          size="sm"
          onPress={onEdit}
          style={styles.edit}
        />
      )}
    </View>
  );
}

/**
 * `popular` sets just the border colour and must follow `card` in the style list to override it.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  popular: { borderColor: colors.gold },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  name: { flexShrink: 1 },
  editor: { marginTop: spacing.sm, gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
  edit: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});
