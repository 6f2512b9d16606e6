import { afterRenderEffect, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, input, viewChild } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FillPipe, fillIn } from '../../pipes/fill';
import { register } from '../swiper-element';

register();

/** The slider element: it reads its settings once, when it is initialized. */
interface SliderElement extends HTMLElement {
  initialize(): void;
  swiper?: { autoplay?: { pause(): void; resume(): void; running: boolean } };
}

/** A pager dot as a named button of its own, so a keyboard reaches each picture by its title. */
function pagerDot(name: string, className: string): string {
  const escaped = name.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<span class="${className}" role="button" tabindex="0" aria-label="${escaped}"></span>`;
}

/** How long each picture stays before the next one comes. */
export const SLIDE_DELAY_MS = 5800;

/** Picture slides that loop, show a pager and advance by themselves every 5800 ms. */
@Component({
  selector: 'app-picture-slides',
  templateUrl: 'picture-slides.html',
  styleUrl: 'picture-slides.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, FillPipe],
})
export class PictureSlides {
  readonly pictures = input.required<readonly string[]>();
  /** Text for screen readers, e.g. the product's name. */
  readonly label = input('');
  /** Each picture's own title, where it has one; the label stands in for the others. */
  readonly titles = input<readonly string[]>([]);

  private readonly translate = inject(TranslateService);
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
        pagination: { clickable: true, renderBullet: (i: number, className: string) => pagerDot(this.dotName(i), className) },
        a11y: {
          enabled: true,
          // Each slide carries its own name; the slider's "1 / 3" would replace it.
          slideLabelMessage: '',
          itemRoleDescriptionMessage: this.translate.instant('slide') as string,
          containerRoleDescriptionMessage: this.translate.instant('carousel') as string,
        },
      });
      el.initialize();
    });
  }

  /**
   * Pictures that move by themselves stand still while the keyboard is on them, so a shopper
   * reads the one they reached; they go on once the focus leaves.
   */
  protected holdStill(focused: boolean): void {
    const autoplay = this.slides()?.nativeElement.swiper?.autoplay;
    if (!autoplay?.running) return;
    if (focused) autoplay.pause();
    else autoplay.resume();
  }

  private dotName(i: number): string {
    const title = this.titles()[i] || this.label();
    const text = title ? this.translate.instant('Show picture {n}: {title}') : this.translate.instant('Show picture {n}');
    return fillIn(text as string, { n: i + 1, title });
  }
}
