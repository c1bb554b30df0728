import { logger } from '@/src/lib/log';

import type { ChatMessage, MessageInput } from './chat';
import { deviceFiles } from './deviceFiles';

const log = logger('chat');

/** A message the dealer sent that the backend has not stored yet, kept on the device with its id. */
export interface UnsentMessage {
  message: ChatMessage;
  input: MessageInput;
}

const keyOf = (dealerId: string) => `morvane_unsent_${dealerId}`;

const isUnsent = (value: unknown): value is UnsentMessage => {
  const entry = value as UnsentMessage | null;
  return (
    typeof entry?.message?.id === 'string' &&
    typeof entry.message.conversationId === 'string' &&
    typeof entry.message.createdAt === 'string' &&
    typeof entry.input?.type === 'string'
  );
};

/** The dealer's unsent messages saved on this device, oldest first; none when nothing readable is saved. */
export async function loadUnsent(dealerId: string): Promise<UnsentMessage[]> {
  try {
    const text = await deviceFiles.getItem(keyOf(dealerId));
    const saved: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(saved) ? saved.filter(isUnsent) : [];
  } catch (error) {
    log.warn('unsent messages could not be read', error);
    return [];
  }
}

/** Saves the dealer's unsent messages, replacing what was saved; an empty list removes the file. */
export async function saveUnsent(dealerId: string, entries: UnsentMessage[]): Promise<void> {
  try {
    if (entries.length === 0) await deviceFiles.removeItem(keyOf(dealerId));
    else await deviceFiles.setItem(keyOf(dealerId), JSON.stringify(entries));
  } catch (error) {
    log.warn('unsent messages could not be saved', error);
  }
}
