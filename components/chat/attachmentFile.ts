import { File, Paths } from 'expo-file-system';

import { CHAT_ATTACHMENTS_BUCKET } from '@/src/lib/chat';
import { currentAccessToken } from '@/src/lib/sessionService';
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from '@/src/lib/supabase';

/**
 * A local file of a private chat attachment, downloaded once into the cache with the dealer's token;
 * the phone's image view, audio player and file openers need a file address.
 */
export async function attachmentFileUri(path: string): Promise<string> {
  const target = new File(Paths.cache, `chat-${path.replace(/[^A-Za-z0-9._-]/g, '_')}`);
  if (target.exists) return target.uri;
  const token = await currentAccessToken();
  if (!token) throw new Error('Not authenticated');
  const url = `${SUPABASE_URL}/storage/v1/object/authenticated/${CHAT_ATTACHMENTS_BUCKET}/${path}`;
  const file = await File.downloadFileAsync(url, target, {
    headers: { Authorization: `Bearer ${token}`, apikey: SUPABASE_PUBLISHABLE_KEY },
    idempotent: true,
  });
  return file.uri;
}
