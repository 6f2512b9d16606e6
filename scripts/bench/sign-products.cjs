'use strict';
// Load client hook: signs every products-list request afresh, since the store refuses a nonce it has
// seen. Runs in the load generator's worker threads; the signing key comes in BENCH_SIGNING.
const { createHmac, randomBytes } = require('node:crypto');
const { threadId } = require('node:worker_threads');
const OAuth = require('oauth-1.0a');

const { key, secret, home, pages } = JSON.parse(process.env.BENCH_SIGNING);
const oauth = new OAuth({
  consumer: { key, secret },
  signature_method: 'HMAC-SHA1',
  hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
});
// Unique across threads and runs without a system draw per request.
const prefix = `${randomBytes(8).toString('hex')}${threadId}x`;
let counter = 0;
oauth.getNonce = () => prefix + String(counter++);

let next = 0;
module.exports = function signProducts(request) {
  const page = String((next++ % pages) + 1);
  const signed = oauth.authorize({ url: `${home}/wp-json/wc/v2/products`, method: 'GET', data: { page } });
  const query = new URLSearchParams({ page });
  for (const [name, value] of Object.entries(signed)) query.set(name, String(value));
  request.path = `/wp-json/wc/v2/products?${query.toString()}`;
  return request;
};
