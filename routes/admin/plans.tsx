/*
 * Lists the subscription plans as cards and lets one card at a time open an editor for its price
 * and listing allowance. The rows come from adminService through useLoad and mapPlan, while the
 * open card's id and its two text fields live in this screen's state. Opening an editor fills the
 * fields from the plan; saving parses them, sends the update, closes the editor and reloads the
 * list, so the cards show what the server holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlanCard } from '@/components/admin/PlanCard';
import { AppText } from '@/components/AppText';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing } from '@/constants/theme';
import { useLoad } from '@/src/hooks/useLoad';
import { adminService, mapPlan, type Plan } from '@/src/lib/adminService';
import { problemMessage } from '@/src/lib/problem';

/** A whole number of rupees or listings typed in a field; null when the field holds none. */
const wholeNumber = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * The catch sits before the mapping, so a failed request becomes an empty array and mapPlan simply
 * has nothing to map.
 */
export default function AdminPlans() {
  // Plans that cannot be read are none to show: the empty state says so.
  const read = useLoad('plans', () =>
    adminService
      .listSubscriptionPlans()
      .catch(() => [])
      .then((rows) => rows.map(mapPlan)),
  );
  // Undefined means the first read has not finished. It also becomes an empty list here, so the
  // placeholder branch covers both cases and the loading flag picks between the spinner and the
  // empty text.
  const plans = read.value ?? [];
  const loading = read.value === undefined;
  // One id for the whole list, so opening a second plan closes the first. The two text states
  // below are shared by whichever card is open.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [price, setPrice] = useState('');
  const [allowance, setAllowance] = useState('');
  const [saving, setSaving] = useState(false);

  // Overwrites both fields, so text typed for another plan and not saved is dropped. Numbers
  // become strings for the inputs, and save parses them back: a price of 299 is edited as "299".
  function edit(plan: Plan) {
    setEditingId(plan.id);
    setPrice(String(plan.price));
    setAllowance(String(plan.allowance));
  }

  // Both fields are parsed before anything is sent. With "299" and "10" the update carries 299 and
  // 10; "2.5", "-1" or a blank field parses to null and ends in a message with the editor still
  // open.
  async function save(plan: Plan) {
    const newPrice = wholeNumber(price);
    const newAllowance = wholeNumber(allowance);
    // An empty price field is no price at all, not a free plan.
    if (newPrice === null) return showMessage('Invalid price', 'Enter the price in whole rupees (0 for a free plan).');
    // The pattern admits no minus sign, so the comparison is there to catch "0", which is a valid
    // price but not a valid allowance.
    if (newAllowance === null || newAllowance <= 0)
      return showMessage('Invalid allowance', 'Enter at least 1 listing.');
    setSaving(true);
    try {
      // The one number typed goes into both allowance columns, which keeps them equal after an
      // edit made here.
      await adminService.updateSubscriptionPlan(plan.id, {
        price: newPrice,
        listing_allowance: newAllowance,
        active_listing_allowance: newAllowance,
      });
      // Reached only once the update has succeeded; a refused update jumps to the catch and leaves
      // the editor open with the typed values.
      setEditingId(null);
      await read.reload();
      showMessage('Updated', 'Plan updated. New price and listing count will apply to new subscriptions.');
    } catch (error) {
      showMessage('Error', problemMessage(error, 'The plan could not be saved.'));
    } finally {
      setSaving(false);
    }
  }

  return (
    <Screen header={<ScreenHeader title="Subscription Plans" back />}>
      <AppText variant="bodySmall" tone="secondary" style={styles.intro}>
        Super admin can change price and number of listings. Default 299/599/999 editable here. Changes affect new
        purchases; existing subscriptions keep original limit until renewal.
      </AppText>
      {plans.length === 0 ? (
        <ListPlaceholder
          status={loading ? 'loading' : 'ready'}
          loading={<ListLoading label="Loading plans" />}
          empty={{
            icon: 'card-outline',
            title: 'No plans',
            description: 'The plans could not be loaded. Open this screen again to retry.',
          }}
        />
      ) : null}
      {plans.map((plan) => (
        <PlanCard
          key={plan.id}
          plan={plan}
          onEdit={() => edit(plan)}
          editor={
            editingId === plan.id
              ? {
                  price,
                  allowance,
                  onPrice: setPrice,
                  onAllowance: setAllowance,
                  // Clears only the id. The typed text stays in state unseen until edit overwrites
                  // it.
                  onCancel: () => setEditingId(null),
                  // The promise can be dropped because save reports its own errors in a message.
                  onSave: () => void save(plan),
                  saving,
                }
              : null
          }
        />
      ))}
      <View style={styles.warning} accessibilityRole="summary">
        <View style={styles.warningTitleRow}>
          <Ionicons name="warning-outline" size={18} color={colors.warning} />
          <AppText variant="titleMedium" tone="warning">
            Expiry handling
          </AppText>
        </View>
        <AppText variant="bodySmall" tone="primary">
          When a subscription ends it is marked expired and the dealer&apos;s live listings are taken down, except those
          still covered by an active Base 10 batch of slots: slot batches decide what stays visible and whether the
          dealer can see the marketplace. A new plan brings listings back as far as the dealer&apos;s slots allow. Each
          dealer gets one reminder notification when the subscription ends within 7 days.
        </AppText>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: spacing.lg },
  warning: {
    backgroundColor: colors.warningMuted,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginTop: spacing.sm,
    gap: spacing.xs,
  },
  warningTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
