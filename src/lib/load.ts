/**
 * Where a load stands, in every store and screen: nothing asked yet (`idle`), a first read with
 * nothing to show (`loading`), a read again while the last answer stays shown and the screen shows
 * that it reads (a pull, a refresh button: `refreshing`), an answer shown (`ready`), or a failed read
 * with nothing to show (`error`). A read again that fails keeps the answer shown: `ready`, with its
 * failure beside it in the load's `error`.
 */
export type LoadStatus = 'idle' | 'loading' | 'refreshing' | 'ready' | 'error';

/** A list read in pages: the next page's read, and why the last one failed (the pages shown stay). */
export interface MoreState {
  loadingMore: boolean;
  moreError: string | null;
}

/** Whether the load that took it is still the newest: its answer may be applied. */
export type LoadTicket = () => boolean;

/** The newest answer wins: every load takes a ticket, and only the last ticket taken is current. */
export interface LoadSlot {
  /** Starts a load; every ticket given before it stops being current. */
  take(): LoadTicket;
  /** A ticket for work that belongs to the current load (its next page): dropped with it. */
  join(): LoadTicket;
  /** No ticket given so far is current any more: a reset, a screen left, a load cancelled. */
  drop(): void;
}

export function createLoadSlot(): LoadSlot {
  let issued = 0;
  const ticket =
    (mine: number): LoadTicket =>
    () =>
      mine === issued;
  return {
    take: () => ticket(++issued),
    join: () => ticket(issued),
    drop: () => {
      issued += 1;
    },
  };
}
