import { raiseProblem } from './problem';
import { supabase, type Tables } from './supabase';

/** A `notifications` row as the backend returns it. */
export type NotificationRow = Tables<'notifications'>;

export interface AppNotification {
  id: string;
  title: string;
  body: string;
  type: string;
  isRead: boolean;
  createdAt: string;
  data: {
    targetType: string;
    targetState: string | null;
    targetCity: string | null;
    targetDealerId: string | null;
  };
}

export type TargetType = 'ALL' | 'STATE' | 'CITY' | 'DEALER';

export const TARGET_TYPES: readonly TargetType[] = ['ALL', 'STATE', 'CITY', 'DEALER'];

/** How many of the newest notifications a dealer's list holds. */
export const NOTIFICATION_LIST_LIMIT = 50;

export function mapNotif(row: NotificationRow, isRead: boolean): AppNotification {
  return {
    id: row.id,
    title: row.title ?? '',
    body: row.body ?? '',
    type: row.type ?? '',
    isRead,
    createdAt: row.created_at,
    data: {
      targetType: row.target_type ?? '',
      targetState: row.target_state ?? null,
      targetCity: row.target_city ?? null,
      targetDealerId: row.target_dealer_id ?? null,
    },
  };
}

const folded = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/**
 * Whether a notification is for the dealer: everyone; the dealers of a state or a city (blanks around
 * and letter case do not matter); or one dealer by id. Any other target type is for nobody. The
 * backend's row rule and its push fan-out decide alike.
 */
export function isAimedAt(
  row: Pick<NotificationRow, 'target_type' | 'target_state' | 'target_city' | 'target_dealer_id'>,
  dealer: { id: string; state: string; city: string },
): boolean {
  switch (row.target_type) {
    case 'ALL':
      return true;
    case 'STATE':
      return folded(row.target_state) !== '' && folded(row.target_state) === folded(dealer.state);
    case 'CITY':
      return folded(row.target_city) !== '' && folded(row.target_city) === folded(dealer.city);
    case 'DEALER':
      return folded(row.target_dealer_id) !== '' && folded(row.target_dealer_id) === dealer.id.toLowerCase();
    default:
      return false;
  }
}

export const getUnreadCount = (list: readonly AppNotification[]): number => list.filter((n) => !n.isRead).length;

/**
 * The dealer's newest notifications with its read marks. The backend returns only rows aimed at the
 * dealer (administrators read every row), and the same rule is applied here.
 */
export async function fetchDealerNotifications(dealer: {
  id: string;
  state: string;
  city: string;
}): Promise<AppNotification[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(NOTIFICATION_LIST_LIMIT);
  if (error) raiseProblem(error);
  const kept = (data ?? []).filter((row) => isAimedAt(row, dealer));
  if (kept.length === 0) return [];
  const marks = await supabase
    .from('notification_reads')
    .select('notification_id, is_read')
    .eq('dealer_id', dealer.id)
    .in(
      'notification_id',
      kept.map((row) => row.id),
    );
  if (marks.error) raiseProblem(marks.error);
  const read = new Set((marks.data ?? []).filter((mark) => mark.is_read).map((mark) => mark.notification_id));
  return kept.map((row) => mapNotif(row, read.has(row.id)));
}

/** Writes the dealer's read mark for one notification (again, with a new time, when it exists). */
export async function writeReadMark(notificationId: string, dealerId: string): Promise<void> {
  const { error } = await supabase
    .from('notification_reads')
    .upsert(
      { notification_id: notificationId, dealer_id: dealerId, is_read: true, read_at: new Date().toISOString() },
      { onConflict: 'notification_id,dealer_id' },
    )
    .select()
    .single();
  if (error) raiseProblem(error);
}

export interface BroadcastInput {
  title: string;
  body: string;
  target_type: string;
  target_state?: string | null;
  target_city?: string | null;
  target_dealer_id?: string | null;
}

/** Inserts an administrator's broadcast row as the signed-in user; raises the backend's error. */
export async function insertBroadcast(input: BroadcastInput): Promise<NotificationRow> {
  const { data: user } = await supabase.auth.getUser();
  const { data, error } = await supabase
    .from('notifications')
    .insert({
      title: input.title,
      body: input.body,
      type: 'ADMIN_BROADCAST',
      target_type: input.target_type,
      target_state: input.target_state || null,
      target_city: input.target_city || null,
      target_dealer_id: input.target_dealer_id || null,
      created_by: user.user?.id ?? null,
    })
    .select('*')
    .single();
  if (error) raiseProblem(error);
  return data;
}
