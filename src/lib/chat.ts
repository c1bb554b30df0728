import { readLocalImage } from './imageFile';
import { isRefusal, problemOf, ProblemError, raiseProblem } from './problem';
import { supabase, type FunctionReturns, type Tables, type TablesInsert } from './supabase';

/** The private bucket of chat attachments, readable by the conversation's two dealers only. */
export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

export type MessageType = 'TEXT' | 'IMAGE' | 'DOCUMENT' | 'VOICE';
export type OfferStatus = 'PENDING' | 'COUNTERED' | 'ACCEPTED' | 'REJECTED';
export type OfferSide = 'BUYER' | 'SELLER';

/** Statuses after which an offer is closed. */
export const FINAL_OFFER_STATUSES: readonly OfferStatus[] = ['ACCEPTED', 'REJECTED'];

export interface ConversationDealer {
  id: string;
  businessName: string;
  city: string;
  isVerified: boolean;
}

export interface Conversation {
  id: string;
  vehicleId: string;
  /** The other dealer. */
  dealer: ConversationDealer;
  lastMessage: string;
  lastMessageAt: string;
  unreadCount: number;
  /** Up to when the signed-in dealer has read it; null when never opened. */
  readAt: string | null;
  vehicle?: { make: string; model: string; price: number };
  createdAt: string;
}

export type SendStatus = 'sending' | 'failed';

export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  type: MessageType;
  text?: string;
  /** Local address of a picture picked on this device. */
  imageUrl?: string;
  /** Local address of a file picked on this device. */
  documentUrl?: string;
  documentName?: string;
  /** Local address of a recording made on this device. */
  voiceUrl?: string;
  voiceDurationSec?: number;
  /** The attachment's name in the private chat bucket, once uploaded. */
  attachmentPath?: string;
  createdAt: string;
  isOwn: boolean;
  /** Only on a message not yet written to the backend. */
  sendStatus?: SendStatus;
  /** Only on a failed message that the backend refused: why, in its words for the dealer. */
  sendRefusal?: string;
}

/** What the composer hands over; the content fields of its type. */
export interface MessageInput {
  type: MessageType;
  text?: string;
  imageUrl?: string;
  documentUrl?: string;
  documentName?: string;
  /** The picked file's type, when the picker reports it. */
  mimeType?: string;
  voiceUrl?: string;
  voiceDurationSec?: number;
}

export interface OfferStep {
  amount: number;
  by: OfferSide;
  at: string;
}

export interface Offer {
  id: string;
  conversationId: string;
  vehicleId: string;
  vehicle: { id: string; make: string; model: string; variant: string; price: number; images: string[] };
  buyerDealerId: string;
  sellerDealerId: string;
  listedPrice: number;
  amount: number;
  status: OfferStatus;
  /** Who put the current amount on the table; the other side answers. */
  lastBy: OfferSide;
  history: OfferStep[];
  createdAt: string;
  updatedAt: string;
}

/** One conversation as `list_conversations` and `start_conversation` answer it. */
export type ConversationRow = FunctionReturns<'list_conversations'>[number];

export type MessageRow = Tables<'messages'>;

/** An `offers` row with its embedded steps. */
export type OfferRow = Tables<'offers'> & {
  offer_steps?: Pick<Tables<'offer_steps'>, 'amount' | 'by' | 'at'>[] | null;
};

export function mapConversation(row: ConversationRow): Conversation {
  const hasVehicle = row.vehicle_make !== null || row.vehicle_model !== null;
  return {
    id: row.id ?? '',
    vehicleId: row.vehicle_id ?? '',
    dealer: {
      id: row.dealer_id ?? '',
      businessName: row.dealer_business_name ?? '',
      city: row.dealer_city ?? '',
      isVerified: row.dealer_is_verified === true,
    },
    lastMessage: row.last_message ?? '',
    lastMessageAt: row.last_message_at ?? '',
    unreadCount: row.unread_count ?? 0,
    readAt: row.read_at,
    ...(hasVehicle
      ? { vehicle: { make: row.vehicle_make ?? '', model: row.vehicle_model ?? '', price: row.vehicle_price ?? 0 } }
      : {}),
    createdAt: row.created_at ?? '',
  };
}

export function mapMessage(row: MessageRow, myId: string): ChatMessage {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    type: row.type as MessageType,
    ...(row.text !== null ? { text: row.text } : {}),
    ...(row.attachment_path !== null ? { attachmentPath: row.attachment_path } : {}),
    ...(row.document_name !== null ? { documentName: row.document_name } : {}),
    ...(row.voice_duration_sec !== null ? { voiceDurationSec: row.voice_duration_sec } : {}),
    createdAt: row.created_at,
    isOwn: row.sender_id === myId,
  };
}

export function mapOffer(row: OfferRow): Offer {
  const history = [...(row.offer_steps ?? [])]
    .sort((a, b) => a.at.localeCompare(b.at))
    .map((step) => ({ amount: step.amount, by: step.by as OfferSide, at: step.at }));
  return {
    id: row.id,
    conversationId: row.conversation_id,
    vehicleId: row.vehicle_id,
    vehicle: {
      id: row.vehicle_id,
      make: row.vehicle_make,
      model: row.vehicle_model,
      variant: row.vehicle_variant,
      price: row.listed_price,
      images: row.vehicle_images ?? [],
    },
    buyerDealerId: row.buyer_id,
    sellerDealerId: row.seller_id,
    listedPrice: row.listed_price,
    amount: row.amount,
    status: row.status as OfferStatus,
    lastBy: row.last_by as OfferSide,
    history,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The preview a conversation shows for its latest message. */
export function messagePreview(message: { type: MessageType; text?: string }): string {
  if (message.text) return message.text;
  if (message.type === 'IMAGE') return '📷 Photo';
  if (message.type === 'VOICE') return '🎙 Voice message';
  return '📎 Document';
}

/** Conversations whose other dealer's name contains the search text, compared in lower case. */
export function matchingConversations(conversations: readonly Conversation[], search: string): Conversation[] {
  const needle = search.toLowerCase();
  return conversations.filter((c) => c.dealer.businessName.toLowerCase().includes(needle));
}

/** Whether the signed-in dealer may accept, reject or counter the offer now. */
export function canAnswerOffer(offer: Offer, myId: string | null | undefined): boolean {
  if (!myId || FINAL_OFFER_STATUSES.includes(offer.status)) return false;
  const mySide: OfferSide | null =
    myId === offer.buyerDealerId ? 'BUYER' : myId === offer.sellerDealerId ? 'SELLER' : null;
  return mySide !== null && mySide !== offer.lastBy;
}

/**
 * A random (version 4) UUID made on the device, so that a message keeps one id from its first try to
 * its last retry and a retried write never stores it twice.
 */
export function randomUuid(): string {
  const native = globalThis.crypto;
  if (typeof native?.randomUUID === 'function') return native.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof native?.getRandomValues === 'function') native.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Rows committed a moment after a later-stamped one would be missed by a strict "newer than" read, so
// every incremental read reaches this far back and the store merges by id.
const OVERLAP_MS = 5_000;

export function overlapSince(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? new Date(ms - OVERLAP_MS).toISOString() : null;
}

// The backend's refusals (a dealer's standing, a closed offer, a car no longer listed) carry a
// sentence written for the dealer; a request that never got an answer is a network problem.
const fail = (error: { message: string; code?: string } | null): void => {
  if (error) raiseProblem(error);
};

/**
 * Why a refused upload was refused. The storage service only names a broken row rule, so the backend
 * is asked whether the dealer may write in deals at all; its refusal is the reason to show.
 */
async function uploadFailure(storageMessage: string): Promise<Error> {
  const { error } = await supabase.rpc('check_deal_standing');
  const problem = error && problemOf(error);
  return problem && isRefusal(problem) ? new ProblemError(problem) : new Error(storageMessage);
}

export async function fetchConversations(since: string | null): Promise<ConversationRow[]> {
  const { data, error } = await supabase.rpc('list_conversations', since ? { p_since: since } : {});
  fail(error);
  return data ?? [];
}

export async function startConversation(vehicleId: string): Promise<ConversationRow> {
  const { data, error } = await supabase.rpc('start_conversation', { p_vehicle_id: vehicleId });
  fail(error);
  const row = data?.[0];
  if (!row) throw new Error('Conversation not found');
  return row;
}

// A first look at a conversation shows its latest messages; later loads take everything newer.
const FIRST_PAGE = 200;
const NEWER_PAGE = 500;

export async function fetchMessages(conversationId: string, since: string | null): Promise<MessageRow[]> {
  const query = supabase.from('messages').select('*').eq('conversation_id', conversationId);
  if (since) {
    const { data, error } = await query
      .gt('created_at', since)
      .order('created_at', { ascending: true })
      .limit(NEWER_PAGE);
    fail(error);
    return data ?? [];
  }
  const { data, error } = await query.order('created_at', { ascending: false }).limit(FIRST_PAGE);
  fail(error);
  return (data ?? []).reverse();
}

/** A message to write: its id is made on the device, so that a retry writes it once. */
export type NewMessageRow = TablesInsert<'messages'> & { id: string; type: MessageType };

/** Writes a message; a retry of one already written answers the stored row. */
export async function insertMessage(row: NewMessageRow): Promise<MessageRow> {
  const { data, error } = await supabase.from('messages').insert(row).select('*').single();
  if (error && error.code === '23505') {
    const existing = await supabase.from('messages').select('*').eq('id', row.id).single();
    fail(existing.error);
    return existing.data!;
  }
  fail(error);
  return data!;
}

export async function markRead(conversationId: string, readAt: string): Promise<void> {
  const { error } = await supabase.rpc('mark_conversation_read', {
    p_conversation_id: conversationId,
    p_read_at: readAt,
  });
  fail(error);
}

const OFFER_SELECT = '*, offer_steps(amount, by, at)';

export async function fetchOffers(since: string | null, ids?: string[]): Promise<OfferRow[]> {
  let query = supabase.from('offers').select(OFFER_SELECT);
  if (since) query = query.gt('updated_at', since);
  if (ids) query = query.in('id', ids);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(200);
  fail(error);
  return data ?? [];
}

async function fetchOffer(id: string | null): Promise<OfferRow> {
  const [row] = id ? await fetchOffers(null, [id]) : [];
  if (!row) throw new Error('Offer not found');
  return row;
}

export async function makeOffer(vehicleId: string, amount: number): Promise<OfferRow> {
  const { data, error } = await supabase.rpc('make_offer', { p_vehicle_id: vehicleId, p_amount: amount });
  fail(error);
  return fetchOffer(data);
}

export async function respondToOffer(id: string, status: OfferStatus, amount?: number): Promise<OfferRow> {
  const { error } = await supabase.rpc('respond_to_offer', {
    p_offer_id: id,
    p_status: status,
    p_amount: amount ?? null,
  });
  fail(error);
  return fetchOffer(id);
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'application/pdf': 'pdf',
};

/** The attachment's name: the conversation's folder of the sender, named by the message id. */
export function attachmentPath(conversationId: string, senderId: string, messageId: string, ext: string): string {
  const clean =
    ext
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 8)
      .toLowerCase() || 'bin';
  return `${conversationId}/${senderId}/${messageId}.${clean}`;
}

function extensionOf(type: string, name: string | undefined, fallback: string): string {
  return EXTENSIONS[type] ?? /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '')?.[1] ?? fallback;
}

const DEFAULT_EXTENSION: Record<MessageType, string> = { TEXT: 'txt', IMAGE: 'jpg', DOCUMENT: 'bin', VOICE: 'm4a' };

/**
 * Uploads a local file into the private chat bucket under the message's name. A name already taken is
 * the same message's earlier try, so it counts as uploaded.
 */
export async function uploadAttachment(
  localUri: string,
  place: {
    conversationId: string;
    senderId: string;
    messageId: string;
    type: MessageType;
    name?: string;
    mimeType?: string;
  },
): Promise<string> {
  let bytes: Uint8Array;
  let contentType: string;
  if (place.type === 'IMAGE') {
    // A picture is stored as the format its bytes show, whatever the picker reported.
    const image = await readLocalImage(localUri);
    bytes = image.bytes;
    contentType = image.format.type;
  } else {
    const blob = await (await fetch(localUri)).blob();
    bytes = new Uint8Array(await blob.arrayBuffer());
    contentType = place.mimeType || blob.type || 'application/octet-stream';
  }
  const path = attachmentPath(
    place.conversationId,
    place.senderId,
    place.messageId,
    extensionOf(contentType, place.name, DEFAULT_EXTENSION[place.type]),
  );
  const { error } = await supabase.storage.from(CHAT_ATTACHMENTS_BUCKET).upload(path, bytes, { contentType });
  // An attachment already there is this message's own, sent before its answer was lost.
  if (error && problemOf(error).kind !== 'conflict') throw await uploadFailure(error.message);
  return path;
}

/** Reads an attachment from the private chat bucket. */
export async function downloadAttachment(path: string): Promise<Blob> {
  const { data, error } = await supabase.storage.from(CHAT_ATTACHMENTS_BUCKET).download(path);
  fail(error);
  if (!data) throw new Error('Attachment not found');
  return data;
}
