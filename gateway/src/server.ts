// Runs the shop gateway:  npm run gateway   (settings in the README, all GATEWAY_*)
import { startGateway } from './gateway';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = await readSettings(process.env);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  for (const note of settings.notes) out(note);
  const nonces = settings.redisUrl ? new (await import('./redis-nonces')).RedisNonces(settings.redisUrl) : undefined;
  const gateway = await startGateway({ ...settings, nonces, log: out });
  out(`Shop gateway at ${gateway.url}, in front of ${settings.upstream}`);
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      gateway.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`The gateway could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
