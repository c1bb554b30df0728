import type { PaymentRecord } from '../backend';

/** A recorded payment as the app is told of it, by verification, an order's status and a reconciliation. */
export const paymentAnswer = (payment: PaymentRecord) => ({
  success: true,
  verified: true,
  razorpay_order_id: payment.razorpay_order_id,
  razorpay_payment_id: payment.razorpay_payment_id,
  dealer_id: payment.dealer_id,
  batch_type: payment.batch_type,
  amount: payment.amount_paise,
  currency: payment.currency,
  used: payment.used_at !== null,
});
