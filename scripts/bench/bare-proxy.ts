// The plainest proxy in front of the store, for the gateway's figures to be read against: every
// request forwarded as it came by @fastify/reply-from, nothing checked.
//   tsx scripts/bench/bare-proxy.ts <store address> <port>
import replyFrom from '@fastify/reply-from';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const [upstream, port] = process.argv.slice(2);
  const app = Fastify({ logger: false });
  await app.register(replyFrom, { base: upstream!, undici: { connections: 128, pipelining: 1 } });
  // With no address given, reply-from keeps the parsed upstream address per path and passes the
  // query on as it came; a whole target with its query would be parsed afresh for every request.
  app.all('/*', (_request, reply) => reply.from());
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.stdout.write('Bare proxy ready\n');
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
