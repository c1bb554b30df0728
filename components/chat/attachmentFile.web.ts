import { downloadAttachment } from '@/src/lib/chat';

// One object address per attachment for the page's lifetime: the bubbles of a chat come and go as it
// scrolls, and each would otherwise download the same file again.
const addresses = new Map<string, Promise<string>>();

/** An address the browser can show or play for a private chat attachment, read with the dealer's token. */
export function attachmentFileUri(path: string): Promise<string> {
  let address = addresses.get(path);
  if (!address) {
    address = downloadAttachment(path).then((blob) => URL.createObjectURL(blob));
    address.catch(() => addresses.delete(path));
    addresses.set(path, address);
  }
  return address;
}
