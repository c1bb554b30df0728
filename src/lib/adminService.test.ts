/*
 * Runs adminService against a live test backend: tests arrange and inspect rows through a
 * service-role client, then act through the app's own session as either an ordinary dealer or an
 * administrator. They cover who may call the service, the one-time starter plan, subscriptions and
 * plans, reads longer than the backend's row cap, slot capacity during moderation, and broadcasts.
 * The session and two dealers are shared, so each test starts signed out and signs in as the role
 * it needs. Plans, settings and the marketplace are shared with other suites, which is why several
 * tests put back what they changed or filter down to their own rows.
 */
import '@/test/nodeFetch';
import '@/test/useStandIns';

import { filterDealerEntries } from '@/components/admin/dealerFilters';
import { authStore } from '@/src/stores/authStore';
import { adminClient, uniqueDealerIdentity } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';
import { injectFault } from '@/test/faultyFetch';
import { addListings, grantBatch, makeDealer, removeListings, signInAs, type TestDealer } from '@/test/marketFixtures';

import { adminService } from './adminService';

// The address the device reports for itself at registration.
jest.mock('./ip', () => ({ fetchIp: jest.fn(async () => '203.0.113.77') }));

// Covers hooks as well as tests, since each makes many real requests one after another; the row
// cap test sets a longer limit of its own.
jest.setTimeout(240_000);

const DAY_MS = 86_400_000;
/**
 * Writes and reads tables directly, apart from the session in authStore, so a test can check the
 * stored row whichever dealer is signed in.
 */
const service = adminClient();
const RELAY = process.env.EXPO_PUBLIC_PUSH_RELAY_URL as string;

/**
 * Both are assigned in beforeAll, so they are undefined while the describe bodies run; use them
 * only inside functions that a test calls later.
 */
let administrator: TestDealer;
let dealer: TestDealer;

beforeAll(async () => {
  administrator = await makeDealer({ superAdmin: true, city: 'Delhi', state: 'Delhi' });
  dealer = await makeDealer();
});
// The session lives in a store that outlasts a single test, so without this logout a test could
// run with the role the one before it signed in as.
beforeEach(async () => {
  await authStore.getState().logout();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a failed query into a thrown error, so that a broken read fails the test instead of
 * passing for an empty table; null data without an error becomes an empty list.
 */
async function rows<T>(pending: PromiseLike<{ data: T[] | null; error: { message: string } | null }>): Promise<T[]> {
  const { data, error } = await pending;
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Oldest first. Tests rely on that order when they take the first element as the starter plan or
 * expect 'CANCELLED' before 'ACTIVE'.
 */
const subscriptionsOf = (dealerId: string) =>
  rows<{
    status: string;
    is_trial: boolean;
    trial_ip: string | null;
    start_date: string;
    end_date: string;
    listings_limit: number;
  }>(service.from('subscriptions').select('*').eq('dealer_id', dealerId).order('created_at'));

/**
 * Gives undefined when no row has the id, because it takes the first of an empty list.
 */
const dealerRow = async (dealerId: string) =>
  (await rows<Record<string, unknown>>(service.from('dealers').select('*').eq('id', dealerId)))[0];

describe('a dealer who is not an administrator is refused every operation', () => {
  // Each operation is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has made the dealers. Reading administrator.id or dealer.id
  // straight away would throw.
  const writes: [string, () => Promise<unknown>][] = [
    ['updateAppSettings', () => adminService.updateAppSettings({ auto_approve_listing: true })],
    ['approveDealer', () => adminService.approveDealer(administrator.id)],
    ['rejectDealer', () => adminService.rejectDealer(administrator.id, 'no')],
    ['suspendDealer', () => adminService.suspendDealer(administrator.id)],
    ['blockDealer', () => adminService.blockDealer(administrator.id)],
    ['updateDealerAdmin', () => adminService.updateDealerAdmin(administrator.id, { business_name: 'Taken over' })],
    ['setDealerSubscription', () => adminService.setDealerSubscription(dealer.id, 'PRO')],
    [
      'updateSubscriptionPlan',
      async () =>
        adminService.updateSubscriptionPlan(
          (await rows<{ id: string }>(service.from('subscription_plans').select('id').eq('code', 'PRO')))[0].id,
          { price: 1 },
        ),
    ],
    [
      'approveVehicle',
      async () => adminService.approveVehicle((await addListings(dealer.id, [{ status: 'PENDING_APPROVAL' }]))[0]),
    ],
    [
      'rejectVehicle',
      async () =>
        adminService.rejectVehicle((await addListings(dealer.id, [{ status: 'PENDING_APPROVAL' }]))[0], 'Blurry'),
    ],
    [
      'sendAdminNotification',
      () => adminService.sendAdminNotification({ title: 'Hi', body: 'All', target_type: 'ALL' }),
    ],
  ];

  // The administrator's row is compared whole before and after, so a refused call that still
  // altered any column would show. The shared dealer must hold no subscription for the last check,
  // so no test in this file may give that dealer one.
  it.each(writes)('%s raises and changes nothing', async (_name, write) => {
    await signInAs(dealer);
    const before = await dealerRow(administrator.id);
    await expect(write()).rejects.toThrow();
    expect(await dealerRow(administrator.id)).toEqual(before);
    expect((await subscriptionsOf(dealer.id)).length).toBe(0);
  });

  // Reads differ from writes here: they resolve for an ordinary dealer, but without the protected
  // rows. The pending dealer is left out and every listed dealer comes with no subscriptions,
  // while the plan list itself can be read.
  it('reads no administration data', async () => {
    await signInAs(dealer);
    const pending = await makeDealer({ status: 'PENDING' });
    expect((await adminService.listPendingDealers()).map((d) => d.id)).not.toContain(pending.id);
    await expect(adminService.listSubscriptionPlans()).resolves.toEqual(expect.any(Array));
    const listed = await adminService.listAllDealersWithSubscriptions({ planCode: 'ALL' });
    expect(listed.flatMap((d) => d.subscriptions)).toEqual([]);
  });
});

describe('dealer review', () => {
  it('approval grants the starter plan once: 90 days, 10 listings and a base batch', async () => {
    const pending = await makeDealer({ status: 'PENDING' });
    // With no registration address the one-plan-per-address rule has nothing to match, so the
    // grant depends on this dealer alone. It is also why trial_ip is expected to be null below.
    await service.from('dealers').update({ registration_ip: null }).eq('id', pending.id);
    await signInAs(administrator);

    await expect(adminService.approveDealer(pending.id)).resolves.toEqual({
      trialGranted: true,
      starterPlanNote: null,
    });
    const [trial] = await subscriptionsOf(pending.id);
    expect(trial).toMatchObject({ status: 'TRIAL', is_trial: true, trial_ip: null, listings_limit: 10 });
    // The span is compared exactly: 90 × 86,400,000 = 7,776,000,000 ms between the two dates.
    expect(Date.parse(trial.end_date) - Date.parse(trial.start_date)).toBe(90 * DAY_MS);
    const batches = await rows(
      service.from('slot_batches').select('id').eq('dealer_id', pending.id).eq('status', 'ACTIVE'),
    );
    expect(batches).toHaveLength(1);

    // Suspending and approving again takes the dealer through approval a second time. The approval
    // succeeds, but it reports no new grant, gives a note saying why, and leaves the single
    // subscription row as it was.
    await adminService.suspendDealer(pending.id);
    expect(await dealerRow(pending.id)).toMatchObject({ verification_status: 'SUSPENDED', is_verified: false });
    await expect(adminService.approveDealer(pending.id)).resolves.toEqual({
      trialGranted: false,
      starterPlanNote: expect.stringMatching(/given once per dealership/),
    });
    expect(await subscriptionsOf(pending.id)).toHaveLength(1);
    expect(batches).toHaveLength(1);
  });

  it('the registration address is the one the backend saw, and each address earns one starter plan', async () => {
    // The device reports an address of its choosing; the backend records where the request came from.
    await authStore.getState().register(registrationDetails());
    const account = authStore.getState().dealer!;
    const row = await dealerRow(account.id);
    // The request comes from this same machine, so the backend sees a loopback address, in either
    // its IPv4 or IPv6 form. The address from the mocked fetchIp lands in ip_address, a separate
    // column.
    expect(row.registration_ip).toMatch(/^(127\.0\.0\.1|::1)$/);
    expect(row.ip_address).toBe('203.0.113.77');
    await authStore.getState().logout();

    // Every test registers from this machine, so the rule is shown with an address of its own.
    const address = `198.18.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
    // This dealer is given the same address as the registered account, so the order of the two
    // approvals below decides which of them gets the plan.
    const second = await makeDealer({ status: 'PENDING' });
    // Another suite may have had automatic approval on during the registration: start from pending.
    await service.from('subscriptions').delete().eq('dealer_id', account.id);
    // Batches, subscriptions and first_approved_at are all cleared, so the account stands as one
    // never approved and can still earn its grant.
    await service.from('slot_batches').delete().eq('dealer_id', account.id);
    await service
      .from('dealers')
      .update({ registration_ip: address, verification_status: 'PENDING', is_verified: false, first_approved_at: null })
      .in('id', [account.id, second.id]);
    await signInAs(administrator);
    await expect(adminService.approveDealer(account.id)).resolves.toMatchObject({ trialGranted: true });
    // The address written straight into registration_ip is the one recorded on the trial, which
    // shows that the grant follows that column and not the address the device reported.
    expect((await subscriptionsOf(account.id))[0].trial_ip).toBe(address);
    await expect(adminService.approveDealer(second.id)).resolves.toMatchObject({ trialGranted: false });
    expect(await subscriptionsOf(second.id)).toHaveLength(0);
    // One mark remains for the address and it names the first dealer; the refused grant neither
    // adds a second mark nor takes over the first.
    expect(await rows(service.from('demo_ips').select('dealer_id').eq('ip_address', address))).toEqual([
      { dealer_id: account.id },
    ]);
  });

  it('automatic approval decides the starter plan at registration; the edit sheet grants it too', async () => {
    // The setting is shared with suites running beside this one, which may switch it off again
    // meanwhile; a registration that found it off is tried again.
    let auto: ReturnType<typeof authStore.getState>['dealer'] = null;
    // Stops at the first approved registration, or after three tries. Each try registers a new
    // dealer, and the logout first clears the session left by the try before.
    for (let attempt = 0; attempt < 3 && auto?.verificationStatus !== 'APPROVED'; attempt++) {
      await authStore.getState().logout();
      await service.from('app_settings').update({ auto_approve_registration: true }).eq('id', 1);
      try {
        await authStore.getState().register(registrationDetails());
        auto = authStore.getState().dealer!;
      } finally {
        // In a finally block so that a registration that throws does not leave automatic approval
        // on for the suites sharing this setting.
        await service.from('app_settings').update({ auto_approve_registration: false }).eq('id', 1);
      }
    }
    expect(auto?.verificationStatus).toBe('APPROVED');
    // Other registrations from this machine may have had the address's one plan already.
    const [mark] = await rows(
      service
        .from('demo_ips')
        .select('dealer_id')
        .eq('ip_address', (await dealerRow(auto!.id)).registration_ip as string)
        .order('created_at')
        .limit(1),
    );
    const subs = await subscriptionsOf(auto!.id);
    // The oldest mark for the address tells who received its plan. If it names this dealer, one
    // trial is expected; if an earlier registration holds it, the dealer is approved with no
    // subscription at all.
    expect(subs.map((s) => s.status)).toEqual(mark.dealer_id === auto!.id ? ['TRIAL'] : []);

    const rejected = await makeDealer({ status: 'REJECTED' });
    // Clearing the address keeps the per-address rule from deciding the outcome, so the
    // subscription found below comes from the edit to APPROVED.
    await service.from('dealers').update({ registration_ip: null }).eq('id', rejected.id);
    await authStore.getState().logout();
    await signInAs(administrator);
    const edited = await adminService.updateDealerAdmin(rejected.id, {
      verification_status: 'APPROVED',
      is_verified: true,
    });
    expect(edited.verification_status).toBe('APPROVED');
    expect(await subscriptionsOf(rejected.id)).toHaveLength(1);
  });

  it('rejection keeps the reason; blocking and edits change the row', async () => {
    const pending = await makeDealer({ status: 'PENDING' });
    await signInAs(administrator);
    expect((await adminService.listPendingDealers()).map((d) => d.id)).toContain(pending.id);

    // The spaces around the reason are deliberate: the row must hold the text exactly as given,
    // untrimmed.
    await adminService.rejectDealer(pending.id, '  Licence unreadable ');
    expect(await dealerRow(pending.id)).toMatchObject({
      verification_status: 'REJECTED',
      is_verified: false,
      rejection_reason: '  Licence unreadable ',
    });
    await adminService.blockDealer(pending.id);
    expect((await dealerRow(pending.id)).verification_status).toBe('BLOCKED');
    // Passing null for logo_url stores null, and the call answers with the saved row, so the
    // result can be checked without another read.
    const saved = await adminService.updateDealerAdmin(pending.id, { business_name: 'Renamed Motors', logo_url: null });
    expect(saved).toMatchObject({ business_name: 'Renamed Motors', logo_url: null });
  });
});

describe('subscriptions and plans', () => {
  it('a plan change replaces the running subscription; an unknown plan changes nothing', async () => {
    const subscriber = await makeDealer();
    await signInAs(administrator);
    const pro = await adminService.setDealerSubscription(subscriber.id, 'PRO', { months: 3 });
    expect(pro).toMatchObject({ status: 'ACTIVE', is_trial: false, listings_limit: 20 });
    // Three months come to exactly 90 days, so a month counts as 30 days here whatever the
    // calendar says.
    expect(Date.parse(pro.end_date) - Date.parse(pro.start_date)).toBe(90 * DAY_MS);
    await adminService.setDealerSubscription(subscriber.id, 'BUSINESS');
    // The second plan does not overwrite the first: the PRO row stays as CANCELLED and a new
    // ACTIVE row follows it, leaving one running subscription.
    expect((await subscriptionsOf(subscriber.id)).map((s) => s.status)).toEqual(['CANCELLED', 'ACTIVE']);

    // The plan code is checked before anything is cancelled; the count of two afterwards shows
    // that the failed change added no row.
    await expect(adminService.setDealerSubscription(subscriber.id, 'GOLD')).rejects.toThrow('Plan not found: GOLD');
    expect(await subscriptionsOf(subscriber.id)).toHaveLength(2);

    // The email is searched in capitals to show that case is ignored, and the plan filter must
    // match the running BUSINESS plan. The dealer's unique email narrows the answer to one.
    const listed = await adminService.listAllDealersWithSubscriptions({
      q: subscriber.email.toUpperCase(),
      planCode: 'BUSINESS',
    });
    expect(listed.map((d) => d.id)).toEqual([subscriber.id]);
    const entries = await adminService.loadDealerEntries();
    const entry = entries.find((e) => e.id === subscriber.id)!;
    // The entry's _sub must be the running subscription, not the cancelled PRO one, with its plan
    // joined in; the dealer screens' plan filter reads from it.
    expect(entry._sub).toMatchObject({ status: 'ACTIVE', subscription_plans: { code: 'BUSINESS' } });
  });

  it('expiry check and reminder window', async () => {
    const lapsed = await makeDealer();
    await signInAs(administrator);
    // A dealer with no subscription counts as not expired, so a false answer does not prove that a
    // plan is running.
    expect(await adminService.checkSubscriptionExpired(lapsed.id)).toBe(false);
    await adminService.setDealerSubscription(lapsed.id, 'PRO');
    await service
      .from('subscriptions')
      .update({ end_date: new Date(Date.now() - 60_000).toISOString() })
      .eq('dealer_id', lapsed.id);
    // The check also writes: the row still said ACTIVE with an end date one minute past, and the
    // call both answers true and leaves the status EXPIRED.
    expect(await adminService.checkSubscriptionExpired(lapsed.id)).toBe(true);
    expect((await subscriptionsOf(lapsed.id))[0].status).toBe('EXPIRED');

    // A fixed clock is passed in so the edges are exact. Seven days left is inside the window,
    // while 7.01 days, about 14 minutes more, is outside. A past end date or a cancelled plan
    // gives no reminder even when the rest would fit.
    const now = Date.parse('2026-12-24T00:00:00Z');
    const at = (days: number) => new Date(now + days * DAY_MS).toISOString();
    expect(adminService.shouldShowReminder({ status: 'ACTIVE', end_date: at(7) }, now)).toBe(true);
    expect(adminService.shouldShowReminder({ status: 'TRIAL', end_date: at(0.5) }, now)).toBe(true);
    expect(adminService.shouldShowReminder({ status: 'ACTIVE', end_date: at(7.01) }, now)).toBe(false);
    expect(adminService.shouldShowReminder({ status: 'ACTIVE', end_date: at(-1) }, now)).toBe(false);
    expect(adminService.shouldShowReminder({ status: 'CANCELLED', end_date: at(3) }, now)).toBe(false);
  });

  it('plan edits and settings are written and read back', async () => {
    await signInAs(administrator);
    const plans = await adminService.listSubscriptionPlans();
    // The order matters as well as the codes, because the PRO plan is picked by its position just
    // below.
    expect(plans.map((p) => p.code)).toEqual(['TRIAL', 'PRO', 'BUSINESS', 'ENTERPRISE']);
    const pro = plans[1];
    try {
      const saved = await adminService.updateSubscriptionPlan(pro.id, {
        price: 349,
        listing_allowance: 25,
        active_listing_allowance: 25,
      });
      expect(saved).toMatchObject({ price: 349, listing_allowance: 25, active_listing_allowance: 25 });
    } finally {
      // Restored through the service client even when an expectation fails. The plan row is
      // shared, and the subscription test above expects PRO to give 20 listings.
      await service
        .from('subscription_plans')
        .update({ price: pro.price, listing_allowance: 20, active_listing_allowance: 20 })
        .eq('id', pro.id);
    }
    const settings = await adminService.updateAppSettings({ auto_approve_listing: true });
    expect(settings.auto_approve_listing).toBe(true);
    expect((await adminService.getAppSettings()).auto_approve_listing).toBe(true);
    await adminService.updateAppSettings({ auto_approve_listing: false });
  });
});

describe('dealer management past the row cap', () => {
  // The local backend answers at most 1,000 rows a read, as the hosted service does.
  it('1,200 subscriptions over 300 dealers keep every plan pill and the "No Sub" filter right', async () => {
    const codes = ['TRIAL', 'PRO', 'BUSINESS', 'ENTERPRISE'];
    // Maps each plan code to its id, since the subscriptions below are inserted directly and need
    // plan ids.
    const plans = new Map(
      (await rows<{ id: string; code: string }>(service.from('subscription_plans').select('id, code'))).map((p) => [
        p.code,
        p.id,
      ]),
    );
    const withoutSub = await loadedDealers(5, { business_name: 'No Plan Motors' });
    const subscribed = await loadedDealers(300, { business_name: 'Plan Motors' });
    // Four a dealer, each dealer's a minute apart and after the dealer before's, so that the newest
    // 1,000 of them leave out every subscription of the first 50 dealers.
    const latestCode = (index: number) => codes[index % codes.length];
    // Two days back keeps every created_at in the past: the last one falls 299 × 4 + 3 = 1,199
    // minutes after the start, a little under 20 hours.
    const start = Date.now() - 2 * DAY_MS;
    // Age 0 is the newest and only active subscription. Dealer 0 gets ENTERPRISE, BUSINESS, PRO
    // and TRIAL at minutes 0 to 3, and dealer 1 starts at minute 4. As a dealer's four plans all
    // differ, choosing the wrong row shows up as a wrong pill. The oldest 200 rows, those of
    // dealers 0 to 49, fall outside a single 1,000-row read.
    const subs = subscribed.flatMap((dealer, index) =>
      [3, 2, 1, 0].map((age) => ({
        dealer_id: dealer.id,
        plan_id: plans.get(age === 0 ? latestCode(index) : codes[(index + age) % codes.length])!,
        status: age === 0 ? 'ACTIVE' : 'CANCELLED',
        start_date: new Date(start).toISOString(),
        end_date: new Date(start + 30 * DAY_MS).toISOString(),
        created_at: new Date(start + (index * 4 + 3 - age) * 60_000).toISOString(),
      })),
    );
    expect(subs).toHaveLength(1_200);
    // Two requests of 600 rows each; either one failing stops the test before it can judge a
    // half-loaded table.
    for (let at = 0; at < subs.length; at += 600) {
      const { error } = await service.from('subscriptions').insert(subs.slice(at, at + 600));
      if (error) throw new Error(error.message);
    }
    await signInAs(administrator);

    const entries = await adminService.loadDealerEntries(withoutSub.length + subscribed.length);
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    const pills = subscribed.map((dealer) => byId.get(dealer.id)?._sub?.subscription_plans?.code);
    // Compared as a whole list in dealer order, so a missing pill for one of the first 50 dealers
    // fails as surely as a wrong code.
    expect(pills).toEqual(subscribed.map((_, index) => latestCode(index)));
    expect(subscribed.every((dealer) => byId.get(dealer.id)?._sub?.status === 'ACTIVE')).toBe(true);
    // The database also holds dealers from other tests, so the "No Sub" result is narrowed to the
    // 305 made here. Both id lists are sorted because the filter's order is not what is being
    // tested.
    const ours = new Set([...withoutSub, ...subscribed].map((dealer) => dealer.id));
    const noSub = filterDealerEntries(entries, '', 'ALL', 'NO_SUB').filter((entry) => ours.has(entry.id));
    expect(noSub.map((entry) => entry.id).sort()).toEqual(withoutSub.map((dealer) => dealer.id).sort());
    // Plans rotate through four codes, so 300 / 4 = 75 dealers have PRO as their newest. The
    // search text also occurs in 'No Plan Motors', but those dealers have no subscription and drop
    // out at the plan filter.
    expect(filterDealerEntries(entries, 'plan motors', 'ALL', 'PRO').length).toBe(75);
  }, 300_000);
});

describe('listing moderation keeps the slot rule', () => {
  it('publishes within capacity and holds back a listing beyond it', async () => {
    const seller = await makeDealer();
    // A small base keeps this seller's few live listings from crowding the shared marketplace.
    await grantBatch(seller.id, { quantity: 2 });
    // This published listing takes one of the two slots, leaving room for just one of the pending
    // listings below.
    const live = await addListings(seller.id, [{}]);
    const [first, second, third] = await addListings(seller.id, [
      { status: 'PENDING_APPROVAL' },
      { status: 'PENDING_APPROVAL' },
      { status: 'PENDING_APPROVAL' },
    ]);
    await signInAs(administrator);
    const queue = await adminService.listPendingVehicles();
    expect(queue.find((v) => v.id === first)?.dealers?.business_name).toBe(seller.businessName);

    // The order of these approvals is the test: the first fills the second slot, so the next finds
    // 2 of 2 taken. Approving beyond capacity does not throw; it resolves with the listing
    // delisted and hiddenForSlots set.
    await expect(adminService.approveVehicle(first)).resolves.toEqual({ status: 'PUBLISHED', hiddenForSlots: false });
    await expect(adminService.approveVehicle(second)).resolves.toEqual({ status: 'DELISTED', hiddenForSlots: true });
    await adminService.rejectVehicle(third, 'Odometer not shown');
    const statuses = await rows<{ id: string; status: string }>(
      service.from('vehicles').select('id, status').eq('dealer_id', seller.id),
    );
    const byId = new Map(statuses.map((v) => [v.id, v.status]));
    // The listing that was already live must stay published: the newcomer is held back, rather
    // than an older car pushed out to make room.
    expect(live.map((id) => byId.get(id))).toEqual(live.map(() => 'PUBLISHED'));
    expect([byId.get(first), byId.get(second), byId.get(third)]).toEqual(['PUBLISHED', 'DELISTED', 'REJECTED']);
    // The seller is still entitled, so the second listing was held back for want of a free slot
    // and not for want of a base.
    const summary = await rows(service.from('dealer_slot_summary').select('is_entitled').eq('dealer_id', seller.id));
    expect(summary[0].is_entitled).toBe(true);
    // Other tests read the shared marketplace.
    await removeListings([...live, first, second, third]);
  });
});

/**
 * The parts of a push request that the relay reports back; each request can carry several
 * messages.
 */
interface Relayed {
  messages: { to: string; title: string; data: Record<string, unknown> }[];
}
/**
 * Reads what has reached the push relay so far. The list is not limited to one test, so callers
 * look for their own tokens or compare counts before and after.
 */
const relayed = async (): Promise<Relayed[]> =>
  (await fetch(`${RELAY}/--/api/v2/push/received`)).json() as Promise<Relayed[]>;

/**
 * Dealers written with the service role, as a loader writes them. Each needs an account of its own:
 * the service role makes them without a password (so nothing is hashed), many at a time, and then
 * writes their rows in one request.
 */
async function loadedDealers(count: number, fields: Record<string, unknown>) {
  const accounts: { id: string; email: string; mobile: string }[] = [];
  // Accounts are made 50 at a time to bound the number of simultaneous requests; 305 would take
  // six full rounds and one of 5. Promise.all keeps the order of each round.
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, async () => {
      const { email, mobile } = uniqueDealerIdentity();
      const { data, error } = await service.auth.admin.createUser({ email, email_confirm: true });
      if (error || !data.user) throw new Error(error?.message ?? 'no account');
      return { id: data.user.id, email, mobile };
    });
    accounts.push(...(await Promise.all(batch)));
  }
  // The caller's fields are spread last, so they win over the generated mobile and email if both
  // are given.
  const dealers = await service
    .from('dealers')
    .insert(accounts.map((a) => ({ id: a.id, mobile: a.mobile, email: a.email, ...fields })));
  if (dealers.error) throw new Error(dealers.error.message);
  return accounts;
}

/** Dealers of the state with one push token each. */
async function dealersWithTokens(state: string, tokens: string[]) {
  // One account is made per token, and the two are paired by position below.
  const accounts = await loadedDealers(tokens.length, { business_name: 'Fan-out Motors', city: 'Town', state });
  const saved = await service
    .from('push_tokens')
    .insert(accounts.map((a, i) => ({ dealer_id: a.id, expo_push_token: tokens[i] })));
  if (saved.error) throw new Error(saved.error.message);
}

describe('broadcasts', () => {
  it('write the row and say at once whom it is for; the backend queues the pushes, the phone sends none', async () => {
    const stamp = String(Date.now());
    // The stamp makes the state unique to this run, so no other dealer enters the counts. The
    // leading space and lower case are stored on purpose, while the broadcast targets the trimmed,
    // upper-case form; reaching all 12 dealers shows that neither difference matters.
    const state = ` broadcast state ${stamp}`;
    const tokens = Array.from({ length: 12 }, (_, i) => `ExponentPushToken[${stamp}-${i}]`);
    await dealersWithTokens(state, tokens);
    // One of the dealers has no device registered.
    await service.from('push_tokens').delete().eq('expo_push_token', tokens[11]);
    await signInAs(administrator);

    const { row, delivery } = await adminService.sendAdminNotification({
      title: 'Stock audit',
      body: 'Please update your listings',
      target_type: 'STATE',
      target_state: state.trim().toUpperCase(),
    });

    expect(row).toMatchObject({ type: 'ADMIN_BROADCAST', target_type: 'STATE', created_by: administrator.id });
    // All 12 dealers are in the audience, but one token was deleted, so 11 devices wait. Nothing
    // is sent or failed yet, because the answer comes back when the pushes are queued.
    expect(delivery).toEqual({ notificationId: row.id, dealers: 12, devices: 11, sent: 0, failed: 0, waiting: 11 });
    // Looks for the stamp inside the tokens, so pushes belonging to other tests cannot affect the
    // result.
    expect((await relayed()).some((request) => request.messages.some((m) => m.to.includes(stamp)))).toBe(false);
  });

  it('say so when the audience cannot be read, and the row stays written', async () => {
    await signInAs(administrator);
    // Only the call that reads the delivery counts is made to fail; the insert before it goes
    // through. The finally block lifts the fault so that later tests can read deliveries again.
    const fault = injectFault('rpc/get_notification_deliveries', { kind: 'fail' });
    let result;
    try {
      result = await adminService.sendAdminNotification({
        title: 'Unread audience',
        body: 'x',
        target_type: 'DEALER',
        target_dealer_id: dealer.id,
      });
    } finally {
      fault.restore();
    }
    // A null delivery means the audience is unknown, which differs from zero dealers. The
    // broadcast itself still resolves, and its row is found in the table.
    expect(result.delivery).toBeNull();
    expect(await rows(service.from('notifications').select('id').eq('id', result.row.id))).toHaveLength(1);
  });

  it('a dealer target must exist, and a failed insert pushes nothing', async () => {
    await signInAs(administrator);
    // Counted beforehand because the relay may already hold requests; an unchanged count shows
    // that the refused broadcast pushed nothing.
    const before = (await relayed()).length;
    await expect(
      adminService.sendAdminNotification({
        title: 'x',
        body: 'y',
        target_type: 'DEALER',
        target_dealer_id: 'not-an-id',
      }),
    ).rejects.toThrow(/No dealer has the ID/);
    expect((await relayed()).length).toBe(before);
    // An id in capitals still finds its dealer, and a well-formed id that no dealer has answers
    // false rather than throwing.
    expect(await adminService.dealerExists(dealer.id.toUpperCase())).toBe(true);
    expect(await adminService.dealerExists('00000000-0000-4000-8000-000000000000')).toBe(false);
  });
});
