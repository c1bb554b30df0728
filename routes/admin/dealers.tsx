/*
 * Lets an administrator search and filter dealers, then approve, reject, suspend, block, edit or
 * re-plan them one at a time. One read supplies the entries, and the filters only narrow what is
 * already loaded, so typing in the search box causes no new request. Row actions and rejections go
 * through one shared `act`, which reports the busy row as `busyId` and was given the list's
 * refresh. The edit sheet is separate: it has its own saving flag, error message and refresh.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ChipRow } from '@/components/admin/AdminControls';
import { DealerCard } from '@/components/admin/DealerCard';
import {
  filterDealerEntries,
  PLAN_FILTERS,
  planFilterLabel,
  STATUS_FILTERS,
  type PlanFilter,
  type StatusFilter,
} from '@/components/admin/dealerFilters';
import { EditDealerSheet } from '@/components/admin/EditDealerSheet';
import { RejectReasonPanel } from '@/components/admin/RejectReasonPanel';
import { useRejectionReason } from '@/components/admin/useRejectionReason';
import { useRowAction } from '@/components/admin/useRowAction';
import { AppText } from '@/components/AppText';
import { callDealer } from '@/components/contactActions';
import { confirmDialog } from '@/components/listing/confirmDialog';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { HeaderIconButton, ScreenHeader } from '@/components/ScreenHeader';
import { SearchBar } from '@/components/SearchBar';
import { spacing } from '@/constants/theme';
import { useLoad } from '@/src/hooks/useLoad';
import { adminService, mapPlan, type DealerEntry, type DealerPatch, type Plan } from '@/src/lib/adminService';
import { problemMessage } from '@/src/lib/problem';

const LOAD_FAILED = 'Something went wrong. Please try again.';
const messageOf = (error: unknown) => problemMessage(error, LOAD_FAILED);
/**
 * One shared array, so that `plans` keeps the same identity between renders while there are no
 * plans to show.
 */
const NO_PLANS: Plan[] = [];

export default function AdminDealers() {
  const read = useLoad('dealers', () => adminService.loadDealerEntries());
  // Memoised because a bare `?? []` would create a new array on every render while nothing is
  // loaded, and the filtering memo below would then run each time.
  const entries = useMemo(() => read.value ?? [], [read.value]);
  // A refresh counts as loading too: the rows give way to the loading placeholder and the reload
  // button is disabled until it ends.
  const loading = read.status === 'loading' || read.status === 'refreshing';
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('ALL');
  const [planFilter, setPlanFilter] = useState<PlanFilter>('ALL');
  // The dealer open in the edit sheet, and also the one `save` writes to; null means that none is
  // being edited.
  const [editing, setEditing] = useState<DealerEntry | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds a single id, so at most one card has its plan panel open; the empty string closes it.
  const [planPanelId, setPlanPanelId] = useState('');
  // The plans are read apart from the dealers. If they are missing, the cards get an empty list
  // and the rest of the screen still works.
  const plans =
    useLoad('plans', () => adminService.listSubscriptionPlans().then((rows) => rows.map(mapPlan))).value ?? NO_PLANS;
  const { busyId, act } = useRowAction(read.refresh);

  // A failed read keeps the dealers shown, and says why.
  useEffect(() => {
    // The fallback text is used only when the error's message is null or undefined.
    if (read.error) showMessage('Load failed', read.error.message ?? LOAD_FAILED);
  }, [read.error]);

  const shown = useMemo(
    () => filterDealerEntries(entries, search, statusFilter, planFilter),
    [entries, search, statusFilter, planFilter],
  );

  // The 90 days and 10 slots are fixed text here, not figures from the service's answer. Without a
  // trial the note from the service is quoted; with `trialGranted` false and no note, the message
  // ends in "the free trial was already used."
  const approve = (entry: DealerEntry) =>
    act(entry.id, async () => {
      const { trialGranted, starterPlanNote } = await adminService.approveDealer(entry.id);
      showMessage(
        'Approved',
        trialGranted
          ? 'Dealer approved + free trial granted (90 days, 10 slots)'
          : `Dealer approved  -  no free trial. The dealer was told: ${starterPlanNote ?? 'the free trial was already used.'}`,
      );
    });

  // Shares `act` with the other row actions, so the reason panel can compare the same `busyId`
  // with the id being rejected.
  const rejection = useRejectionReason(act, adminService.rejectDealer);

  const suspend = (entry: DealerEntry) =>
    act(entry.id, async () => {
      await adminService.suspendDealer(entry.id);
      showMessage('Suspended', '');
    });

  async function block(entry: DealerEntry) {
    // The question comes before `act`, so a declined dialog ends here and the service is not
    // called.
    if (!(await confirmDialog('Block dealer', 'Block permanently?', 'Block', true))) return;
    await act(entry.id, async () => {
      await adminService.blockDealer(entry.id);
      showMessage('Blocked', '');
    });
  }

  // The panel is closed last, after the service has accepted the plan. A failed call throws before
  // that step and leaves the panel open for another choice.
  const choosePlan = (entry: DealerEntry, code: string) =>
    act(entry.id, async () => {
      await adminService.setDealerSubscription(entry.id, code);
      showMessage('Updated', `Subscription set to ${code}`);
      setPlanPanelId('');
    });

  // Runs outside `act`, so it catches its own errors. The sheet is closed only after the update
  // succeeds; on failure `editing` stays set and the administrator can try again.
  async function save(patch: DealerPatch) {
    if (!editing) return;
    setSaving(true);
    try {
      await adminService.updateDealerAdmin(editing.id, patch);
      showMessage('Saved', 'Dealer updated');
      setEditing(null);
      // Not awaited, so the saving flag clears without waiting for the list to load again.
      void read.refresh();
    } catch (error) {
      showMessage('Save failed', messageOf(error));
    } finally {
      setSaving(false);
    }
  }

  // Looked up in all entries, not in the filtered ones, so changing a filter while a reason is
  // being typed does not lose the business name.
  const rejecting = entries.find((entry) => entry.id === rejection.rejectingId);

  // An element rather than a component defined inline: a new component type on each render would
  // remount the header and take the focus from the search box after every letter.
  const header = (
    <View>
      <SearchBar
        value={search}
        onChangeText={setSearch}
        placeholder="Search business/mobile/email/city..."
        accessibilityLabel="Search dealers"
      />
      <ChipRow label="Filter by status" options={STATUS_FILTERS} value={statusFilter} onChange={setStatusFilter} />
      <ChipRow
        label="Filter by plan"
        options={PLAN_FILTERS}
        value={planFilter}
        onChange={setPlanFilter}
        labelOf={planFilterLabel}
      />
      <AppText variant="caption" tone="secondary" style={styles.count}>
        {`${shown.length} dealers  |  Tap edit to manage individually  |  Filter by plan to manage by subscription`}
      </AppText>
      {rejection.rejectingId ? (
        <RejectReasonPanel
          title={`Rejection Reason for ${rejection.rejectingId.slice(0, 8)}`}
          subject={rejecting?.business_name ?? undefined}
          reason={rejection.reason}
          busy={busyId === rejection.rejectingId}
          onChangeReason={rejection.setReason}
          onCancel={rejection.close}
          onConfirm={() => void rejection.confirm()}
        />
      ) : null}
    </View>
  );

  // The list is handed no rows while loading, which brings up the empty component with its loading
  // text. Once loading is over, the same component says "No dealers", also when the filters
  // exclude everyone.
  return (
    <Screen
      scroll={false}
      header={
        <ScreenHeader
          title="Dealer Management"
          back
          right={
            <HeaderIconButton
              icon="refresh"
              label="Reload dealers"
              onPress={() => void read.refresh()}
              disabled={loading}
            />
          }
        />
      }
    >
      <FlatList
        data={loading ? [] : shown}
        keyExtractor={(entry) => entry.id}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <DealerCard
            entry={item}
            plans={plans}
            planPanelOpen={planPanelId === item.id}
            busy={busyId === item.id}
            onEdit={() => setEditing(item)}
            onCall={() => void callDealer(item.mobile, { title: 'Call', message: 'No mobile number' })}
            onView={() => router.push(`/dealer/${item.id}`)}
            onApprove={() => void approve(item)}
            onReject={() => rejection.open(item.id)}
            onSuspend={() => void suspend(item)}
            onBlock={() => void block(item)}
            onOpenPlans={() => setPlanPanelId(item.id)}
            onClosePlans={() => setPlanPanelId('')}
            onChoosePlan={(code) => void choosePlan(item, code)}
          />
        )}
        ListEmptyComponent={
          <ListPlaceholder
            status={loading ? 'loading' : 'ready'}
            loading={<ListLoading text="Loading dealers..." />}
            empty={{ icon: 'people-outline', title: 'No dealers', description: 'Try clearing filters.' }}
          />
        }
      />
      <EditDealerSheet
        dealer={editing}
        saving={saving}
        onClose={() => setEditing(null)}
        onSave={(patch) => void save(patch)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: spacing['2xl'] },
  count: { marginVertical: spacing.sm },
});
