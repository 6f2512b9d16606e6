// The slides element with only the parts the app's slides use (looping, the pager and advancing by
// themselves), instead of every slide effect and control the full bundle carries.
import { Swiper } from 'swiper';
import { register as registerElement } from 'swiper/element';
import * as pagerStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { Autoplay, Pagination } from 'swiper/modules';

const PAGER_CSS = (pagerStyles as unknown as { default: string }).default;

/** Each pager dot is a whole fingertip wide and tall; the dot itself is drawn at its centre. */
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
`;

export function register(): void {
  if (customElements.get('swiper-container')) return;
  Swiper.use([Autoplay, Pagination]);
  registerElement();
  // The pager lives inside the element's shadow root, where page styles do not reach.
  const container = customElements.get('swiper-container') as CustomElementConstructor | undefined;
  if (container) Object.defineProperty(container.prototype, 'injectStyles', { value: [PAGER_CSS, FINGER_CSS], writable: true, configurable: true });
}
