/*
 * Shows the administrator's counts, two auto-approval switches and the links to the other admin
 * screens. Counts and settings are two separate reads, so one can be missing while the other is
 * shown. A switch does not move ahead of the server: `flip` writes one column, and the row built
 * from the answer then takes precedence over the row first read.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdminRow, CountTile, GoldBadge, SwitchRow } from '@/components/admin/AdminControls';
import { AppText } from '@/components/AppText';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { spacing, surfaces } from '@/constants/theme';
import { useLoad } from '@/src/hooks/useLoad';
import { adminService, type AppSettingsRow, type DashboardCounts } from '@/src/lib/adminService';
import { problemMessage } from '@/src/lib/problem';
import { useAuthStore } from '@/src/stores/authStore';

/**
 * Stands in until the counts arrive, so the tiles and descriptions can use the numbers without
 * checking for null.
 */
const NO_COUNTS: DashboardCounts = { pendingDealers: 0, pendingVehicles: 0, totalDealers: 0, expiredSubs: 0 };

/**
 * The columns `flip` may write. The same names serve as the key of the update and as the mark of
 * which switch is being saved.
 */
type SwitchColumn = 'auto_approve_registration' | 'auto_approve_listing';

export default function AdminDashboard() {
  // Decides the keys of both reads below: they are null for anyone who is not a super admin.
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  // Neither read is shown on failure: the switches stay off and disabled, the counts at zero.
  const settingsRead = useLoad(isSuperAdmin ? 'settings' : null, () => adminService.getAppSettings());
  const counts = useLoad(isSuperAdmin ? 'counts' : null, () => adminService.loadDashboardCounts()).value ?? NO_COUNTS;
  // The row as last written by a switch, over the row as read.
  const [written, setWritten] = useState<AppSettingsRow | null>(null);
  // Once a switch has been saved, `written` wins over the read for as long as this screen stays
  // mounted. Null means that no settings are known, and both switches are then disabled.
  const settings = written ?? settingsRead.value ?? null;
  // Any value here disables both switches, not only the one being saved, so a second write cannot
  // start from settings the first is about to replace.
  const [writing, setWriting] = useState<SwitchColumn | null>(null);

  // The displayed value changes only through `setWritten`, after the service has answered. A
  // failed write leaves the settings as they were and shows a message.
  async function flip(column: SwitchColumn, value: boolean) {
    setWriting(column);
    try {
      const row = await adminService.updateAppSettings({ [column]: value });
      // Only the flipped column is taken from the answer; the others keep the values on screen.
      // With registration false and listing true, turning registration on gives true and true. If
      // the answer lacks the column, the requested value is used, while an answered false is kept
      // because `??` replaces only null and undefined.
      setWritten({ ...(settings ?? row), [column]: row[column] ?? value });
    } catch (error) {
      showMessage('Error', problemMessage(error, 'The setting could not be saved.'));
    } finally {
      // Runs after success and failure alike; without it a failed write would leave both switches
      // disabled.
      setWriting(null);
    }
  }

  // The dealer and listing counts appear twice, in the tiles and in the rows below, from the same
  // `counts`. Both dealer tiles open the same screen, with no filter passed along. The switches
  // compare with `=== true`, so a null or missing column reads as off.
  return (
    <Screen header={<ScreenHeader title="Super Admin" back right={<GoldBadge text="ADMIN" />} />}>
      <View style={styles.tiles}>
        <CountTile
          icon="people"
          count={counts.pendingDealers}
          label="Pending Dealers"
          onPress={() => router.push('/admin/dealers')}
        />
        <CountTile
          icon="car"
          count={counts.pendingVehicles}
          label="Pending Listings"
          onPress={() => router.push('/admin/listings')}
        />
        <CountTile
          icon="business"
          count={counts.totalDealers}
          label="Total Dealers"
          onPress={() => router.push('/admin/dealers')}
        />
        <CountTile
          icon="alert-circle"
          count={counts.expiredSubs}
          label="Expired Subs"
          onPress={() => router.push('/admin/plans')}
        />
      </View>

      <View style={styles.card}>
        <AppText variant="titleLarge" tone="primary">
          Auto-Approval Settings
        </AppText>
        <AppText variant="bodySmall" tone="secondary" style={styles.cardLine}>
          Control whether new registrations and listings require manual review.
        </AppText>
        <SwitchRow
          title="Auto-Approve Dealers"
          subtitle="New dealer registrations bypass approval"
          value={settings?.auto_approve_registration === true}
          disabled={!settings || writing !== null}
          onChange={(value) => flip('auto_approve_registration', value)}
        />
        <SwitchRow
          title="Auto-Approve Listings"
          subtitle="New vehicle listings go live instantly"
          value={settings?.auto_approve_listing === true}
          disabled={!settings || writing !== null}
          onChange={(value) => flip('auto_approve_listing', value)}
        />
      </View>

      <AdminRow
        icon="people-outline"
        label="Dealer Management"
        description={`${counts.totalDealers} dealers  |  by plan & individually`}
        onPress={() => router.push('/admin/dealers')}
      />
      <AdminRow
        icon="shield-checkmark-outline"
        label="Dealer Approvals"
        description={`${counts.pendingDealers} pending`}
        onPress={() => router.push('/admin/dealers')}
      />
      <AdminRow
        icon="car-sport-outline"
        label="Listing Approvals"
        description={`${counts.pendingVehicles} pending`}
        onPress={() => router.push('/admin/listings')}
      />
      <AdminRow
        icon="card-outline"
        label="Subscription Plans"
        description="Manage plans & limits"
        onPress={() => router.push('/admin/plans')}
      />
      <AdminRow
        icon="megaphone-outline"
        label="Send Notifications"
        description="All / State / City / Dealer"
        onPress={() => router.push('/admin/notifications')}
      />
    </Screen>
  );
}

/**
 * The shared card surface is spread first, so the padding and margin after it take precedence over
 * any it brings.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  cardLine: { marginBottom: spacing.sm },
});
