// The benchmark's ceiling: a bare Fastify server in its own process answering bodies the store wrote
// earlier, byte for byte, so the figure shows what this machine and client allow for those replies.
//   node --import tsx scripts/bench/ceiling-server.ts <bodies.json> <port>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

interface Bodies {
  /** The products list pages, page 1 first. */
  products: string[];
  cart: string;
  review: string;
}

const written = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Bodies;
// As bytes, the cheapest form a reply can be sent in.
const bodies = { products: written.products.map((b) => Buffer.from(b)), cart: Buffer.from(written.cart), review: Buffer.from(written.review) };
const emptyPage = Buffer.from('[]');
const port = Number(process.argv[3]);
const app = Fastify({ logger: false });
const json = 'application/json; charset=UTF-8';

app.get('/wp-json/wc/v2/products', async (request, reply) => {
  const page = Number((request.query as Record<string, string>)['page'] ?? 1);
  return reply.type(json).send(bodies.products[page - 1] ?? emptyPage);
});
app.all('/wp-admin/admin-ajax.php', async (request, reply) => {
  const action = (request.query as Record<string, string>)['action'];
  return reply.type(json).send(action === 'brevanto-cart' ? bodies.cart : bodies.review);
});
// Form bodies are taken and dropped unread, as a bare server would.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, null));

app.listen({ port, host: '127.0.0.1' }).then(
  () => process.stdout.write('ready\n'),
  (e: unknown) => {
    process.stderr.write(`The ceiling server could not start: ${String(e)}\n`);
    process.exit(1);
  },
);
