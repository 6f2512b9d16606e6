import { Component, computed, input } from '@angular/core';

/**
 * Grey shapes of product cards, in the layout the products will take, while a list's first
 * page is on its way: the screen keeps its shape instead of a lone spinner.
 */
@Component({
  selector: 'app-skeleton-cards',
  template: `
    @for (i of slots(); track i) {
      <div class="card">
        <div class="picture"></div>
        <div class="lines">
          <div class="line"></div>
          <div class="line short"></div>
          @if (layout() === 'list') {
            <div class="line button"></div>
          }
        </div>
      </div>
    }
  `,
  styleUrl: 'skeleton-cards.scss',
  host: {
    role: 'status',
    'aria-busy': 'true',
    'aria-label': 'Loading products',
    '[class.grid]': "layout() === 'grid'",
    '[class.list]': "layout() === 'list'",
  },
})
export class SkeletonCards {
  readonly layout = input<'list' | 'grid'>('grid');
  readonly count = input(4);
  protected readonly slots = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
