import { formatINR } from '@/utils/format';

import type { ChatMessage, Offer } from './chat';

/** One offer step as a line in its conversation's thread. */
export interface OfferLine {
  key: string;
  offerId: string;
  text: string;
  at: string;
}

export type ThreadItem = { kind: 'message'; key: string; message: ChatMessage } | ({ kind: 'offer' } & OfferLine);

/**
 * The steps of the conversation's offers as thread lines: each amount put on the table (the first an
 * offer, later ones counters), and the acceptance or rejection that closed it, named by who made it.
 */
export function offerLines(
  offers: readonly Offer[],
  conversationId: string,
  myId: string | null,
  otherName: string,
): OfferLine[] {
  const lines: OfferLine[] = [];
  for (const offer of offers) {
    if (offer.conversationId !== conversationId) continue;
    const who = (side: 'BUYER' | 'SELLER') =>
      (side === 'BUYER' ? offer.buyerDealerId : offer.sellerDealerId) === myId ? 'You' : otherName;
    offer.history.forEach((step, index) => {
      const what = index === 0 ? 'offered' : 'countered with';
      lines.push({
        key: `${offer.id}-${index}`,
        offerId: offer.id,
        text: `${who(step.by)} ${what} ${formatINR(step.amount)}`,
        at: step.at,
      });
    });
    if (offer.status === 'ACCEPTED' || offer.status === 'REJECTED') {
      // The answer comes from the side that did not put the amount on the table.
      const answeredBy = offer.lastBy === 'BUYER' ? 'SELLER' : 'BUYER';
      lines.push({
        key: `${offer.id}-${offer.status}`,
        offerId: offer.id,
        text: `${who(answeredBy)} ${offer.status === 'ACCEPTED' ? 'accepted' : 'rejected'} ${formatINR(offer.amount)}`,
        at: offer.updatedAt,
      });
    }
  }
  return lines;
}

/** Written messages and offer lines in time order, then the messages not sent yet. */
export function threadItems(
  sent: readonly ChatMessage[],
  pending: readonly ChatMessage[],
  lines: readonly OfferLine[],
): ThreadItem[] {
  const timed: ThreadItem[] = [
    ...sent.map((message) => ({ kind: 'message' as const, key: message.id, message })),
    ...lines.map((line) => ({ kind: 'offer' as const, ...line })),
  ];
  const at = (item: ThreadItem) => (item.kind === 'message' ? item.message.createdAt : item.at);
  timed.sort((a, b) => at(a).localeCompare(at(b)));
  return [...timed, ...pending.map((message) => ({ kind: 'message' as const, key: message.id, message }))];
}
