import { SavedLogin } from '../../services/account-records';
import { log } from '../../services/log';
import { textOf } from '../../services/narrow';
import { Service } from '../../services/service';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';

/**
 * The login nonce of the Account screen. The store ties a nonce to the session it was made
 * for, so one fetched before a logout, a login elsewhere in the app or a new guest session is
 * refused; this keeps it fresh and retries a refused login once with a new one.
 */
export class LoginNonce {
  /** The last nonce reply that arrived; its `checkout_login` is the login nonce. */
  reply?: Record<string, unknown>;
  private pending: Promise<Record<string, unknown>> | null = null;
  /** The session the pending or last nonce was asked for. */
  private session = '';

  constructor(
    private readonly service: Service,
    private readonly values: Values,
  ) {}

  /** Asks for a nonce for the session as it is now. */
  refresh(): Promise<Record<string, unknown>> {
    this.session = this.currentSession();
    const pending = this.service.getNonce().then((reply) => {
      if (this.pending === pending) this.reply = reply;
      return reply;
    });
    this.pending = pending;
    // A failed fetch is asked again by the next login.
    pending.catch(() => {
      if (this.pending === pending) this.pending = null;
    });
    return pending;
  }

  /** Called whenever the screen is checked: a changed session gets a fresh nonce while logged out. */
  follow(): void {
    if (this.values.isLoggedIn || this.session === this.currentSession()) return;
    this.refresh().catch((e: unknown) => log.quietFailure('login nonce', e));
  }

  /**
   * Logs in with a nonce for the current session: the one on its way, or a new one when there
   * is none or the session changed. A reply that is not the user data means the store did not
   * take the form (a stale nonce), so the login is sent once more with a fresh nonce.
   */
  async login(credentials: SavedLogin): Promise<unknown> {
    const fresh = !this.pending || this.session !== this.currentSession();
    const reply = await (fresh ? this.refresh() : this.pending!);
    try {
      return await this.service.login(credentials, textOf(reply['checkout_login']));
    } catch (e) {
      if (!(e instanceof StoreError && e.kind === 'json')) throw e;
      const again = await this.refresh();
      return this.service.login(credentials, textOf(again['checkout_login']));
    }
  }

  private currentSession(): string {
    return `${this.values.isLoggedIn}:${this.values.customerId ?? ''}`;
  }
}
