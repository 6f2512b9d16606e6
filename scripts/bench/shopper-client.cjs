'use strict';
// Load client hook: each connection is one shopper, known by its session cookie, with the request
// body made for that session (its form nonce), and a browser's Accept-Encoding. The shoppers come in
// BENCH_SHOPPERS.
const { threadId } = require('node:worker_threads');

const { shoppers, acceptEncoding } = JSON.parse(process.env.BENCH_SHOPPERS);
let next = threadId * 7919;

module.exports = function shopperClient(client) {
  const shopper = shoppers[next++ % shoppers.length];
  const headers = { cookie: shopper.cookie, 'accept-encoding': acceptEncoding };
  if (shopper.body === undefined) client.setHeaders(headers);
  else client.setHeadersAndBody({ ...headers, 'content-type': 'application/x-www-form-urlencoded' }, shopper.body);
};
