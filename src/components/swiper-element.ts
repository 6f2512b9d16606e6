// The slides element with only the parts the app's slides use (looping, the pager and advancing by
// themselves), instead of every slide effect and control the full bundle carries.
import { Swiper } from 'swiper';
import { register as registerElement } from 'swiper/element';
import * as pagerStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { Autoplay, Pagination } from 'swiper/modules';

const PAGER_CSS = (pagerStyles as unknown as { default: string }).default;

export function register(): void {
  if (customElements.get('swiper-container')) return;
  Swiper.use([Autoplay, Pagination]);
  registerElement();
  // The pager lives inside the element's shadow root, where page styles do not reach.
  const container = customElements.get('swiper-container') as CustomElementConstructor | undefined;
  if (container) Object.defineProperty(container.prototype, 'injectStyles', { value: [PAGER_CSS], writable: true, configurable: true });
}
