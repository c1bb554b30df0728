import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import {
  fetchConversations,
  fetchMessages,
  fetchOffers,
  insertMessage,
  makeOffer,
  mapConversation,
  mapMessage,
  mapOffer,
  messagePreview,
  markRead as markReadInBackend,
  overlapSince,
  randomUuid,
  respondToOffer,
  startConversation,
  uploadAttachment,
  type ChatMessage,
  type Conversation,
  type MessageInput,
  type Offer,
  type OfferStatus,
} from '@/src/lib/chat';
import { createLoadSlot, type LoadSlot, type LoadStatus } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import { isRefusal, problemMessage, problemOf } from '@/src/lib/problem';
import { loadUnsent, saveUnsent, type UnsentMessage } from '@/src/lib/unsentMessages';

import { authStore } from './authStore';
import { marketplaceStore } from './marketplaceStore';
import { registerSignOutReset } from './signOutResets';

export type { ChatMessage, Conversation, MessageInput, Offer, OfferStatus } from '@/src/lib/chat';

const log = logger('chat');

export const CHAT_MESSAGES = {
  ownConversation: 'You cannot start a conversation on your own listing',
  ownOffer: 'You cannot make an offer on your own listing',
  invalidAmount: 'Enter valid amount',
  notSignedIn: 'Not authenticated',
  conversationNotFound: 'Conversation not found',
} as const;

interface ChatData {
  /** Newest activity first. */
  conversations: Conversation[];
  /** Messages written to the backend, per conversation, oldest first. */
  messages: Record<string, ChatMessage[]>;
  /** Own messages not yet written (sending, or failed with a retry), per conversation, oldest first. */
  pending: Record<string, ChatMessage[]>;
  /** Newest first. */
  offers: Offer[];
  /** The conversations' and offers' load; `refreshing` while a refresh reads again what is shown. */
  status: LoadStatus;
  error: string | null;
}

export interface ChatState extends ChatData {
  /** Loads conversations and offers newer than those held (all of them the first time). */
  load(): Promise<void>;
  /** `load` with the pull-to-refresh flag on; a failure keeps what is shown. */
  refresh(): Promise<void>;
  /** Loads the conversation's messages newer than those held. */
  loadMessages(conversationId: string): Promise<void>;
  /** Shows the message at once and writes it in the background; a failed write stays as not sent. */
  sendMessage(conversationId: string, input: MessageInput): Promise<void>;
  retryMessage(conversationId: string, messageId: string): Promise<void>;
  /** Puts the dealer's messages not sent before the app last closed back in their chats, marked not sent. */
  restoreUnsent(): Promise<void>;
  /** Sends again, once each and in order, every message not sent for want of a network. */
  resendUnsent(): Promise<void>;
  /** The signed-in dealer has read the conversation up to its newest held message. */
  markRead(conversationId: string): Promise<void>;
  /** The dealer's conversation about the vehicle, started with the vehicle's dealer when there is none. */
  createConversation(vehicle: string | { id: string }): Promise<string>;
  createOffer(vehicleId: string, amount: number): Promise<Offer>;
  updateOffer(offerId: string, status: OfferStatus, amount?: number): Promise<void>;
  reset(): void;
}

const initial: ChatData = {
  conversations: [],
  messages: {},
  pending: {},
  offers: [],
  status: 'idle',
  error: null,
};

const myId = () => authStore.getState().dealer?.id ?? null;

/** Whether the marketplace store holds the vehicle as one of the signed-in dealer's own. */
function isOwnListing(vehicleId: string): boolean {
  try {
    const me = myId();
    const vehicle = marketplaceStore.getState().vehicles.find((v) => v.id === vehicleId);
    return !!me && !!vehicle && vehicle.dealer.id === me;
  } catch {
    return false;
  }
}

export function isValidAmount(amount: number): boolean {
  return Number.isInteger(amount) && amount > 0 && amount <= 2_147_483_647;
}

const byActivity = (a: Conversation, b: Conversation) => b.lastMessageAt.localeCompare(a.lastMessageAt);
const byCreation = (a: Offer, b: Offer) => b.createdAt.localeCompare(a.createdAt);
const byTime = (a: ChatMessage, b: ChatMessage) => a.createdAt.localeCompare(b.createdAt);

function mergeById<T extends { id: string }>(
  held: readonly T[],
  incoming: readonly T[],
  order: (a: T, b: T) => number,
): T[] {
  const merged = new Map(held.map((item) => [item.id, item]));
  for (const item of incoming) merged.set(item.id, { ...merged.get(item.id), ...item });
  return [...merged.values()].sort(order);
}

const newest = (values: (string | undefined)[]) =>
  values.reduce<string | null>((max, v) => (v && (!max || v > max) ? v : max), null);

/** The total of unread messages over all conversations, for the Messages tab's badge. */
export const selectUnreadCount = (state: ChatState): number =>
  state.conversations.reduce((sum, c) => sum + c.unreadCount, 0);

// A load's answer is applied only when no newer load of the same thing, and no reset, began after it.
const loads = { conversations: createLoadSlot(), offers: createLoadSlot() };
const messageLoads = new Map<string, LoadSlot>();
// Work begun for the signed-in dealer joins the session; a reset (sign-out) drops it, so nothing
// begun for one dealer lands for the next.
const session = createLoadSlot();
// What each not-sent message was made of, so that a retry sends the same content under the same id.
const pendingInputs = new Map<string, MessageInput>();
let resending: Promise<void> | null = null;

/** The not-sent messages as the device keeps them: content, id and time, without their send state. */
function unsentEntries(pending: Record<string, ChatMessage[]>): UnsentMessage[] {
  return Object.values(pending).flatMap((list) =>
    list.flatMap((message) => {
      const input = pendingInputs.get(message.id);
      const { sendStatus: _status, sendRefusal: _refusal, ...kept } = message;
      return input ? [{ message: kept, input }] : [];
    }),
  );
}

export const chatStore = createStore<ChatState>()((set, get) => {
  function putConversation(conversation: Conversation) {
    set({ conversations: mergeById(get().conversations, [conversation], byActivity) });
  }

  function putOffer(offer: Offer) {
    set({ offers: mergeById(get().offers, [offer], byCreation) });
  }

  function setPending(conversationId: string, update: (list: ChatMessage[]) => ChatMessage[]) {
    const pending = { ...get().pending, [conversationId]: update(get().pending[conversationId] ?? []) };
    set({ pending });
    // Kept on the device at every change, so that closing the app loses nothing typed.
    const me = myId();
    if (me) void saveUnsent(me, unsentEntries(pending));
  }

  async function loadConversations() {
    const isCurrent = loads.conversations.take();
    const held = get().conversations;
    const since = overlapSince(newest(held.flatMap((c) => [c.lastMessageAt, c.createdAt])));
    const rows = await fetchConversations(since);
    if (!isCurrent()) return;
    set({ conversations: mergeById(get().conversations, rows.map(mapConversation), byActivity) });
  }

  async function loadOffers() {
    const isCurrent = loads.offers.take();
    const since = overlapSince(newest(get().offers.map((o) => o.updatedAt)));
    const rows = await fetchOffers(since);
    if (!isCurrent()) return;
    set({ offers: mergeById(get().offers, rows.map(mapOffer), byCreation) });
  }

  async function write(conversationId: string, message: ChatMessage, input: MessageInput) {
    const me = message.senderId;
    const started = session.join();
    const localUri = input.imageUrl ?? input.documentUrl ?? input.voiceUrl;
    try {
      const path =
        input.type === 'TEXT' || !localUri
          ? null
          : await uploadAttachment(localUri, {
              conversationId,
              senderId: me,
              messageId: message.id,
              type: input.type,
              name: input.documentName,
              mimeType: input.mimeType,
            });
      const row = await insertMessage({
        id: message.id,
        conversation_id: conversationId,
        sender_id: me,
        type: input.type,
        text: input.type === 'TEXT' ? (input.text ?? '') : (input.text ?? null),
        attachment_path: path,
        document_name: input.type === 'DOCUMENT' ? (input.documentName ?? null) : null,
        voice_duration_sec: input.type === 'VOICE' ? (input.voiceDurationSec ?? 0) : null,
      });
      if (!started()) return;
      pendingInputs.delete(message.id);
      // The local addresses stay with the sent message: this device shows it without a download.
      const sent: ChatMessage = {
        ...mapMessage(row, me),
        imageUrl: input.imageUrl,
        documentUrl: input.documentUrl,
        voiceUrl: input.voiceUrl,
      };
      setPending(conversationId, (list) => list.filter((m) => m.id !== message.id));
      set({
        messages: {
          ...get().messages,
          [conversationId]: mergeById(get().messages[conversationId] ?? [], [sent], byTime),
        },
      });
      const conversation = get().conversations.find((c) => c.id === conversationId);
      if (conversation) {
        putConversation({
          ...conversation,
          lastMessage: messagePreview(sent),
          lastMessageAt: sent.createdAt,
          readAt: sent.createdAt,
        });
      }
    } catch (error) {
      if (!started()) return;
      log.warn('a message could not be sent', error);
      const problem = problemOf(error);
      const sendRefusal = isRefusal(problem) ? problem.message : undefined;
      setPending(conversationId, (list) =>
        list.map((m) => (m.id === message.id ? { ...m, sendStatus: 'failed', sendRefusal } : m)),
      );
    }
  }

  return {
    ...initial,

    async load() {
      if (!myId()) return;
      const started = session.join();
      const { status } = get();
      if (status !== 'ready' && status !== 'refreshing') set({ status: 'loading', error: null });
      try {
        await Promise.all([loadConversations(), loadOffers()]);
        if (!started()) return;
        set({ status: 'ready', error: null });
        // The backend answers again: messages that found no network go now.
        void get().resendUnsent();
      } catch (error) {
        if (!started()) return;
        // What was loaded before stays shown; only a first load that failed shows the error.
        const shown = get().status === 'ready' || get().status === 'refreshing';
        set(shown ? { status: 'ready' } : { status: 'error', error: problemMessage(error, 'Could not load') });
      }
    },

    refresh() {
      if (get().status === 'ready') set({ status: 'refreshing' });
      return get().load();
    },

    async loadMessages(conversationId) {
      const me = myId();
      if (!me) return;
      let slot = messageLoads.get(conversationId);
      if (!slot) messageLoads.set(conversationId, (slot = createLoadSlot()));
      const isCurrent = slot.take();
      const started = session.join();
      const held = get().messages[conversationId] ?? [];
      const rows = await fetchMessages(conversationId, overlapSince(newest(held.map((m) => m.createdAt))));
      if (!started() || !isCurrent() || rows.length === 0) return;
      const incoming = rows.map((row) => mapMessage(row, me));
      const merged = mergeById(get().messages[conversationId] ?? [], incoming, byTime);
      set({ messages: { ...get().messages, [conversationId]: merged } });
      const latest = merged[merged.length - 1];
      const conversation = get().conversations.find((c) => c.id === conversationId);
      if (conversation && latest.createdAt > conversation.lastMessageAt) {
        putConversation({ ...conversation, lastMessage: messagePreview(latest), lastMessageAt: latest.createdAt });
      }
    },

    async sendMessage(conversationId, input) {
      const me = myId();
      if (!me) throw new Error(CHAT_MESSAGES.notSignedIn);
      const { mimeType: _type, ...content } = input;
      const message: ChatMessage = {
        id: randomUuid(),
        conversationId,
        senderId: me,
        createdAt: new Date().toISOString(),
        isOwn: true,
        ...content,
        sendStatus: 'sending',
      };
      pendingInputs.set(message.id, input);
      setPending(conversationId, (list) => [...list, message]);
      await write(conversationId, message, input);
    },

    async retryMessage(conversationId, messageId) {
      const message = get().pending[conversationId]?.find((m) => m.id === messageId);
      const input = pendingInputs.get(messageId);
      if (!message || !input || message.sendStatus === 'sending') return;
      setPending(conversationId, (list) =>
        list.map((m) => (m.id === messageId ? { ...m, sendStatus: 'sending', sendRefusal: undefined } : m)),
      );
      await write(conversationId, message, input);
    },

    async restoreUnsent() {
      const me = myId();
      if (!me) return;
      const started = session.join();
      const saved = await loadUnsent(me);
      if (!started() || myId() !== me) return;
      for (const { message, input } of saved) {
        const conversationId = message.conversationId;
        const held = [...(get().pending[conversationId] ?? []), ...(get().messages[conversationId] ?? [])];
        if (held.some((m) => m.id === message.id)) continue;
        pendingInputs.set(message.id, input);
        setPending(conversationId, (list) => [...list, { ...message, sendStatus: 'failed' }]);
      }
    },

    resendUnsent() {
      // One round at a time: a message is never written twice at once.
      if (resending) return resending;
      resending = (async () => {
        for (const [conversationId, list] of Object.entries(get().pending)) {
          for (const message of list) {
            // A message the backend refused waits for the dealer's own retry.
            if (message.sendStatus === 'failed' && !message.sendRefusal)
              await get().retryMessage(conversationId, message.id);
          }
        }
      })().finally(() => {
        resending = null;
      });
      return resending;
    },

    async markRead(conversationId) {
      const conversation = get().conversations.find((c) => c.id === conversationId);
      if (!conversation) return;
      const readAt = newest([
        conversation.lastMessageAt,
        ...(get().messages[conversationId] ?? []).map((m) => m.createdAt),
      ])!;
      if (conversation.unreadCount === 0 && conversation.readAt && conversation.readAt >= readAt) return;
      putConversation({ ...conversation, unreadCount: 0, readAt });
      try {
        await markReadInBackend(conversationId, readAt);
      } catch (error) {
        // The mark is made again the next time the chat is shown.
        log.warn('the read mark could not be saved', error);
      }
    },

    async createConversation(vehicle) {
      const vehicleId = typeof vehicle === 'string' ? vehicle : vehicle.id;
      if (isOwnListing(vehicleId)) throw new Error(CHAT_MESSAGES.ownConversation);
      const conversation = mapConversation(await startConversation(vehicleId));
      putConversation(conversation);
      return conversation.id;
    },

    async createOffer(vehicleId, amount) {
      if (isOwnListing(vehicleId)) throw new Error(CHAT_MESSAGES.ownOffer);
      if (!isValidAmount(amount)) throw new Error(CHAT_MESSAGES.invalidAmount);
      const offer = mapOffer(await makeOffer(vehicleId, amount));
      putOffer(offer);
      // The offer may have started the conversation about the vehicle.
      if (!get().conversations.some((c) => c.id === offer.conversationId)) {
        loadConversations().catch((error) => log.warn('conversations not reloaded', error));
      }
      return offer;
    },

    async updateOffer(offerId, status, amount) {
      if (status === 'COUNTERED' && (amount === undefined || !isValidAmount(amount))) {
        throw new Error(CHAT_MESSAGES.invalidAmount);
      }
      putOffer(mapOffer(await respondToOffer(offerId, status, status === 'COUNTERED' ? amount : undefined)));
    },

    reset() {
      session.drop();
      loads.conversations.drop();
      loads.offers.drop();
      messageLoads.clear();
      pendingInputs.clear();
      set({ ...initial });
    },
  };
});

registerSignOutReset(() => chatStore.getState().reset());

// Conversations and offers load as soon as a dealer is signed in (at sign-in and when a saved session
// is restored), so that the Messages badge is right before any tab is opened.
authStore.subscribe((state, previous) => {
  const id = state.dealer?.id;
  if (id && state.isApproved && (id !== previous.dealer?.id || !previous.isApproved)) {
    const chat = chatStore.getState();
    chat
      .restoreUnsent()
      .then(() => chat.load())
      .catch(() => {});
  }
});

export function useChatStore<T>(selector: (state: ChatState) => T): T {
  return useStore(chatStore, selector);
}
