/*
 * Feeds single events to `transition` and compares the state that comes back, one test per table
 * row, then checks that an ignored event returns the same object, how long retries wait and which
 * steps report a kind. `transition` keeps nothing between calls, so each row stands alone and
 * their order does not matter. No timer runs here: retries show only as a rising `attempt`.
 */
import {
  IDLE,
  PURCHASE_RETRY_MS,
  purchasingKind,
  retryDelay,
  transition,
  type PurchaseEvent,
  type PurchaseState,
} from './purchaseFlow';

const starting: PurchaseState = { step: 'starting', kind: 'BASE' };
const checkout: PurchaseState = { step: 'checkout', kind: 'BASE', orderId: 'order_A' };
/**
 * A function, because rows need this step at several retry counts; 0 is the first try, before any
 * retry.
 */
const verifying = (attempt = 0): PurchaseState => ({ step: 'verifying', kind: 'BASE', orderId: 'order_A', attempt });
const checking: PurchaseState = { step: 'checking', kind: 'BASE', orderId: 'order_A' };
const activating = (attempt = 0): PurchaseState => ({ step: 'activating', kind: 'BASE', orderId: 'order_A', attempt });
/**
 * The list holds five waits, so this is 5: a failure at attempt 4 still moves on to 5, while at 5
 * the test `attempt < 5` fails and the flow goes back to rest.
 */
const last = PURCHASE_RETRY_MS.length;

/**
 * Each row reads title, state before, event, state after. An ignored event repeats the state
 * before as the state after.
 */
const cases: [string, PurchaseState, PurchaseEvent, PurchaseState][] = [
  ['a purchase starts from rest', IDLE, { type: 'start', kind: 'ADD_ON' }, { step: 'starting', kind: 'ADD_ON' }],
  ['the order opens the checkout', starting, { type: 'orderOpened', orderId: 'order_A' }, checkout],
  ['a refusal before the checkout ends it', starting, { type: 'startFailed' }, IDLE],
  ['a second start while one runs is ignored', starting, { type: 'start', kind: 'ADD_ON' }, starting],
  ['the page reports a payment', checkout, { type: 'paid', orderId: 'order_A' }, verifying()],
  ['a payment of another order is ignored', checkout, { type: 'paid', orderId: 'order_B' }, checkout],
  ['a failed payment ends it', checkout, { type: 'paymentFailed', orderId: 'order_A' }, IDLE],
  ['a closed checkout is checked', checkout, { type: 'checkoutClosed', orderId: 'order_A' }, checking],
  ['a close of another order is ignored', checkout, { type: 'checkoutClosed', orderId: 'order_B' }, checkout],
  ['verified, the batch is awaited', verifying(), { type: 'verified' }, activating()],
  ['a refusal ends it', verifying(2), { type: 'refused' }, IDLE],
  ['an unreachable server is asked again', verifying(0), { type: 'serverUnreachable' }, verifying(1)],
  ['after the last retry the payment is left to later loads', verifying(last), { type: 'serverUnreachable' }, IDLE],
  ['a late close while verifying is ignored', verifying(), { type: 'checkoutClosed', orderId: 'order_A' }, verifying()],
  ['a closed checkout found paid awaits its batch', checking, { type: 'verified' }, activating()],
  ['a closed checkout found unpaid ends it', checking, { type: 'unpaid' }, IDLE],
  ['a check that cannot be made ends it (the order stays held)', checking, { type: 'serverUnreachable' }, IDLE],
  ['the batch read back ends it', activating(3), { type: 'batchReadBack' }, IDLE],
  ['a batch not read back is tried again', activating(1), { type: 'batchPending' }, activating(2)],
  ['after the last retry the batch is left to later loads', activating(last), { type: 'batchPending' }, IDLE],
  ['a start while activating is ignored', activating(), { type: 'start', kind: 'BASE' }, activating()],
  [
    'a payment of an earlier visit is activated',
    IDLE,
    { type: 'paymentFound', kind: null, orderId: null },
    { step: 'activating', kind: null, orderId: null, attempt: 0 },
  ],
  [
    'a payment found during a checkout waits',
    checkout,
    { type: 'paymentFound', kind: 'BASE', orderId: null },
    checkout,
  ],
  ['a stray verification at rest is ignored', IDLE, { type: 'verified' }, IDLE],
  ['sign-out ends any step', activating(2), { type: 'reset' }, IDLE],
  ['sign-out ends a checkout', checkout, { type: 'reset' }, IDLE],
];

test.each(cases)('%s', (_what, state, event, next) => {
  expect(transition(state, event)).toEqual(next);
});

test('an event that does not fit leaves the very same state, so nothing redraws', () => {
  // `toBe` compares identity, where `toEqual` would also pass for an equal copy. `batchReadBack`
  // carries no `orderId`, so the checkout step turns it away before looking at its type.
  expect(transition(checkout, { type: 'batchReadBack' })).toBe(checkout);
});

test('retries wait longer each time, up to the last wait; only steps before the payment hold the buy buttons', () => {
  // Attempt 1 takes index 0, 2 seconds; attempt 9 would be index 8 and is held at index 4, 60
  // seconds.
  expect([1, 2, 3, 4, 5, 9].map(retryDelay)).toEqual([2_000, 5_000, 15_000, 30_000, 60_000, 60_000]);
  // The last state carries kind BASE and still gives null: the step decides, not the kind.
  expect([IDLE, starting, checkout, verifying(), checking, activating()].map(purchasingKind)).toEqual([
    null,
    'BASE',
    'BASE',
    'BASE',
    'BASE',
    null,
  ]);
});
