import { useLoad } from '@/src/hooks/useLoad';
import type { ChatMessage } from '@/src/lib/chat';

import { attachmentFileUri } from './attachmentFile';

export type AttachmentState = { uri: string | null; failed: boolean };

/**
 * The address to show or play a message's attachment from: the local file on the device that sent it,
 * else the private object, downloaded for this device.
 */
export function useAttachmentUri(message: ChatMessage): AttachmentState {
  const local = message.imageUrl ?? message.documentUrl ?? message.voiceUrl ?? null;
  const path = local ? null : (message.attachmentPath ?? null);
  const download = useLoad(path, () => attachmentFileUri(path!));
  if (!path) return { uri: local, failed: false };
  return { uri: download.value ?? null, failed: download.status === 'error' };
}
