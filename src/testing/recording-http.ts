import { NoReplyError, StoreHttp, StoreReply, StoreRequest } from '../platform/http';

type Answer = StoreReply | NoReplyError | ((req: StoreRequest) => StoreReply | NoReplyError);

interface Route {
  match: (req: StoreRequest) => boolean;
  answer: Answer;
  /** While set, replies wait until release() is called. */
  held: boolean;
  waiting: (() => void)[];
}

/**
 * A StoreHttp for tests: records every request in order and answers from a table of
 * routes, matched by a text in the address. A route can be held to control reply order.
 */
export class RecordingHttp implements StoreHttp {
  readonly sent: StoreRequest[] = [];
  private readonly routes: Route[] = [];

  on(addressPart: string | RegExp, answer: Answer): this {
    const match = (req: StoreRequest) => (typeof addressPart === 'string' ? req.url.includes(addressPart) : addressPart.test(req.url));
    this.routes.push({ match, answer, held: false, waiting: [] });
    return this;
  }

  /** Holds the replies of the last route added until release(addressPart). */
  hold(): this {
    const last = this.routes[this.routes.length - 1];
    if (last) last.held = true;
    return this;
  }

  release(addressPart: string): void {
    for (const route of this.matching(addressPart)) {
      route.held = false;
      route.waiting.splice(0).forEach((go) => go());
    }
  }

  /** Lets only the newest held reply of the route through, so replies arrive out of order. */
  releaseNewest(addressPart: string): void {
    for (const route of this.matching(addressPart)) route.waiting.pop()?.();
  }

  private matching(addressPart: string): Route[] {
    return this.routes.filter((r) => r.match({ method: 'GET', url: addressPart }));
  }

  /** The addresses sent so far, each shortened to its path and action. */
  paths(): string[] {
    return this.sent.map((r) => {
      const url = new URL(r.url);
      const action = url.searchParams.get('action');
      return `${r.method} ${url.pathname}${action ? `?action=${action}` : ''}`;
    });
  }

  async request(req: StoreRequest): Promise<StoreReply> {
    this.sent.push(req);
    const route = this.routes.find((r) => r.match(req));
    if (!route) return { status: 404, body: '{"code":"rest_no_route"}' };
    // The answer is chosen when the request is sent, whenever its reply is let through.
    const answer = typeof route.answer === 'function' ? route.answer(req) : route.answer;
    if (route.held) await new Promise<void>((go) => route.waiting.push(go));
    if (answer instanceof NoReplyError) throw answer;
    return answer;
  }
}

export const json = (body: unknown, status = 200): StoreReply => ({ status, body: JSON.stringify(body) });

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));
