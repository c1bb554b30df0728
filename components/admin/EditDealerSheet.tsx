/*
 * Lets an administrator edit one dealer in a full-screen sheet. The dealer row is mapped into a
 * local form, the inputs change that copy, and saving turns it back into a patch of database
 * columns for the parent. Nothing is stored here, and the sheet does not close itself: it is
 * visible as long as the parent passes a dealer. Closing without saving calls `onClose` and hands
 * over no changes.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { DialogModal } from '@/components/DialogModal';
import { HeaderIconButton } from '@/components/ScreenHeader';
import { colors, spacing } from '@/constants/theme';
import type { DealerEntry, DealerPatch } from '@/src/lib/adminService';
import { mapDealerRow, type Dealer } from '@/src/lib/dealer';

import { ChipRow, SectionLabel, SwitchRow } from './AdminControls';
import { VERIFICATION_STATUSES } from './dealerFilters';

/** The columns the sheet writes, exactly; an empty logo address stores no logo. */
export function editPatch(form: Dealer): DealerPatch {
  // Missing, empty and blank addresses all end as null: "   " trims to "", which is falsy. The
  // other columns are written as they stand in the form, without trimming.
  const logo = form.logoUrl?.trim();
  return {
    business_name: form.businessName,
    owner_name: form.ownerName,
    mobile: form.mobile,
    email: form.email,
    address: form.address,
    city: form.city,
    state: form.state,
    pincode: form.pincode,
    verification_status: form.verificationStatus,
    is_verified: form.isVerified,
    is_super_admin: form.isSuperAdmin,
    logo_url: logo ? logo : null,
  };
}

export function EditDealerSheet({
  dealer,
  saving,
  onClose,
  onSave,
}: {
  /**
   * Null hides the sheet and clears the form; an entry opens it.
   */
  dealer: DealerEntry | null;
  /**
   * Puts the save button in its loading state; the inputs and the close button do not depend on
   * it.
   */
  saving: boolean;
  onClose: () => void;
  onSave: (patch: DealerPatch) => void;
}) {
  // The initial value fills the fields on the first render when the sheet is mounted with a
  // dealer, before the effect has run.
  const [form, setForm] = useState<Dealer | null>(dealer ? mapDealerRow(dealer) : null);
  // Reloads the form when another dealer is passed. The comparison is by object identity, so a new
  // object for the same dealer also replaces what has been typed; the parent should keep the same
  // entry while the sheet is open. Effects run after rendering, so a newly opened sheet has one
  // render with a dealer but no form yet, which is why the body asks for both.
  useEffect(() => {
    setForm(dealer ? mapDealerRow(dealer) : null);
  }, [dealer]);
  // Makes the change handler of one field: `set('city')` returns a function that replaces `city`
  // and keeps the rest. The update works on the latest form, so several changes before a render do
  // not overwrite each other, and a cleared form stays null. `K` ties the value's type to the
  // field.
  const set =
    <K extends keyof Dealer>(key: K) =>
    (value: Dealer[K]) =>
      setForm((f) => (f ? { ...f, [key]: value } : f));

  // Choosing a status also sets the verified flag: APPROVED turns it on, any other status turns it
  // off. The Verified switch works in one direction only, changing the flag and leaving the status
  // alone. To save a flag that differs from the status, it must be switched after the status is
  // chosen.
  return (
    <DialogModal
      title="Edit Dealer"
      visible={dealer !== null}
      animationType="slide"
      onRequestClose={onClose}
      presentationStyle="fullScreen"
    >
      <SafeAreaView style={styles.sheet} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.header}>
          <AppText variant="headingSmall" tone="primary" accessibilityRole="header">
            Edit Dealer
          </AppText>
          <HeaderIconButton icon="close" label="Close without saving" onPress={onClose} />
        </View>
        {dealer && form ? (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <AppText variant="bodySmall" tone="secondary" selectable>{`ID: ${dealer.id}`}</AppText>
            <AppInput label="Business Name" value={form.businessName} onChangeText={set('businessName')} />
            <AppInput label="Owner Name" value={form.ownerName} onChangeText={set('ownerName')} />
            <AppInput
              label="Mobile"
              value={form.mobile}
              onChangeText={set('mobile')}
              keyboardType="phone-pad"
              maxLength={10}
            />
            <AppInput
              label="Email"
              value={form.email}
              onChangeText={set('email')}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <AppInput label="Address" value={form.address} onChangeText={set('address')} />
            <View style={styles.pair}>
              <AppInput label="City" value={form.city} onChangeText={set('city')} containerStyle={styles.half} />
              <AppInput
                label="Pincode"
                value={form.pincode}
                onChangeText={set('pincode')}
                keyboardType="number-pad"
                maxLength={6}
                containerStyle={styles.half}
              />
            </View>
            <AppInput label="State" value={form.state} onChangeText={set('state')} />
            <AppInput
              label="Logo URL"
              value={form.logoUrl ?? ''}
              onChangeText={set('logoUrl')}
              keyboardType="url"
              autoCapitalize="none"
            />
            <SectionLabel text="Verification Status" />
            <ChipRow
              label="Verification Status"
              options={VERIFICATION_STATUSES}
              value={form.verificationStatus}
              onChange={(status) =>
                setForm((f) => (f ? { ...f, verificationStatus: status, isVerified: status === 'APPROVED' } : f))
              }
              wrap
            />
            <SwitchRow
              title="Verified"
              subtitle="is_verified flag"
              value={form.isVerified}
              onChange={set('isVerified')}
            />
            <SwitchRow
              title="Super Admin"
              subtitle="Grant admin access"
              value={form.isSuperAdmin}
              onChange={set('isSuperAdmin')}
            />
            <AppButton
              title="Save Changes"
              onPress={() => onSave(editPatch(form))}
              loading={saving}
              style={styles.save}
            />
          </ScrollView>
        ) : null}
      </SafeAreaView>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  body: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing['2xl'] },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  save: { marginTop: spacing.lg },
});
