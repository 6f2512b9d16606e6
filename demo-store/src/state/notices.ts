// Shop notices: queued in the session and printed by the next page or reply that prints notices.
import type { Notice, NoticeType, Session } from './store-state';

export const errorNotice = (text: string): Notice => ({ type: 'error', text });
export const successNotice = (text: string): Notice => ({ type: 'success', text });

/** Notices waiting at most; a session nobody prints for keeps only the newest. */
const MAX_QUEUED = 50;

export function queueNotices(session: Session, notices: readonly Notice[]): void {
  if (notices.length) session.notices = [...(session.notices ?? []), ...notices].slice(-MAX_QUEUED);
}

/** The session's queued notices, which printing uses up. */
export function takeNotices(session: Session | null): Notice[] {
  if (!session?.notices?.length) return [];
  const taken = session.notices;
  session.notices = [];
  return taken;
}

/** As the shop's templates print them: errors first in one list, then each success, then each info notice. */
export function noticesHtml(notices: readonly Notice[]): string {
  const of = (type: NoticeType) => notices.filter((n) => n.type === type).map((n) => n.text);
  const errors = of('error');
  return (
    (errors.length ? `<ul class="woocommerce-error" role="alert">${errors.map((t) => `<li>${t}</li>`).join('')}</ul>` : '') +
    of('success')
      .map((t) => `<div class="woocommerce-message" role="alert">${t}</div>`)
      .join('') +
    of('notice')
      .map((t) => `<div class="woocommerce-info">${t}</div>`)
      .join('')
  );
}
