import type { BackendClient } from '../backend';
import type { PaymentServerConfig } from '../config';
import type { Gateway, GatewayPayment, SandboxGateway } from '../gateway';

/** What the payment server's routes work with. */
export interface PaymentContext {
  config: PaymentServerConfig;
  backend: BackendClient;
  gateway: Gateway;
  /** The stand-in gateway, in sandbox mode only. */
  sandbox?: SandboxGateway;
  /** The address the app and the checkout reach this server at, known once it listens. */
  publicUrl(): string;
  /** Has the stand-in gateway send its signed event of a captured payment, as the gateway does. */
  sandboxCaptured(payment: GatewayPayment): void;
}
