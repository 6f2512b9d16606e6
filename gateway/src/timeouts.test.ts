/*
 * Runs a gateway with short time limits and checks that it ends connections whose client sends too
 * slowly or not at all. A raw socket client writes a head, then one piece per tick, and reports
 * how many pieces went out before the close. Fewer than were prepared means that the gateway hung
 * up first. The tests share one shop, started before them and closed after them.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from './testing';

/**
 * Writes the request a piece at a time, a piece every `everyMs`, and answers how many pieces went
 * out before the gateway ended the connection, and what it answered. Never more than `pieces` pieces.
 */
function slowClient(url: string, head: string, pieces: string[], everyMs: number): Promise<{ sent: number; reply: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    let sent = 0;
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    // An error is followed by a close, so this can run twice; the second call changes nothing,
    // because the promise is already settled.
    const finish = () => {
      clearInterval(timer);
      socket.destroy();
      done({ sent, reply });
    };
    socket.on('data', (c) => (reply += c.toString('latin1')));
    socket.on('close', finish);
    socket.on('error', finish);
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // With no pieces left the timer idles, so the promise settles only once the connection
        // ends.
        if (sent === pieces.length) return;
        socket.write(pieces[sent++]!);
      }, everyMs);
    });
  });
}

describe('slow clients', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop('gateway-timeouts', { timeouts: { headersMs: 400, requestMs: 800, idleMs: 1_500, keepAliveMs: 300 } });
  });
  afterAll(() => shop.close());

  // A function, because the table below is built before beforeAll has started the shop.
  const host = () => new URL(shop.gateway.url).host;
  const cases: [name: string, head: () => string, pieces: string[]][] = [
    [
      'headers a byte at a time',
      () => `GET /wp-admin/admin-ajax.php?action=brevanto-keys HTTP/1.1\r\nHost: ${host()}\r\n`,
      [...'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n'],
    ],
    [
      'a body a byte at a time',
      () =>
        `POST /my-account/ HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\n`,
      [...'a'.repeat(40)],
    ],
    ['nothing after the connection opens', () => '', Array(40).fill('')],
  ];

  it.each(cases)('are cut off: %s', async (_name, head, pieces) => {
    // 40 pieces 100 ms apart would take 4 s; the limits are under one second.
    const { sent, reply } = await slowClient(shop.gateway.url, head(), pieces, 100);
    expect(sent).toBeLessThan(pieces.length);
    // A close without any answer is accepted too.
    if (reply) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that stays quiet, after answering what came whole', async () => {
    const request = `GET /wp-admin/admin-ajax.php?action=brevanto-keys HTTP/1.1\r\nHost: ${host()}\r\n\r\n`;
    // Empty pieces put no bytes on the wire; they only count ticks of silence after the whole
    // request.
    const { sent, reply } = await slowClient(shop.gateway.url, request, Array(40).fill(''), 100);
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain(shop.publicKey.key);
    expect(sent).toBeLessThan(40);
  });
});
