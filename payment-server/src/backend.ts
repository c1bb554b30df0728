/** What the payment server keeps in the backend, read and written with the service role over REST. */
export type BatchKind = 'BASE' | 'ADD_ON';

export interface OrderRecord {
  razorpay_order_id: string;
  dealer_id: string;
  batch_type: BatchKind;
  amount_paise: number;
  currency: string;
  receipt: string | null;
}

/** An order as stored, with what the server learnt of it since. */
export interface StoredOrder extends OrderRecord {
  created_at: string;
  paid_at: string | null;
  checked_at: string | null;
}

export interface PaymentRecord {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  dealer_id: string;
  amount_paise: number;
  currency: string;
  batch_type: BatchKind | null;
  used_at: string | null;
  slot_batch_id: string | null;
}

export interface SlotPrices {
  basePrice: number;
  addonPrice: number;
  currency: string;
}

/** The backend could not be asked, or refused a request the server had to make. */
export class BackendError extends Error {}

const PAYMENT_COLUMNS =
  'razorpay_order_id,razorpay_payment_id,dealer_id,amount_paise,currency,batch_type,used_at,slot_batch_id';

export function backendClient(baseUrl: string, serviceRoleKey: string, timeoutMs = 10_000) {
  const request = async (path: string, init: RequestInit = {}, headers: Record<string, string> = {}) => {
    let response: Response;
    try {
      response = await fetch(`${baseUrl}${path}`, {
        ...init,
        headers: { apikey: serviceRoleKey, Accept: 'application/json', ...headers },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new BackendError(`The backend could not be reached: ${(error as Error).message}`);
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: response.status, ok: response.ok, body };
  };
  const rest = async <T>(path: string, init: RequestInit = {}, headers: Record<string, string> = {}): Promise<T> => {
    const answer = await request(`/rest/v1/${path}`, init, headers);
    if (!answer.ok) {
      const message = (answer.body as { message?: unknown } | null)?.message;
      throw new BackendError(
        `The backend refused ${init.method ?? 'GET'} ${path.split('?')[0]}: ${typeof message === 'string' ? message : answer.status}`,
      );
    }
    return answer.body as T;
  };
  const json = (method: string, body: unknown): RequestInit => ({ method, body: JSON.stringify(body) });

  return {
    /** The signed-in user behind an access token, or none when the backend does not accept it. */
    async userOf(accessToken: string): Promise<{ id: string } | undefined> {
      const answer = await request('/auth/v1/user', {}, { Authorization: `Bearer ${accessToken}` });
      if (answer.status === 401 || answer.status === 403) return undefined;
      if (!answer.ok) throw new BackendError(`The backend could not check the sign-in (${answer.status})`);
      const id = (answer.body as { id?: unknown } | null)?.id;
      return typeof id === 'string' && id ? { id } : undefined;
    },

    /** The slot prices as the backend's settings give them, with the backend's own defaults. */
    async slotPrices(): Promise<SlotPrices> {
      const rows = await rest<Record<string, unknown>[]>(
        'app_settings?id=eq.1&select=slot_base_price,slot_addon_price,slot_currency',
      );
      const row = rows[0] ?? {};
      const whole = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
      return {
        basePrice: whole(row.slot_base_price, 299),
        addonPrice: whole(row.slot_addon_price, 199),
        currency: typeof row.slot_currency === 'string' && row.slot_currency ? row.slot_currency : 'INR',
      };
    },

    async hasActiveBase(dealerId: string): Promise<boolean> {
      const answer = await rest<unknown>('rpc/dealer_has_active_base', json('POST', { p_dealer_id: dealerId }), {
        'Content-Type': 'application/json',
      });
      return answer === true;
    },

    /** The dealer's verification status, or none when the sign-in has no dealer row. */
    async dealerStatus(dealerId: string): Promise<string | undefined> {
      const rows = await rest<{ verification_status: string }[]>(
        `dealers?id=eq.${encodeURIComponent(dealerId)}&select=verification_status`,
      );
      return rows[0]?.verification_status;
    },

    /**
     * Orders with no recorded payment opened since the given moment: one dealer's, newest first, or
     * everyone's, least recently asked about first (so that a bounded sweep reaches every order in turn).
     */
    async openOrders(options: { since: Date; limit: number; dealerId?: string }): Promise<StoredOrder[]> {
      const filters = [
        'paid_at=is.null',
        `created_at=gte.${encodeURIComponent(options.since.toISOString())}`,
        ...(options.dealerId ? [`dealer_id=eq.${encodeURIComponent(options.dealerId)}`] : []),
        options.dealerId ? 'order=created_at.desc' : 'order=checked_at.asc.nullsfirst,created_at.asc',
        `limit=${options.limit}`,
      ];
      return rest<StoredOrder[]>(`payment_orders?select=*&${filters.join('&')}`);
    },

    async markChecked(orderIds: string[]): Promise<void> {
      if (orderIds.length === 0) return;
      const list = orderIds.map((id) => `"${id}"`).join(',');
      await rest(
        `payment_orders?razorpay_order_id=in.(${encodeURIComponent(list)})`,
        json('PATCH', { checked_at: new Date().toISOString() }),
        {
          'Content-Type': 'application/json',
          Prefer: 'return=minimal',
        },
      );
    },

    async recordOrder(order: OrderRecord): Promise<void> {
      await rest('payment_orders', json('POST', order), {
        'Content-Type': 'application/json',
        Prefer: 'return=minimal',
      });
    },

    async order(orderId: string): Promise<StoredOrder | undefined> {
      const rows = await rest<StoredOrder[]>(
        `payment_orders?razorpay_order_id=eq.${encodeURIComponent(orderId)}&select=*`,
      );
      return rows[0];
    },

    /** Records a verified payment once: a payment id already recorded is left as it is and read back. */
    async recordPayment(payment: Omit<PaymentRecord, 'used_at' | 'slot_batch_id'>): Promise<PaymentRecord> {
      await rest('payments?on_conflict=razorpay_payment_id', json('POST', payment), {
        'Content-Type': 'application/json',
        Prefer: 'resolution=ignore-duplicates,return=minimal',
      });
      const stored = await this.payment(payment.razorpay_payment_id);
      if (!stored) throw new BackendError('The recorded payment could not be read back');
      return stored;
    },

    async payment(paymentId: string): Promise<PaymentRecord | undefined> {
      const rows = await rest<PaymentRecord[]>(
        `payments?razorpay_payment_id=eq.${encodeURIComponent(paymentId)}&select=${PAYMENT_COLUMNS}`,
      );
      return rows[0];
    },

    async orderPayment(orderId: string): Promise<PaymentRecord | undefined> {
      const rows = await rest<PaymentRecord[]>(
        `payments?razorpay_order_id=eq.${encodeURIComponent(orderId)}&select=${PAYMENT_COLUMNS}&order=created_at.asc&limit=1`,
      );
      return rows[0];
    },
  };
}

export type BackendClient = ReturnType<typeof backendClient>;
