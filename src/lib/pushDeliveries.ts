import { raiseProblem } from './problem';
import { supabase, type FunctionReturns } from './supabase';

/** How far a notification's pushes have gone, as the administrator's console shows it. */
export interface Delivery {
  notificationId: string;
  /** The dealers the notification was for when it was written. */
  dealers: number;
  /** Their devices that were queued for a push. */
  devices: number;
  sent: number;
  failed: number;
  waiting: number;
}

/** One element of `get_notification_deliveries`' answer. */
type DeliveryRow = FunctionReturns<'get_notification_deliveries'>[number];

export function mapDelivery(row: DeliveryRow): Delivery {
  return {
    notificationId: row.notification_id ?? '',
    dealers: row.dealers ?? 0,
    devices: row.devices ?? 0,
    sent: row.sent ?? 0,
    failed: row.failed ?? 0,
    waiting: row.waiting ?? 0,
  };
}

/** The deliveries of the given notifications (administrators only); raises the backend's error. */
export async function loadDeliveries(ids: string[]): Promise<Delivery[]> {
  if (ids.length === 0) return [];
  const { data, error } = await supabase.rpc('get_notification_deliveries', { p_ids: ids });
  if (error) raiseProblem(error);
  return (data ?? []).map(mapDelivery);
}

export interface SentNotification {
  id: string;
  title: string;
  targetType: string;
  createdAt: string;
  delivery: Delivery | null;
}

const RECENT_LIMIT = 10;

/** The newest notifications the administrator may read (not dealers' deal events), with their deliveries. */
export async function loadRecentDeliveries(): Promise<SentNotification[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('id, title, target_type, created_at')
    .order('created_at', { ascending: false })
    .limit(RECENT_LIMIT);
  if (error) raiseProblem(error);
  const rows = data ?? [];
  const deliveries = new Map((await loadDeliveries(rows.map((row) => row.id))).map((d) => [d.notificationId, d]));
  return rows.map((row) => ({
    id: row.id,
    title: row.title ?? '',
    targetType: row.target_type ?? '',
    createdAt: row.created_at,
    delivery: deliveries.get(row.id) ?? null,
  }));
}

const count = (n: number, one: string, many: string) => `${n.toLocaleString('en-IN')} ${n === 1 ? one : many}`;

/** "12 dealers  |  18 pushed  |  2 failed  |  4 waiting", leaving out the counts that are 0. */
export function deliveryLine(delivery: Delivery): string {
  const parts = [count(delivery.dealers, 'dealer', 'dealers')];
  if (delivery.devices === 0) parts.push('no device to push');
  else {
    parts.push(`${delivery.sent.toLocaleString('en-IN')} pushed`);
    if (delivery.failed > 0) parts.push(`${delivery.failed.toLocaleString('en-IN')} failed`);
    if (delivery.waiting > 0) parts.push(`${delivery.waiting.toLocaleString('en-IN')} waiting`);
  }
  return parts.join('  |  ');
}

/** What the composer says right after writing a broadcast. */
export function audienceLine(delivery: Delivery | null): string {
  if (!delivery) return 'Dealers see it in their notifications.';
  const dealers = count(delivery.dealers, 'dealer', 'dealers');
  if (delivery.devices === 0)
    return `For ${dealers}; none has push notifications on, so they see it in their notifications.`;
  return `For ${dealers}; ${count(delivery.devices, 'device gets', 'devices get')} a push in the next moments.`;
}
