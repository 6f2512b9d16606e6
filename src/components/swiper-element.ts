// The slides element with only the parts the app's slides use (looping, the pager, advancing by
// themselves, and the names a screen reader and a keyboard need), instead of every slide effect
// and control the full bundle carries.
import { Swiper } from 'swiper';
import { register as registerElement } from 'swiper/element';
import * as pagerStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { A11y, Autoplay, Pagination } from 'swiper/modules';

const PAGER_CSS = (pagerStyles as unknown as { default: string }).default;

/** The slider's spoken notices sit out of sight. */
const NOTICE_CSS = `.swiper .swiper-notification { position: absolute; left: 0; top: 0; pointer-events: none; opacity: 0; z-index: -1000; }`;

/**
 * Each pager dot is a whole fingertip wide and tall; the dot itself is drawn at its centre, and
 * a ring shows which one the keyboard is on.
 */
const FINGER_CSS = `
.swiper-pagination-horizontal.swiper-pagination-bullets { bottom: 0; line-height: 0; }
.swiper-pagination-bullets .swiper-pagination-bullet {
  position: relative; width: 44px; height: 44px; margin: 0 !important;
  background: none; opacity: 1; border-radius: 0;
}
.swiper-pagination-bullet::before {
  content: ''; position: absolute; left: 50%; top: 50%; width: 8px; height: 8px; margin: -4px 0 0 -4px;
  border-radius: 50%; background: var(--swiper-pagination-bullet-inactive-color);
  opacity: var(--swiper-pagination-bullet-inactive-opacity);
}
.swiper-pagination-bullet-active::before { background: var(--swiper-pagination-color); opacity: 1; }
.swiper-pagination-bullet:focus-visible { outline: none; }
.swiper-pagination-bullet:focus-visible::after {
  content: ''; position: absolute; left: 50%; top: 50%; width: 20px; height: 20px; margin: -10px 0 0 -10px;
  border-radius: 50%; border: 2px solid var(--swiper-pagination-color);
}
`;

export function register(): void {
  if (customElements.get('swiper-container')) return;
  Swiper.use([A11y, Autoplay, Pagination]);
  registerElement();
  // The pager lives inside the element's shadow root, where page styles do not reach.
  const container = customElements.get('swiper-container') as CustomElementConstructor | undefined;
  if (container)
    Object.defineProperty(container.prototype, 'injectStyles', {
      value: [PAGER_CSS, FINGER_CSS, NOTICE_CSS],
      writable: true,
      configurable: true,
    });
}
