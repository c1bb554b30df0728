/*
 * Shows one dealer to an administrator: contact line, subscription and slot pills, the actions its
 * status allows, and a plan chooser. The card keeps no state. The parent passes the entry, whether
 * the plan panel is open and whether a request is running, and gets each press back through a
 * callback. The status picks the buttons, while `is_verified` picks the colour of the status pill,
 * so the two are read separately. The two pill texts are exported functions that depend on nothing
 * but the entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { TARGET, TARGET_SLOP, touchTarget } from '@/components/touchTarget';
import { colors, radii, spacing, surfaces } from '@/constants/theme';
import type { DealerEntry, Plan } from '@/src/lib/adminService';

import { GoldBadge } from './AdminControls';

/**
 * Gives an empty text for a missing date, so that no "Invalid Date" is shown. The format puts the
 * day first: 2026-12-01T10:00:00.000Z reads 1/12/2026 in India. The day is that of the device's
 * time zone, so a time near midnight can fall on the neighbouring date.
 */
const date = (iso: string | null | undefined) => (iso ? new Date(iso).toLocaleDateString('en-IN') : '');

/** The price label of a plan button, from the plan row: "Free" or "Rs. 299". */
const priceOf = (plan: Plan) => (plan.price > 0 ? `Rs. ${plan.price}` : 'Free');

/**
 * Builds the text of the subscription pill, which is drawn for a dealer without a subscription
 * too. A trial on a plan with code TRIAL, status ACTIVE and end date 1 December 2026 reads "TRIAL
 * |  ACTIVE  |  Trial exp 1/12/2026". PLAN stands in when the plan row or its code is missing.
 */
export function subscriptionPill(entry: DealerEntry): string {
  const sub = entry._sub;
  if (!sub) return 'No subscription';
  return `${sub.subscription_plans?.code || 'PLAN'}  |  ${sub.status}  |  ${sub.is_trial ? 'Trial' : ''} exp ${date(sub.end_date)}`;
}

/**
 * Builds the text of the slot pill, or null without slot data, and the card then leaves the pill
 * out. With an active base, a capacity of 5, 2 used slots and an entitled dealer it reads "Base OK
 * • 5 slots • 2/5 Entitled". The capacity appears twice: as the size of the base and as the limit
 * of the usage count.
 */
export function slotPill(entry: DealerEntry): string | null {
  const slot = entry._slot;
  if (!slot) return null;
  // A null capacity or usage counts as 0, so a dealer without a base and without numbers reads
  // "Base Missing • 0/0 Not Entitled" instead of printing "null".
  const capacity = slot.active_capacity ?? 0;
  return `${slot.has_active_base ? `Base OK • ${capacity} slots` : 'Base Missing'} • ${slot.used_slots ?? 0}/${capacity} ${
    slot.is_entitled ? 'Entitled' : 'Not Entitled'
  }`;
}

/**
 * One pill button of the action row. `color` paints both the icon and the text, and a disabled
 * button is faded to half opacity as well as reported to screen readers as disabled.
 */
function Action({
  label,
  onPress,
  color = colors.textPrimary,
  icon,
  disabled,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * The type admits a single icon name; another button with an icon needs its name added here.
   */
  icon?: 'call-outline';
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.action, disabled && styles.disabled]}
    >
      {icon ? <Ionicons name={icon} size={14} color={color} /> : null}
      <AppText variant="bodySmall" style={[styles.actionText, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * None of the callbacks receives the dealer, so the parent must bind them to this card's entry
 * when it renders a list.
 */
export interface DealerCardProps {
  entry: DealerEntry;
  plans: Plan[];
  planPanelOpen: boolean;
  /**
   * Blocks the buttons that change the dealer: approve, reject, suspend, block and the plan
   * choices. Call, View, Edit and Cancel stay usable meanwhile.
   */
  busy: boolean;
  onEdit: () => void;
  onCall: () => void;
  onView: () => void;
  onApprove: () => void;
  onReject: () => void;
  onSuspend: () => void;
  onBlock: () => void;
  onOpenPlans: () => void;
  onClosePlans: () => void;
  /**
   * Receives the plan's `code`, not its `id`, which serves just as the list key.
   */
  onChoosePlan: (code: string) => void;
}

export function DealerCard(props: DealerCardProps) {
  const { entry, plans } = props;
  // A dealer without a status is treated as PENDING, in the pill text as well as in the choice of
  // buttons.
  const status = entry.verification_status ?? 'PENDING';
  // Decides between two sets of buttons. PENDING and UNDER_REVIEW get Approve and Reject. Every
  // other status gets Suspend and Block, and unless it is APPROVED also Re-Approve, which calls
  // the same `onApprove`. A status added later therefore falls into the second set unless it is
  // named here.
  const pending = status === 'PENDING' || status === 'UNDER_REVIEW';
  const slot = slotPill(entry);
  // Undefined without a subscription or plan row; the button then reads "Manage Subscription",
  // with `trim` removing the space left before the absent code.
  const code = entry._sub?.subscription_plans?.code;
  return (
    <View style={styles.card} testID={`dealer-${entry.id}`}>
      <View style={styles.top}>
        <AppText variant="titleMedium" tone="primary" style={styles.name}>
          {entry.business_name}
        </AppText>
        <View
          style={[styles.status, { backgroundColor: entry.is_verified ? colors.successMuted : colors.warningMuted }]}
        >
          <AppText
            variant="caption"
            style={[styles.statusText, { color: entry.is_verified ? colors.success : colors.warning }]}
          >
            {status}
          </AppText>
        </View>
        {entry.is_super_admin ? <GoldBadge text="SUPER" /> : null}
        <Pressable
          onPress={props.onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${entry.business_name}`}
          hitSlop={TARGET_SLOP}
          style={[touchTarget.around, styles.edit]}
        >
          <Ionicons name="pencil" size={16} color={colors.gold} />
        </Pressable>
      </View>
      <AppText
        variant="bodySmall"
        tone="secondary"
      >{`${entry.owner_name}  |  ${entry.mobile}  |  ${entry.email}`}</AppText>
      <AppText
        variant="bodySmall"
        tone="secondary"
      >{`${entry.city}, ${entry.state}  |  ${entry.pincode}  |  IP: ${entry.registration_ip || entry.ip_address || ' - '}`}</AppText>
      <AppText variant="caption" tone="goldLight" style={styles.subPill}>
        {subscriptionPill(entry)}
      </AppText>
      {slot ? (
        <AppText
          variant="caption"
          style={[styles.slotPill, entry._slot?.has_active_base ? styles.slotOk : styles.slotMissing]}
        >
          {slot}
        </AppText>
      ) : null}
      <AppText variant="caption" tone="tertiary">{`Created ${date(entry.created_at)}`}</AppText>
      <View style={styles.actions}>
        <Action label="Call" icon="call-outline" onPress={props.onCall} disabled={!entry.mobile} />
        <Action label="View" onPress={props.onView} />
        {pending ? (
          <>
            <Action label="Approve" color={colors.gold} onPress={props.onApprove} disabled={props.busy} />
            <Action label="Reject" onPress={props.onReject} disabled={props.busy} />
          </>
        ) : (
          <>
            <Action label="Suspend" color={colors.warning} onPress={props.onSuspend} disabled={props.busy} />
            <Action label="Block" color={colors.errorText} onPress={props.onBlock} disabled={props.busy} />
            {status !== 'APPROVED' ? (
              <Action label="Re-Approve" color={colors.gold} onPress={props.onApprove} disabled={props.busy} />
            ) : null}
          </>
        )}
      </View>
      {props.planPanelOpen ? (
        <View style={styles.planPanel}>
          <AppText variant="titleMedium" tone="primary">
            Change Subscription Plan
          </AppText>
          <View style={styles.planButtons}>
            {plans.map((plan) => (
              <Pressable
                key={plan.id}
                onPress={() => props.onChoosePlan(plan.code)}
                disabled={props.busy}
                accessibilityRole="button"
                accessibilityLabel={`Set plan ${plan.code}, ${priceOf(plan)}`}
                style={styles.planButton}
              >
                <AppText
                  variant="bodySmall"
                  tone="gold"
                  style={styles.planButtonText}
                >{`${plan.code} ${priceOf(plan)}`}</AppText>
              </Pressable>
            ))}
          </View>
          <Pressable
            onPress={props.onClosePlans}
            accessibilityRole="button"
            accessibilityLabel="Cancel plan change"
            hitSlop={6}
          >
            <AppText variant="bodySmall" tone="secondary" style={styles.cancel}>
              Cancel
            </AppText>
          </Pressable>
        </View>
      ) : (
        <Pressable onPress={props.onOpenPlans} accessibilityRole="button" style={styles.manage}>
          <AppText variant="bodySmall" tone="gold" style={styles.manageText}>
            {`Manage Subscription ${code ? `(${code})` : ''}`.trim()}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The edit button is positioned absolutely and takes no room in the top row, so the row's right
 * padding of 28 keeps the name and badges from running under it. Change the two together. The name
 * may shrink, which lets a long one wrap instead of pushing the status pill out.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: 4,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingRight: 28 },
  name: { flexShrink: 1 },
  status: { borderRadius: radii.full, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  statusText: { fontWeight: '700' },
  // In the corner, its press area reaching into the card's padding.
  edit: { position: 'absolute', right: -spacing.sm, top: -spacing.sm },
  subPill: {
    backgroundColor: colors.goldMuted,
    alignSelf: 'flex-start',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    marginTop: 2,
  },
  slotPill: { alignSelf: 'flex-start', borderRadius: radii.full, paddingHorizontal: spacing.sm, paddingVertical: 3 },
  slotOk: { color: colors.success, backgroundColor: colors.successMuted },
  slotMissing: { color: colors.errorText, backgroundColor: colors.errorMuted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TARGET,
    gap: 4,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: radii.full,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.5 },
  actionText: { fontWeight: '600' },
  planPanel: {
    marginTop: spacing.sm,
    gap: spacing.sm,
    backgroundColor: colors.surfaceElevated,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  planButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  planButton: {
    borderWidth: 1,
    borderColor: colors.goldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  planButtonText: { fontWeight: '600' },
  cancel: { textAlign: 'center', paddingVertical: 4 },
  manage: {
    marginTop: spacing.sm,
    minHeight: TARGET,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
  },
  manageText: { fontWeight: '600' },
});
