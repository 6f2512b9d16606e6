import { StoreHttp, StoreReply, StoreRequest } from '../platform/http';
import { Config, RestMethod } from './config';
import { isRecord } from './narrow';
import { pluginAction } from './plugin-action';

/** The query entries that `setUrl` adds itself; everything else in a signed address is the caller's filter. */
const CREDENTIAL_PARAMS = new Set([
  'consumer_key',
  'consumer_secret',
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
]);

/**
 * Carries every request, and keeps REST requests working when the store's keys change while
 * the app runs: a signed request refused with 401 fetches the keys again and is signed and
 * sent once more. A second refusal is the caller's to report. No REST request goes out without keys.
 */
export class RekeyingHttp implements StoreHttp {
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly config: Config,
    private readonly inner: StoreHttp,
  ) {}

  async request(req: StoreRequest): Promise<StoreReply> {
    const signed = this.signedParts(req);
    if (!signed) return this.inner.request(req);
    // Keys being fetched, or none yet (a screen opened from its address before the start-up
    // keys came): the address in hand carries no valid key.
    if (this.refreshing || this.config.consumerKey === '') {
      await this.refreshKeys().catch(() => undefined);
      return this.resend(req, signed);
    }
    const first = await this.inner.request(req);
    if (first.status !== 401) return first;
    try {
      await this.refreshKeys();
    } catch {
      // Without fresh keys the refusal stands.
      return first;
    }
    return this.resend(req, signed);
  }

  /** Fetches the REST keys; requests refused at the same time share one fetch. */
  refreshKeys(): Promise<void> {
    this.refreshing ??= this.fetchKeys().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async fetchKeys(): Promise<void> {
    const reply = await this.inner.request({ method: 'GET', url: pluginAction(this.config.url, 'brevanto-keys') });
    if (reply.status >= 400) throw new Error(`keys refused: HTTP ${reply.status}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply.body);
    } catch {
      throw new Error('keys reply is not JSON');
    }
    const keys = isRecord(decoded) ? decoded['keys'] : undefined;
    if (!isRecord(keys) || typeof keys['consumerKey'] !== 'string' || typeof keys['consumerSecret'] !== 'string') {
      throw new Error('keys reply holds no REST keys');
    }
    this.config.consumerKey = keys['consumerKey'];
    this.config.consumerSecret = keys['consumerSecret'];
  }

  private resend(req: StoreRequest, signed: { endpoint: string; filter: Record<string, string> }): Promise<StoreReply> {
    const filter = Object.keys(signed.filter).length > 0 ? signed.filter : false;
    return this.inner.request({ ...req, url: this.config.setUrl(req.method as RestMethod, signed.endpoint, filter) });
  }

  /** The endpoint and filter of a REST address that `setUrl` built, or null for any other request. */
  private signedParts(req: StoreRequest): { endpoint: string; filter: Record<string, string> } | null {
    const base = `${this.config.url}/`;
    if (!req.url.startsWith(base)) return null;
    const at = req.url.indexOf('?');
    if (at < 0) return null;
    const query = new URLSearchParams(req.url.slice(at + 1).replace(/\+/g, '%2B'));
    if (!query.has('oauth_signature') && !query.has('consumer_key')) return null;
    const filter: Record<string, string> = {};
    for (const [name, value] of query) if (!CREDENTIAL_PARAMS.has(name)) filter[name] = value;
    return { endpoint: req.url.slice(this.config.url.length, at + 1), filter };
  }
}
