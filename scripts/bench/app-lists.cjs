'use strict';
// Load client hook: the products list as the app asks for it, signed afresh for every request by the
// app's own request signer (the store refuses a nonce it has seen), with a browser's Accept-Encoding.
// Runs in the load generator's worker threads; the key and the filters to cycle come in BENCH_LIST.
const { threadId } = require('node:worker_threads');
const { require: requireTs } = require('tsx/cjs/api');

const { Config } = requireTs('../../src/services/config.ts', __filename);
const { publishedOnly } = requireTs('../../src/services/catalogue-records.ts', __filename);

const { home, key, secret, endpoint, filters, acceptEncoding } = JSON.parse(process.env.BENCH_LIST);
const config = new Config(home);
config.consumerKey = key;
config.consumerSecret = secret;
let next = threadId * 7919;

module.exports = function appList(request) {
  const filter = filters[next++ % filters.length];
  request.path = config.setUrl('GET', endpoint, publishedOnly(filter ?? false)).slice(home.length);
  request.headers = { ...request.headers, 'accept-encoding': acceptEncoding };
  return request;
};
