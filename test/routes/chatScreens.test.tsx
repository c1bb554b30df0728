/*
 * Renders the tab, chat and offer screens in a small route map and checks what they show and which
 * store operations they call. State goes straight into the chat, marketplace and session stores,
 * while the chat operations are jest mocks that change no state, so a screen changes only through
 * a test's own setState or through the screen itself. Each test fills the stores first, then calls
 * renderRouter, then presses or types and reads the screen or the mocks. The beforeEach hook lays
 * the same signed-in dealer, empty lists and mocks under every test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import TabsLayout from '@/routes/(tabs)/_layout';
import DealsScreen from '@/routes/(tabs)/deals';
import MessagesScreen from '@/routes/(tabs)/messages';
import ChatScreen from '@/routes/chat/[id]';
import OfferScreen from '@/routes/offer/[id]';
import NewOfferScreen from '@/routes/offer/new';
import type { ChatMessage, Conversation, Offer } from '@/src/lib/chat';
import type { Vehicle } from '@/src/lib/vehicles';
import { authStore } from '@/src/stores/authStore';
import { chatStore } from '@/src/stores/chatStore';
import { marketplaceStore } from '@/src/stores/marketplaceStore';

import { dealerRecord, signedInAs } from './appSession';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('expo-audio', () => require('@/test/audioMock').audioMock());

/**
 * The signed-in dealer. The fixtures use this id as seller of the offer, sender of the failed
 * message and owner of the listing, so changing it in one place only would turn the dealer into a
 * stranger there.
 */
const ME = 'd1';
/**
 * The group name in brackets is not part of the address: '/messages' opens '(tabs)/messages'.
 * There is no tab layout here, so a test that needs the tab bar has to add it.
 */
const routes = {
  '(tabs)/deals': DealsScreen,
  '(tabs)/messages': MessagesScreen,
  'chat/[id]': ChatScreen,
  'offer/[id]': OfferScreen,
  'offer/new': NewOfferScreen,
};

/**
 * The ids follow from the given one: 'c1' gets vehicle 'v-c1' and dealer 'dealer-c1'. Since extra
 * is spread last, even an explicit undefined replaces a default, which is how a test drops the
 * vehicle.
 */
function conversation(id: string, businessName: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    vehicleId: `v-${id}`,
    dealer: { id: `dealer-${id}`, businessName, city: 'Delhi', isVerified: true },
    lastMessage: 'Inquiry sent',
    lastMessageAt: new Date().toISOString(),
    unreadCount: 0,
    readAt: null,
    vehicle: { make: 'Hyundai', model: 'Creta', price: 1_250_000 },
    createdAt: new Date().toISOString(),
    ...extra,
  };
}

/**
 * By default the buyer spoke last and ME is the seller, so it is the signed-in dealer's turn to
 * answer. The overrides are shallow and nothing is recomputed: a test that changes amount must
 * pass a matching history itself.
 */
function offer(extra: Partial<Offer> = {}): Offer {
  return {
    id: 'o1',
    conversationId: 'c1',
    vehicleId: 'v1',
    vehicle: { id: 'v1', make: 'Hyundai', model: 'Creta', variant: 'SX', price: 1_250_000, images: [] },
    buyerDealerId: 'seller-side',
    sellerDealerId: ME,
    listedPrice: 1_250_000,
    amount: 1_150_000,
    status: 'PENDING',
    lastBy: 'BUYER',
    history: [{ amount: 1_150_000, by: 'BUYER', at: '2026-12-24T10:00:00Z' }],
    createdAt: '2026-12-24T10:00:00Z',
    updatedAt: '2026-12-24T10:00:00Z',
    ...extra,
  };
}

/** Another dealer's car, as the marketplace holds it. */
const sellerVehicle = {
  id: 'v2',
  make: 'Hyundai',
  model: 'Creta',
  variant: 'SX',
  price: 1_250_000,
  city: 'Pune',
  dealer: { id: 'dealer-pune', businessName: 'Pune Motors', city: 'Pune', state: 'Maharashtra', isVerified: true },
} as Vehicle;

/**
 * Shared by all tests and laid over the real operations of the chat store. They resolve at once
 * and leave the store alone.
 */
const operations = {
  load: jest.fn(async () => {}),
  refresh: jest.fn(async () => {}),
  loadMessages: jest.fn(async () => {}),
  markRead: jest.fn(async () => {}),
  sendMessage: jest.fn(async () => {}),
  retryMessage: jest.fn(async () => {}),
  updateOffer: jest.fn(async () => {}),
  createOffer: jest.fn(async () => offer()),
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn. Without it, a check
  // that an operation was not called could see the calls of an earlier test.
  jest.clearAllMocks();
  authStore.setState(signedInAs(dealerRecord('APPROVED', { id: ME })));
  // setState merges, so the store keeps whatever is not named here, its reset operation included.
  chatStore.setState({
    conversations: [],
    messages: {},
    pending: {},
    offers: [],
    status: 'ready',
    error: null,
    ...operations,
  });
  // A vehicle left by one offer test would otherwise still be found by the next.
  marketplaceStore.setState({ vehicles: [] });
});

afterAll(() => {
  // No mock replaces reset, so this runs the store's own one.
  chatStore.getState().reset();
});

describe('messages tab', () => {
  it('filters by business name with the text as typed, trailing blank included', () => {
    chatStore.setState({
      conversations: [
        conversation('c1', 'Delhi Autohub', { unreadCount: 3 }),
        conversation('c2', 'Delhiwala Cars', { vehicle: undefined }),
        conversation('c3', 'Pune Motors'),
      ],
    });
    renderRouter(routes, { initialUrl: '/messages' });
    // The conversation without a vehicle has no vehicle line.
    expect(screen.getAllByText('Hyundai Creta  |  Rs. 12,50,000')).toHaveLength(2);
    expect(screen.getByLabelText('3 unread')).toBeTruthy();

    // The blank decides the match: 'delhi ' occurs in 'Delhi Autohub' when case is ignored, but in
    // 'Delhiwala Cars' a 'w' follows 'Delhi'. Trimming the search text would let both through.
    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'delhi ');
    expect(screen.getByText('Delhi Autohub ✓')).toBeTruthy();
    expect(screen.queryByText('Delhiwala Cars ✓')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'nobody');
    // The store still holds three conversations; a search without a hit shows the same text as an
    // empty list.
    expect(screen.getByText('No conversations yet')).toBeTruthy();
  });

  it('opens the chat of a tapped row', () => {
    chatStore.setState({ conversations: [conversation('c1', 'Delhi Autohub')] });
    const app = renderRouter(routes, { initialUrl: '/messages' });
    // Matched only at its start, so the row's label may go on after the business name.
    fireEvent.press(screen.getByRole('button', { name: /^Delhi Autohub/ }));
    expect(app.getPathname()).toBe('/chat/c1');
  });
});

describe('messages badge', () => {
  it('shows the unread total of all conversations, uncapped, and hides at 0', () => {
    // 9 + 3 = 12, a number that no single conversation has, so it can only be the sum.
    chatStore.setState({
      conversations: [
        conversation('c1', 'Delhi Autohub', { unreadCount: 9 }),
        conversation('c2', 'Pune Motors', { unreadCount: 3 }),
      ],
    });
    renderRouter({ '(tabs)/_layout': TabsLayout, ...routes }, { initialUrl: '/deals' });
    expect(screen.getByText('12')).toBeTruthy();
    // The default unreadCount is 0, which brings the total to 0. The store changes outside any
    // press, so act is needed to have the tab bar rendered again before the next check.
    act(() => chatStore.setState({ conversations: [conversation('c1', 'Delhi Autohub')] }));
    expect(screen.queryByText('12')).toBeNull();
  });
});

describe('deals tab', () => {
  it('shows each offer with its steps, and the empty state without offers', () => {
    chatStore.setState({ offers: [offer()] });
    renderRouter(routes, { initialUrl: '/deals' });
    // The number is the length of the history, one entry here, and the wording stays plural for
    // it.
    expect(screen.getByText('1 negotiation steps  |  Tap to view history')).toBeTruthy();
    // The amount on the table is the buyer's, seen here by the seller.
    expect(screen.getByText('Their Offer')).toBeTruthy();
    act(() => chatStore.setState({ offers: [] }));
    expect(screen.getByText('No active deals')).toBeTruthy();
  });
});

describe('chat screen', () => {
  it('shows "Conversation not found" for an id that names none', () => {
    chatStore.setState({ conversations: [conversation('c1', 'Delhi Autohub')] });
    // The id begins with that of an existing conversation, so only a comparison of the whole id
    // gives the right answer.
    renderRouter(routes, { initialUrl: '/chat/c1-unknown' });
    expect(screen.getByText('Conversation not found')).toBeTruthy();
  });

  it('sends the trimmed text, and shows the voice control while the field holds only blanks', () => {
    chatStore.setState({ conversations: [conversation('c1', 'Delhi Autohub')] });
    renderRouter(routes, { initialUrl: '/chat/c1' });
    expect(screen.getByText('  ✓ Verified Dealer')).toBeTruthy();
    const field = screen.getByPlaceholderText('Type a message...');

    fireEvent.changeText(field, '   ');
    expect(screen.getByLabelText('Record a voice message')).toBeTruthy();
    expect(screen.queryByLabelText('Send')).toBeNull();

    fireEvent.changeText(field, '  Still available?  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(operations.sendMessage).toHaveBeenCalledWith('c1', { type: 'TEXT', text: 'Still available?' });
    // The mocked operation does nothing to the store, so it is the screen that empties its field.
    expect(field.props.value).toBe('');
  });

  it('offers a retry on a message that was not sent', () => {
    const failed: ChatMessage = {
      id: 'm1',
      conversationId: 'c1',
      senderId: ME,
      type: 'TEXT',
      text: 'Best price?',
      createdAt: new Date().toISOString(),
      isOwn: true,
      sendStatus: 'failed',
    };
    // The unsent message lies under pending, keyed by conversation id, and not under messages. The
    // screen has to show both.
    chatStore.setState({ conversations: [conversation('c1', 'Delhi Autohub')], pending: { c1: [failed] } });
    renderRouter(routes, { initialUrl: '/chat/c1' });
    expect(screen.getByText('Best price?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Not sent. Retry'));
    expect(operations.retryMessage).toHaveBeenCalledWith('c1', 'm1');
  });
});

describe('offer screen', () => {
  it('refuses a counter that is not a whole amount above 0, and sends a valid one', async () => {
    chatStore.setState({ offers: [offer()] });
    renderRouter(routes, { initialUrl: '/offer/o1' });
    for (const text of ['', '0', '12.5', 'abc']) {
      fireEvent.changeText(screen.getByLabelText('Counter amount'), text);
      fireEvent.press(screen.getByText('Counter'));
      expect(screen.getByText('Enter valid amount')).toBeTruthy();
    }
    // A refused amount must stop before the store, not merely show its message, and this covers
    // all four texts.
    expect(operations.updateOffer).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Counter amount'), '1200000');
    // The async act lets the promise of the mocked operation settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Counter'));
    });
    expect(operations.updateOffer).toHaveBeenCalledWith('o1', 'COUNTERED', 1_200_000);
  });

  // In the first row ME, the seller, named the last amount, so the buyer has to answer. In the
  // second the buyer spoke last, but the closed status outweighs the turn.
  it.each([
    ['its own amount', offer({ lastBy: 'SELLER' }), 'Waiting for the other dealer to answer.'],
    ['a closed offer', offer({ status: 'ACCEPTED' }), 'This offer was accepted. Start a new offer to negotiate again.'],
  ])('offers no answer on %s', (_, shown, text) => {
    chatStore.setState({ offers: [shown] });
    renderRouter(routes, { initialUrl: '/offer/o1' });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
  });

  it('shows the history with its labels and the status', () => {
    chatStore.setState({
      offers: [
        offer({
          status: 'COUNTERED',
          amount: 1_200_000,
          lastBy: 'SELLER',
          history: [
            { amount: 1_150_000, by: 'BUYER', at: '2026-12-24T10:00:00Z' },
            { amount: 1_200_000, by: 'SELLER', at: '2026-12-24T10:05:00Z' },
          ],
        }),
      ],
    });
    renderRouter(routes, { initialUrl: '/offer/o1' });
    expect(screen.getByText('Status: COUNTERED')).toBeTruthy();
    expect(screen.getByText('Listed')).toBeTruthy();
    expect(screen.getByText('Buyer Offer')).toBeTruthy();
    expect(screen.getByText('Seller Counter')).toBeTruthy();
  });

  it('shows only the own-listing notice for a new offer on the own vehicle', () => {
    // The cast leaves only the two ids; the dealer id equal to ME makes it the own listing.
    marketplaceStore.setState({ vehicles: [{ id: 'v9', dealer: { id: ME } } as Vehicle] });
    renderRouter(routes, { initialUrl: '/offer/new?vehicleId=v9' });
    expect(screen.getByText('Own Listing — No Offers Allowed')).toBeTruthy();
    expect(screen.queryByText('Send Offer')).toBeNull();
  });

  it('shows the vehicle a new offer is for, with 97 % of its price suggested', () => {
    marketplaceStore.setState({ vehicles: [sellerVehicle] });
    renderRouter(routes, { initialUrl: '/offer/new?vehicleId=v2' });
    expect(screen.getByText('Hyundai Creta SX')).toBeTruthy();
    expect(screen.getByText('Pune Motors  |  Pune')).toBeTruthy();
    // 1,250,000 x 0.97 = 1,212,500, put into the field as plain digits.
    expect(screen.getByLabelText('New offer amount').props.value).toBe('1212500');
  });

  it('shows why no offer can be made on a linked vehicle that cannot be read, with no form', async () => {
    renderRouter(routes, { initialUrl: '/offer/new?vehicleId=not-a-vehicle' });
    // The store holds no vehicle, so the message may come only after the first render; findByText
    // waits for it.
    expect(await screen.findByText('Invalid vehicle link')).toBeTruthy();
    expect(screen.queryByText('Send Offer')).toBeNull();
  });

  it('shows a refusal of a new offer as a message under the amount', async () => {
    // Only the next call is refused; after that the mock returns an offer again.
    operations.createOffer.mockRejectedValueOnce(new Error('This vehicle is no longer available'));
    marketplaceStore.setState({ vehicles: [sellerVehicle] });
    renderRouter(routes, { initialUrl: '/offer/new?vehicleId=v2' });
    fireEvent.changeText(screen.getByLabelText('New offer amount'), '900000');
    await act(async () => {
      fireEvent.press(screen.getByText('Send Offer'));
    });
    // The typed amount counts, not the suggested 1,212,500.
    expect(operations.createOffer).toHaveBeenCalledWith('v2', 900_000);
    expect(screen.getByText('This vehicle is no longer available')).toBeTruthy();
  });
});
