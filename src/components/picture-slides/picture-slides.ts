import { afterRenderEffect, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, input, viewChild } from '@angular/core';
import { register } from '../swiper-element';

register();

/** The slider element: it reads its settings once, when it is initialized. */
interface SliderElement extends HTMLElement {
  initialize(): void;
}

/** How long each picture stays before the next one comes. */
export const SLIDE_DELAY_MS = 5800;

/** Picture slides that loop, show a pager and advance by themselves every 5800 ms. */
@Component({
  selector: 'app-picture-slides',
  templateUrl: 'picture-slides.html',
  styleUrl: 'picture-slides.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PictureSlides {
  readonly pictures = input.required<readonly string[]>();
  /** Text for screen readers, e.g. the product's name. */
  readonly label = input('');
  /** Width and height of the pictures, so the page does not jump when they arrive. */
  readonly width = input(1200);
  readonly height = input(500);

  private readonly slides = viewChild<ElementRef<SliderElement>>('slides');
  private readonly started = new WeakSet<HTMLElement>();

  constructor() {
    // Bound attributes land after the element has started with its defaults (a 3 s delay,
    // no loop), so the settings are handed over as properties before it starts.
    afterRenderEffect(() => {
      const el = this.slides()?.nativeElement;
      if (!el || this.started.has(el)) return;
      this.started.add(el);
      const many = this.pictures().length > 1;
      Object.assign(el, {
        loop: many,
        autoplay: many ? { delay: SLIDE_DELAY_MS, disableOnInteraction: false } : false,
        pagination: { clickable: true },
      });
      el.initialize();
    });
  }
}
