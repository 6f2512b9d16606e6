// The shop gateway in front of the run's real store, as a shop runs it: the store keeps its own
// home address, the gateway serves the app built for the gateway's address and hands apps its own
// public pair; upstream it signs with the pair the store's keys action hands out, so the plugin's
// rules for that key hold behind the gateway's.
import { randomBytes } from 'node:crypto';
import { startGateway, type RunningGateway } from '../../gateway/src/gateway';

export async function startGatewayFront(store: string, port: number, appDir: string): Promise<RunningGateway> {
  const reply = (await (await fetch(`${store}/wp-admin/admin-ajax.php?action=brevanto-keys`)).json()) as {
    keys?: { consumerKey?: string; consumerSecret?: string };
  };
  const key = reply.keys?.consumerKey;
  const secret = reply.keys?.consumerSecret;
  if (!key || !secret) throw new Error("The real store's keys action handed out no key pair");
  return startGateway({
    upstream: store,
    port,
    appDir,
    storeKey: { key, secret },
    publicKey: { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` },
    log: (line) => process.stderr.write(`[gateway] ${line}\n`),
  });
}
