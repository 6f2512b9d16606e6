import { Component, computed, input } from '@angular/core';
import { nameText } from '../../pipes/store-text';

/** Tints for categories without a picture, so that neighbours in a row differ. */
const TINTS = ['primary', 'secondary', 'tertiary', 'danger'];

/**
 * A category's picture, or where it has none its initial on a tinted disc: a blank square
 * reads as a picture that failed to load.
 */
@Component({
  selector: 'app-category-picture',
  template: `
    @if (image()) {
      <img [src]="image()" alt="" [width]="size()" [height]="size()" loading="lazy" decoding="async" />
    } @else {
      <!-- Drawn by the style sheet, so the letter is neither read out nor part of the tile's text. -->
      <span [class]="'initial tint-' + tint()" aria-hidden="true" data-test="category-initial" [attr.data-initial]="initial()"></span>
    }
  `,
  styleUrl: 'category-picture.scss',
  host: { '[style.--size.px]': 'size()' },
})
export class CategoryPicture {
  readonly image = input<string | false | null | undefined>('');
  /** The category's name as the store sends it: HTML with entities. */
  readonly name = input<string | undefined>('');
  readonly size = input(64);

  private readonly plainName = computed(() => nameText(this.name()).trim());
  protected readonly initial = computed(() => [...this.plainName()][0]?.toLocaleUpperCase() ?? '');
  protected readonly tint = computed(() => {
    let sum = 0;
    for (const ch of this.plainName()) sum = (sum * 31 + (ch.codePointAt(0) ?? 0)) % 997;
    return TINTS[sum % TINTS.length];
  });
}
