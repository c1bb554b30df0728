import { backendClient, type BackendClient } from './backend';
import type { PaymentServerConfig } from './config';
import { liveGateway, sandboxGateway, type Gateway, type SandboxGateway } from './gateway';
import { startSweeper, type SweepResult } from './reconcile';
import { paymentRoutes } from './routes';
import { sandboxWebhooks } from './sandboxWebhooks';
import type { HttpHandler } from '../../server-kit/kernel';
import { listen } from '../../server-kit/listen';

export interface RunningPaymentServer {
  url: string;
  config: PaymentServerConfig;
  /** Answers a request in process, as the socket does. */
  handle: HttpHandler;
  stop(): Promise<void>;
  /** Lets the process end while the server still listens (a test run's helper). */
  unref(): void;
  /** One sweep of the open orders now, beside the scheduled ones. */
  sweep(): Promise<SweepResult>;
}

export async function startPaymentServer(
  config: PaymentServerConfig,
  backend: BackendClient = backendClient(config.backendUrl, config.serviceRoleKey),
): Promise<RunningPaymentServer> {
  const sandbox: SandboxGateway | undefined = config.mode === 'sandbox' ? sandboxGateway(config.keySecret) : undefined;
  const gateway: Gateway = sandbox ?? liveGateway(config.gatewayApiBase, config.keyId, config.keySecret);
  // This server's own address, known once it listens.
  let url = '';
  const webhooks = sandboxWebhooks(config, () => `${url}/api/webhook`);
  const handle = paymentRoutes({
    config,
    backend,
    gateway,
    sandbox,
    publicUrl: () => config.publicUrl || url,
    sandboxCaptured: webhooks.send,
  });
  const listening = await listen(handle, config);
  url = listening.url;
  const sweeper = startSweeper(backend, gateway, config.sweepIntervalMs, config.sweepMaxOrders);
  return {
    url,
    config,
    handle,
    sweep: () => sweeper.run(),
    unref: () => {
      listening.unref();
      sweeper.unref();
    },
    async stop() {
      await sweeper.stop();
      await webhooks.stop();
      await listening.stop();
    },
  };
}
