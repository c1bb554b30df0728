import { useEffect, useState } from 'react';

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
  const [state, setState] = useState<AttachmentState>({ uri: local, failed: false });

  useEffect(() => {
    if (!path) {
      setState({ uri: local, failed: false });
      return;
    }
    let current = true;
    setState({ uri: null, failed: false });
    attachmentFileUri(path).then(
      (uri) => current && setState({ uri, failed: false }),
      () => current && setState({ uri: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [local, path]);

  return state;
}
