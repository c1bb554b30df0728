import type { ChatMessage, Offer } from './chat';
import { offerLines, threadItems } from './offerLines';

const offer = (extra: Partial<Offer>): Offer => ({
  id: 'o1',
  conversationId: 'c1',
  vehicleId: 'v1',
  vehicle: { id: 'v1', make: 'Hyundai', model: 'Creta', variant: 'SX', price: 900000, images: [] },
  buyerDealerId: 'me',
  sellerDealerId: 'them',
  listedPrice: 900000,
  amount: 820000,
  status: 'COUNTERED',
  lastBy: 'SELLER',
  history: [
    { amount: 800000, by: 'BUYER', at: '2026-12-25T10:00:00Z' },
    { amount: 820000, by: 'SELLER', at: '2026-12-25T10:05:00Z' },
  ],
  createdAt: '2026-12-25T10:00:00Z',
  updatedAt: '2026-12-25T10:05:00Z',
  ...extra,
});

describe('offer lines in the thread', () => {
  it.each<[string, Partial<Offer>, string | null, string[]]>([
    [
      'an offer and a counter, seen by the buyer',
      {},
      'me',
      ['You offered Rs. 8,00,000', 'Seller Motors countered with Rs. 8,20,000'],
    ],
    [
      'the same, seen by the seller',
      {},
      'them',
      ['Seller Motors offered Rs. 8,00,000', 'You countered with Rs. 8,20,000'],
    ],
    [
      "accepted by the buyer after the seller's counter",
      { status: 'ACCEPTED', updatedAt: '2026-12-25T10:09:00Z' },
      'me',
      ['You offered Rs. 8,00,000', 'Seller Motors countered with Rs. 8,20,000', 'You accepted Rs. 8,20,000'],
    ],
    [
      'rejected by the seller',
      {
        status: 'REJECTED',
        lastBy: 'BUYER',
        amount: 800000,
        history: [{ amount: 800000, by: 'BUYER', at: '2026-12-25T10:00:00Z' }],
      },
      'me',
      ['You offered Rs. 8,00,000', 'Seller Motors rejected Rs. 8,00,000'],
    ],
    ["another conversation's offer", { conversationId: 'c2' }, 'me', []],
  ])('%s', (_case, extra, myId, texts) => {
    expect(offerLines([offer(extra)], 'c1', myId, 'Seller Motors').map((line) => line.text)).toEqual(texts);
  });

  it('interleaves the lines with written messages by time, not-sent messages last', () => {
    const message = (id: string, createdAt: string, sendStatus?: 'failed'): ChatMessage => ({
      id,
      conversationId: 'c1',
      senderId: 'me',
      type: 'TEXT',
      text: id,
      createdAt,
      isOwn: true,
      ...(sendStatus ? { sendStatus } : {}),
    });
    const items = threadItems(
      [message('hello', '2026-12-25T09:59:00Z'), message('is it final?', '2026-12-25T10:06:00Z')],
      [message('unsent', '2026-12-25T09:00:00Z', 'failed')],
      offerLines([offer({})], 'c1', 'me', 'Seller Motors'),
    );
    expect(items.map((item) => item.key)).toEqual(['hello', 'o1-0', 'o1-1', 'is it final?', 'unsent']);
  });
});
