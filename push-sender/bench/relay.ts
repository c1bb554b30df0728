import { pushRelay } from '../../stand-ins/pushRelay';
import { startStandIns } from '../../stand-ins/server';

/** The relay stand-in in a process of its own, so that the benchmark's backend and senders do not share its time. */
startStandIns([pushRelay]).then((running) => {
  process.stdout.write(`${JSON.stringify({ url: `${running.url}/push-relay` })}\n`);
  process.on('SIGTERM', () => {
    void running.stop().then(() => process.exit(0));
  });
});
