'use strict';
// Load client hook: each connection is one shopper, known by its session cookie, with the request
// body made for that session (its form nonce). The shoppers come in BENCH_SHOPPERS.
const { threadId } = require('node:worker_threads');

const shoppers = JSON.parse(process.env.BENCH_SHOPPERS);
let next = threadId * 7919;

module.exports = function shopperClient(client) {
  const shopper = shoppers[next++ % shoppers.length];
  if (shopper.body === undefined) client.setHeaders({ cookie: shopper.cookie });
  else client.setHeadersAndBody({ cookie: shopper.cookie, 'content-type': 'application/x-www-form-urlencoded' }, shopper.body);
};
