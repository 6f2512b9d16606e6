// The nonce window shared by several gateways of one shop, in Redis: one SET NX per nonce and
// timestamp, expiring when that timestamp leaves the window, so that a nonce one gateway has seen is
// refused by every other.
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { MAX_NONCE_LENGTH } from './nonces';
import { WINDOW_SECONDS, type NonceStore } from './oauth';

type Reply = string | null | Error;

export class RedisNonces implements NonceStore {
  private socket: Socket | null = null;
  private buffer = '';
  private readonly waiting: ((reply: Reply) => void)[] = [];

  constructor(private readonly url: string, private readonly clock: () => number = () => Math.floor(Date.now() / 1000)) {}

  async claim(key: string, timestamp: number, nonce: string): Promise<boolean> {
    if (nonce.length === 0 || nonce.length > MAX_NONCE_LENGTH) return false;
    const left = timestamp + WINDOW_SECONDS - this.clock() + 1;
    if (left <= 0 || left > WINDOW_SECONDS * 2 + 1) return false;
    // Hashed: the names stay short and carry no client text.
    const name = `gateway:nonce:${createHash('sha256').update(`${key}\n${timestamp}\n${nonce}`).digest('hex')}`;
    const reply = await this.command('SET', name, '1', 'NX', 'EX', String(left));
    if (reply instanceof Error) throw reply;
    return reply === 'OK';
  }

  async close(): Promise<void> {
    this.socket?.end();
    this.socket = null;
  }

  private command(...args: string[]): Promise<Reply> {
    const socket = this.connection();
    return new Promise((done) => {
      this.waiting.push(done);
      socket.write(`*${args.length}\r\n${args.map((a) => `$${Buffer.byteLength(a)}\r\n${a}\r\n`).join('')}`);
    });
  }

  private connection(): Socket {
    if (this.socket) return this.socket;
    const { hostname, port, password, pathname } = new URL(this.url);
    const socket = connect({ host: hostname || '127.0.0.1', port: Number(port || 6379) });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.read(chunk));
    const fail = (e: Error) => {
      this.socket = null;
      for (const done of this.waiting.splice(0)) done(e);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('the nonce store closed its connection')));
    this.socket = socket;
    const db = pathname.replace(/^\//, '');
    if (password) void this.command('AUTH', decodeURIComponent(password));
    if (db) void this.command('SELECT', db);
    return socket;
  }

  /** Simple strings, errors, integers and bulk strings: all that SET, AUTH and SELECT answer. */
  private read(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const end = this.buffer.indexOf('\r\n');
      if (end < 0) return;
      const line = this.buffer.slice(0, end);
      let reply: Reply;
      let used = end + 2;
      if (line[0] === '$') {
        const length = Number(line.slice(1));
        if (length < 0) reply = null;
        else {
          if (this.buffer.length < used + length + 2) return;
          reply = this.buffer.slice(used, used + length);
          used += length + 2;
        }
      } else if (line[0] === '-') {
        reply = new Error(`nonce store: ${line.slice(1)}`);
      } else {
        reply = line.slice(1);
      }
      this.buffer = this.buffer.slice(used);
      this.waiting.shift()?.(reply);
    }
  }
}
