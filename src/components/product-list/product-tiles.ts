import { Component, inject, input } from '@angular/core';
import { Values } from '../../services/values';
import { ProductTile } from '../product-tile/product-tile';
import { ProductList } from './product-list';
import { ProductListView } from './product-list-view';

/**
 * A product list drawn as product tiles, with their cart and heart controls: the listing's and
 * search's. Home draws a lighter card of its own, so its first screen loads no tile.
 */
@Component({
  selector: 'app-product-tiles',
  template: `
    <app-product-list [list]="list()" [card]="tile" [listTest]="listTest()" [showEmpty]="showEmpty()" />
    <ng-template #tile let-p>
      <app-product-tile
        [layout]="list().layout"
        [noStockKey]="list().layout === 'grid' ? gridNoStockKey() : 'No Stock'"
        [attr.data-product]="p.id"
        [product]="p"
        [currency]="values.currency"
        [quantity]="list().quantityOf(p.id)"
        [marked]="list().isMarked(p.id)"
        [adding]="list().adding[p.id] === true"
        (open)="list().getProduct(p.id)"
        (addToCart)="list().addToCart(p.id, p.type)"
        (stepDown)="list().deleteFromCart(p.id)"
        (stepUp)="list().stepUp(p.id, p.type)"
        (addToWishlist)="list().addToWishlist(p.id)"
        (removeFromWishlist)="list().removeFromWishlist(p.id)"
      />
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [ProductListView, ProductTile],
})
export class ProductTiles {
  protected readonly values = inject(Values);
  readonly list = input.required<ProductList>();
  /** The `data-test` name of the cards' box. */
  readonly listTest = input('products');
  /** An empty first page says "No products found!". */
  readonly showEmpty = input(true);
  /** The out-of-stock marker's translation key in the grid: the screens spell it differently. */
  readonly gridNoStockKey = input('No Stock');
}
