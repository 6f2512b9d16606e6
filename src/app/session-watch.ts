import { TranslateService } from '@ngx-translate/core';
import { forgetDraft, sessionDraftStorage } from '../pages/checkout/billing-address-form/checkout-draft';
import { Functions } from '../services/functions';
import { log } from '../services/log';
import { Service } from '../services/service';
import { Values } from '../services/values';

const CHANNEL = 'shop-session';

/** What the app needs of the page to notice a session changed elsewhere. */
export interface SessionWatchPage {
  /** Tabs of this app on the same origin; none where the page has no BroadcastChannel. */
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'> | null;
  /** Calls back when the page is shown again (the shopper comes back from another tab or app). */
  onShown(listener: () => void): void;
  /** Where the checkout keeps what was typed for the session. */
  draft: ReturnType<typeof sessionDraftStorage>;
}

/**
 * Keeps every screen on the session the store knows. This app's own login or logout is told to
 * the app's other tabs; a tab told so, or shown again, asks the store who is logged in. A login
 * that ended somewhere else is said once, so the shopper knows why the screen changed.
 */
export function watchSession(
  service: Service,
  values: Values,
  functions: Functions,
  translate: Pick<TranslateService, 'instant'>,
  page: SessionWatchPage,
): void {
  const follow = () => {
    service.followSession().catch((e: unknown) => log.quietFailure('session check', e));
  };
  service.onSessionChange((by, loggedIn) => {
    // What one shopper typed at the checkout is not shown to the next.
    forgetDraft(page.draft);
    if (by === 'this-app') {
      page.channel?.postMessage('changed');
      return;
    }
    if (!loggedIn) {
      functions.showAlert(
        translate.instant('Logged out') as string,
        translate.instant('You are no longer logged in. Log in again from the Account tab.') as string,
      );
    }
  });
  page.channel?.addEventListener('message', follow);
  // Only while a shopper is shown: a guest's screens have nothing to go stale.
  page.onShown(() => {
    if (values.isLoggedIn) follow();
  });
}

/** The browser page's own channel and visibility. */
export function browserSessionPage(): SessionWatchPage {
  return {
    channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null,
    draft: sessionDraftStorage(),
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  };
}
