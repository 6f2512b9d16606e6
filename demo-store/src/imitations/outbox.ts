// Mails the shop sends. The demo shop has no mail server: each mail is kept in the store's state,
// where tests read it and the demo outbox page shows it.
import { escapeHtml } from '../http/html-text';
import { nowSeconds } from '../state/state';
import type { StoreState } from '../state/store-state';
import type { Mail } from './mail-types';

/** The newest mails are kept; an outbox that only grows would let a busy demo run out of memory. */
const KEEP = 200;

export const SHOP_NAME = 'Brevanto Shop';

export function sendMail(state: StoreState, mail: Omit<Mail, 'sentAt'>): Mail {
  const sent = { ...mail, sentAt: nowSeconds(state) };
  state.outbox.push(sent);
  if (state.outbox.length > KEEP) state.outbox.splice(0, state.outbox.length - KEEP);
  return sent;
}

export function outboxPage(state: StoreState): string {
  const mails = state.outbox.slice().reverse();
  const items = mails.map(
    (m) =>
      `<article class="mail"><h2>${escapeHtml(m.subject)}</h2>` +
      `<p class="meta">To: ${escapeHtml(m.to)} &#183; ${new Date(m.sentAt * 1000).toISOString().replace('.000Z', 'Z')}</p>` +
      `<pre>${linkify(escapeHtml(m.text))}</pre></article>`,
  );
  const body = items.length ? items.join('\n') : '<p>No mail has been sent yet.</p>';
  return (
    `<!DOCTYPE html>\n<html lang="en-US"><head><meta charset="UTF-8"><title>Outbox &#8211; ${SHOP_NAME}</title>` +
    '<style>body{font-family:sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}.mail{border-bottom:1px solid #ccc}' +
    '.meta{color:#555}pre{white-space:pre-wrap}</style></head>' +
    `<body><h1>Mail sent by the demo shop</h1>\n${body}\n</body></html>\n`
  );
}

/** Links in a mail open from the page; the text is escaped first, so a link cannot leave its attribute. */
function linkify(escaped: string): string {
  return escaped.replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}
