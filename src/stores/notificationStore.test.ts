/*
 * Runs the notification store against a real backend client: accounts and rows are created through
 * `admin`, then read back through the store as a signed-in dealer. A test typically makes a
 * dealer, inserts notices, signs in, and awaits a load before looking at the list. The store is
 * one module-level instance shared by all tests, so each starts from a logout. Other suites can
 * add broadcasts at the same time, so checks look for known ids rather than exact backend totals.
 */
import '@/test/nodeFetch';

import { isAimedAt, type NotificationRow } from '@/src/lib/notifications';
import { injectFault } from '@/test/faultyFetch';
import { admin, makeDealer, signInAs, type TestDealer } from '@/test/marketFixtures';
import { caseDealerId, TARGETING_CASES } from '@/test/notificationTargetingCases';

import { authStore } from './authStore';
import { NOTIFICATION_MESSAGES, notificationStore } from './notificationStore';

// Jest's default of 5 seconds is shorter than the 10 seconds the sign-in test alone may spend
// polling.
jest.setTimeout(60_000);

/**
 * A function rather than a constant, because `getState()` returns a snapshot that later updates do
 * not change.
 */
const store = () => notificationStore.getState();

let administrator: TestDealer;
beforeAll(async () => {
  administrator = await makeDealer({ superAdmin: true, city: 'Delhi', state: 'Delhi' });
});
// Logging out first means the following sign-in changes the dealer id, which is what makes the
// store start its own load.
beforeEach(async () => {
  await authStore.getState().logout();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Target = { type: string; state?: string | null; city?: string | null; dealer?: string | null };

/**
 * Throws on a failed insert, so a rejected row is not mistaken for a notice that targeting left
 * out.
 */
async function notify(target: Target, title = 'Notice'): Promise<string> {
  const { data, error } = await admin
    .from('notifications')
    .insert({
      title,
      body: 'Body',
      type: 'ADMIN_BROADCAST',
      target_type: target.type,
      target_state: target.state ?? null,
      target_city: target.city ?? null,
      target_dealer_id: target.dealer ?? null,
      created_by: administrator.id,
    })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(error.message);
  return data.id;
}

/**
 * Reads the table directly, so a mark seen here was stored by the backend and not just set in the
 * store.
 */
const marksOf = async (dealerId: string) =>
  (await admin.from('notification_reads').select('notification_id, read_at').eq('dealer_id', dealerId)).data ?? [];

describe('whom a notification is for, the same cases as the backend rule', () => {
  it.each(TARGETING_CASES)('$name', async (c) => {
    const dealer = await makeDealer({ state: c.dealer.state, city: c.dealer.city });
    const other = await makeDealer();
    const target = { ...c.target, dealer: caseDealerId(c.target, dealer.id, other.id) };
    const row: Pick<NotificationRow, 'target_type' | 'target_state' | 'target_city' | 'target_dealer_id'> = {
      target_type: target.type,
      target_state: target.state ?? null,
      target_city: target.city ?? null,
      target_dealer_id: target.dealer,
    };
    // Each case is checked twice against the same expectation: here by the client's rule, below by
    // what the backend delivers.
    expect(isAimedAt(row, { id: dealer.id, ...c.dealer })).toBe(c.aimed);

    const id = await notify(target);
    await signInAs(dealer);
    // Sign-in has already started a load; this later one supersedes it, and awaiting it guarantees
    // the list holds its answer.
    await store().fetch();
    expect(store().notifications.some((n) => n.id === id)).toBe(c.aimed);
  });
});

describe('the dealer’s list', () => {
  it('loads after sign-in, newest first, with read marks; marks one and all read', async () => {
    const dealer = await makeDealer({ state: 'Goa', city: 'Panaji' });
    const older = await notify({ type: 'DEALER', dealer: dealer.id }, 'Older');
    // The dealer's state is `Goa`, so this notice arrives only if states match regardless of case.
    const newer = await notify({ type: 'STATE', state: 'goa' }, 'Newer');
    await signInAs(dealer);
    // Filters the current list on every call, which lets the loop below poll it every 50 ms.
    const mine = () => store().notifications.filter((n) => n.id === older || n.id === newer);
    // The sign-in itself started the load; no fetch is called here.
    for (let waited = 0; mine().length < 2 && waited < 10_000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mine().map((n) => n.title)).toEqual(['Newer', 'Older']);
    expect(mine().every((n) => !n.isRead)).toBe(true);

    await store().markRead(older);
    // Newest comes first, so `[false, true]` means `Newer` is still unread and `Older` is read.
    expect(mine().map((n) => n.isRead)).toEqual([false, true]);
    const [first] = await marksOf(dealer.id);
    await store().markRead(older);
    const [again] = await marksOf(dealer.id);
    // Marking again may keep or advance the time, but must not move it back.
    expect(Date.parse(again.read_at)).toBeGreaterThanOrEqual(Date.parse(first.read_at));

    // Broadcasts to everyone from suites running beside this one may join the list meanwhile.
    const listed = store().notifications.map((n) => n.id);
    // The store collects its ids before its first await, so it writes marks for exactly the ids in
    // `listed`.
    await store().markAllRead();
    expect(store().unreadCount).toBe(0);
    // Failed mark writes are only logged, so reloading is what proves the backend kept them.
    await store().fetch();
    expect(mine().map((n) => n.isRead)).toEqual([true, true]);
    const marked = (await marksOf(dealer.id)).map((m) => m.notification_id);
    // Both sides are sorted because the query sets no order; equality also rules out a second row
    // for `older`, marked before.
    expect(marked.sort()).toEqual([...listed].sort());
  });

  it('a failed load keeps the list and says so; the next load clears the error', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    await store().fetch();
    const held = store().notifications;
    const fault = injectFault('rest/v1/notifications', { kind: 'fail' });
    try {
      await store().fetch();
    } finally {
      // In `finally`, so the fault cannot leak into later requests if the load throws.
      fault.restore();
    }
    // `toBe` compares identity: a failed load must leave the very same array in place, not an
    // equal copy.
    expect(store().notifications).toBe(held);
    expect(store().error).toBe(NOTIFICATION_MESSAGES.loadFailed);
    await store().fetch();
    expect(store().error).toBeNull();
  });

  it('without a dealer, fetch changes nothing and marks stay on the phone; sign-out empties the list', async () => {
    const dealer = await makeDealer();
    await notify({ type: 'DEALER', dealer: dealer.id });
    await signInAs(dealer);
    await store().fetch();
    expect(store().notifications.length).toBeGreaterThan(0);
    await authStore.getState().logout();
    expect(store().notifications).toEqual([]);

    store().add({
      id: 'local',
      title: 't',
      body: 'b',
      type: 'ADMIN_BROADCAST',
      isRead: false,
      createdAt: new Date().toISOString(),
      data: { targetType: 'ALL', targetState: null, targetCity: null, targetDealerId: null },
    });
    // With no dealer, the load returns before touching the status or the list.
    await store().fetch();
    expect(store().notifications.map((n) => n.id)).toEqual(['local']);
    // The local mark is set before the dealer is checked, so the count drops from 1 to 0 without a
    // backend write.
    await store().markRead('local');
    expect(store().unreadCount).toBe(0);
    // Clears the local entry, which would otherwise stay in the shared store.
    store().reset();
  });

  it('the subscription reminder reaches its dealer once', async () => {
    const dealer = await makeDealer();
    const { data: plan } = await admin
      .from('subscription_plans')
      .select('id')
      .eq('code', 'PRO')
      .single<{ id: string }>();
    // The subscription ends in 3 × 86,400,000 ms, three days from now.
    await admin.from('subscriptions').insert({
      dealer_id: dealer.id,
      plan_id: plan!.id,
      status: 'ACTIVE',
      end_date: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    await admin.rpc('send_subscription_reminders');
    // The second run must add nothing, hence exactly one reminder below.
    await admin.rpc('send_subscription_reminders');
    await signInAs(dealer);
    await store().fetch();
    const reminders = store().notifications.filter((n) => n.type === 'SUBSCRIPTION_REMINDER');
    expect(reminders).toHaveLength(1);
    expect(reminders[0].title).toBe('Subscription ending soon');
  });
});
