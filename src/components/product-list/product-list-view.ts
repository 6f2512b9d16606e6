import { NgTemplateOutlet } from '@angular/common';
import { Component, DoCheck, inject, input, TemplateRef } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProductRecord } from '../../services/catalogue-records';
import { Values } from '../../services/values';
import { ListEnd } from '../list-end/list-end';
import { ProductTile } from '../product-tile/product-tile';
import { SkeletonCards } from '../skeleton-cards/skeleton-cards';
import { ProductList } from './product-list';

/** What a screen's own card template is given for each product. */
export interface CardContext {
  $implicit: ProductRecord;
  index: number;
}

/**
 * A product list on the screen: its cards (the product tiles, or the screen's own card), the
 * list's end, the grey cards while the first page is on its way, and "No products found!".
 */
@Component({
  selector: 'app-product-list',
  templateUrl: 'product-list-view.html',
  styleUrl: 'product-list-view.scss',
  imports: [NgTemplateOutlet, TranslatePipe, ProductTile, SkeletonCards, ListEnd],
})
export class ProductListView implements DoCheck {
  protected readonly values = inject(Values);

  readonly list = input.required<ProductList>();
  /** The screen's own card, in place of the product tile. */
  readonly card = input<TemplateRef<CardContext> | null>(null);
  /** The `data-test` name of the cards' box. */
  readonly listTest = input('products');
  /** An empty first page says "No products found!". */
  readonly showEmpty = input(true);
  /** Whether the grey cards stand in while there is no list yet; by default while a first page is on its way. */
  readonly waiting = input<boolean | null>(null);
  /** The out-of-stock marker's translation key in the grid: the screens spell it differently. */
  readonly gridNoStockKey = input('No Stock');
  /**
   * Cards in the first drawing of a new list; the rest follow once it is on the screen, so that
   * the first screen shows sooner. 0 draws them all at once.
   */
  readonly firstDrawing = input(0);

  /** The first page the first drawing was cut from, and how many cards are drawn. */
  private cutFrom: ProductRecord[] | null = null;
  private drawnCount = Infinity;

  protected showSkeleton(): boolean {
    const list = this.list();
    return list.products === null && (this.waiting() ?? (list.loading && !list.loadFailed));
  }

  /** A new first page is drawn a screenful first; decided before the view reads it. */
  ngDoCheck(): void {
    const first = this.list().firstPageProducts;
    if (first !== this.cutFrom) {
      this.cutFrom = first;
      const count = this.firstDrawing();
      this.drawnCount = first !== null && count > 0 && first.length > count ? count : Infinity;
      if (this.drawnCount !== Infinity) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (this.cutFrom === first) this.drawnCount = Infinity;
          }),
        );
      }
    }
  }

  /** The products drawn as cards: all of them, but for a moment after a first page arrives. */
  protected cards(): ProductRecord[] {
    const products = this.list().products ?? [];
    return products.length > this.drawnCount ? products.slice(0, this.drawnCount) : products;
  }

  /** The end of the list comes with the last of its cards. */
  protected allDrawn(): boolean {
    return this.drawnCount >= (this.list().products?.length ?? 0);
  }
}
