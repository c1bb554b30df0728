import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../../constants/theme';
import type { DealerEntry, DealerPatch } from '../../src/lib/adminService';
import type { VerificationStatus } from '../../src/lib/dealer';
import { AppButton } from '../AppButton';
import { AppInput } from '../AppInput';
import { HeaderIconButton } from '../ScreenHeader';
import { ChipRow, SectionLabel, SwitchRow } from './AdminControls';

export const VERIFICATION_STATUSES: readonly VerificationStatus[] = [
  'PENDING', 'UNDER_REVIEW', 'APPROVED', 'REJECTED', 'SUSPENDED', 'BLOCKED',
];

interface EditForm {
  business_name: string;
  owner_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  pincode: string;
  state: string;
  logo_url: string;
  verification_status: VerificationStatus;
  is_verified: boolean;
  is_super_admin: boolean;
}

const formOf = (d: DealerEntry): EditForm => ({
  business_name: d.business_name ?? '',
  owner_name: d.owner_name ?? '',
  mobile: d.mobile ?? '',
  email: d.email ?? '',
  address: d.address ?? '',
  city: d.city ?? '',
  pincode: d.pincode ?? '',
  state: d.state ?? '',
  logo_url: d.logo_url ?? '',
  verification_status: (d.verification_status ?? 'PENDING') as VerificationStatus,
  is_verified: d.is_verified === true,
  is_super_admin: d.is_super_admin === true,
});

/** The columns the sheet writes, exactly; an empty logo address stores no logo. */
export function editPatch(form: EditForm): DealerPatch {
  return {
    business_name: form.business_name,
    owner_name: form.owner_name,
    mobile: form.mobile,
    email: form.email,
    address: form.address,
    city: form.city,
    state: form.state,
    pincode: form.pincode,
    verification_status: form.verification_status,
    is_verified: form.is_verified,
    is_super_admin: form.is_super_admin,
    logo_url: form.logo_url.trim() ? form.logo_url.trim() : null,
  };
}

export function EditDealerSheet({
  dealer,
  saving,
  onClose,
  onSave,
}: {
  dealer: DealerEntry | null;
  saving: boolean;
  onClose: () => void;
  onSave: (patch: DealerPatch) => void;
}) {
  const [form, setForm] = useState<EditForm | null>(dealer ? formOf(dealer) : null);
  useEffect(() => {
    setForm(dealer ? formOf(dealer) : null);
  }, [dealer]);
  const set = <K extends keyof EditForm>(key: K) => (value: EditForm[K]) => setForm((f) => (f ? { ...f, [key]: value } : f));

  return (
    <Modal visible={dealer !== null} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <SafeAreaView style={styles.sheet} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Edit Dealer
          </Text>
          <HeaderIconButton icon="close" label="Close without saving" onPress={onClose} />
        </View>
        {dealer && form ? (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.id} selectable>{`ID: ${dealer.id}`}</Text>
            <AppInput label="Business Name" value={form.business_name} onChangeText={set('business_name')} />
            <AppInput label="Owner Name" value={form.owner_name} onChangeText={set('owner_name')} />
            <AppInput label="Mobile" value={form.mobile} onChangeText={set('mobile')} keyboardType="phone-pad" maxLength={10} />
            <AppInput label="Email" value={form.email} onChangeText={set('email')} keyboardType="email-address" autoCapitalize="none" />
            <AppInput label="Address" value={form.address} onChangeText={set('address')} />
            <View style={styles.pair}>
              <AppInput label="City" value={form.city} onChangeText={set('city')} containerStyle={styles.half} />
              <AppInput label="Pincode" value={form.pincode} onChangeText={set('pincode')} keyboardType="number-pad" maxLength={6} containerStyle={styles.half} />
            </View>
            <AppInput label="State" value={form.state} onChangeText={set('state')} />
            <AppInput label="Logo URL" value={form.logo_url} onChangeText={set('logo_url')} keyboardType="url" autoCapitalize="none" />
            <SectionLabel text="Verification Status" />
            <ChipRow
              label="Verification Status"
              options={VERIFICATION_STATUSES}
              value={form.verification_status}
              onChange={(status) => setForm((f) => (f ? { ...f, verification_status: status, is_verified: status === 'APPROVED' } : f))}
              wrap
            />
            <SwitchRow title="Verified" subtitle="is_verified flag" value={form.is_verified} onChange={set('is_verified')} />
            <SwitchRow title="Super Admin" subtitle="Grant admin access" value={form.is_super_admin} onChange={set('is_super_admin')} />
            <AppButton title="Save Changes" onPress={() => onSave(editPatch(form))} loading={saving} style={styles.save} />
          </ScrollView>
        ) : null}
      </SafeAreaView>
    </Modal>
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
  title: { ...typography.headingSmall, color: colors.textPrimary },
  body: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing['2xl'] },
  id: { ...typography.bodySmall, color: colors.textSecondary },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  save: { marginTop: spacing.lg },
});
