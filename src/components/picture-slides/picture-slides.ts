import { Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { register } from '../swiper-element';

register();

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
  readonly delay = 5800;
}
