// The benchmark's ceiling: a bare Fastify server in its own process answering the replies the store
// sent earlier, status, headers and body byte for byte as they came off the wire (compressed where the
// store compressed them), so the figure shows what this machine and client allow for those replies.
//   node --import tsx scripts/bench/ceiling-server.ts <replies.json> <port>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { replyKey, type RecordedReply } from './replies';

const recorded = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Record<string, RecordedReply>;
// As bytes, the cheapest form a reply can be sent in.
const replies = new Map(Object.entries(recorded).map(([key, r]) => [key, { ...r, bytes: Buffer.from(r.body, 'base64') }]));
const port = Number(process.argv[3]);
const app = Fastify({ logger: false });

const answer = (method: 'GET' | 'POST', path: string) =>
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      const r = replies.get(replyKey(method, path, request.query as Record<string, string>));
      if (!r) return reply.code(404).send();
      return reply.code(r.status).headers(r.headers).send(r.bytes);
    },
  });
const paths = new Set(Object.values(recorded).map((r) => `${r.method} ${r.path}`));
for (const entry of paths) {
  const [method, path] = entry.split(' ') as ['GET' | 'POST', string];
  answer(method, path);
}
// Form bodies are taken and dropped unread, as a bare server would.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, null));

app.listen({ port, host: '127.0.0.1' }).then(
  () => process.stdout.write('ready\n'),
  (e: unknown) => {
    process.stderr.write(`The ceiling server could not start: ${String(e)}\n`);
    process.exit(1);
  },
);
// Stopped with a normal exit, so that Node's own end-of-run output (a CPU profile) is written.
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0), () => process.exit(1));
});
