import { Component, computed, effect, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonIcon, IonText } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, heart, heartOutline, remove, star, starHalf, starOutline } from 'ionicons/icons';
import { isOnSale } from '../product-list/product-price';
import { FillPipe } from '../../pipes/fill';
import { MoneyPipe } from '../../pipes/money';
import { storeText } from '../../pipes/store-text';
import { isRated, starsOf } from '../../pipes/stars';
import { ProductRecord } from '../../services/catalogue-records';
import { TapGuard } from '../tap-guard/tap-guard';

/**
 * One product of a listing, as a list row or a grid card: picture, stock marker, name,
 * price, stars, the cart control and the wishlist heart. The screen owns every action.
 */
@Component({
  selector: 'app-product-tile',
  templateUrl: 'product-tile.html',
  styleUrl: 'product-tile.scss',
  imports: [IonButton, IonIcon, IonText, NgTemplateOutlet, TranslatePipe, MoneyPipe, FillPipe],
  host: { '[class.grid]': "layout() === 'grid'", '[class.list]': "layout() === 'list'" },
})
export class ProductTile {
  readonly product = input.required<ProductRecord>();
  readonly layout = input<'list' | 'grid'>('grid');
  readonly currency = input('USD');
  /** The product's quantity in the cart; the stepper replaces "Add" from 1 on. */
  readonly quantity = input<number | undefined>(0);
  readonly marked = input(false);
  /** Translation key of the out-of-stock marker: the screens spell it differently. */
  readonly noStockKey = input('No Stock');
  /** An add or a step of this product is on its way. */
  readonly adding = input(false);

  readonly open = output<void>();
  readonly addToCart = output<void>();
  readonly stepDown = output<void>();
  readonly stepUp = output<void>();
  readonly addToWishlist = output<void>();
  readonly removeFromWishlist = output<void>();

  protected readonly onSale = computed(() => isOnSale(this.product()));
  protected readonly stars = computed(() => starsOf(this.product().average_rating));
  /** No row of empty stars for a product nobody has rated. */
  protected readonly rated = computed(() => isRated(this.product().average_rating));
  protected readonly rating = computed(() => {
    const r = Number(this.product().average_rating);
    return Number.isFinite(r) ? r : 0;
  });
  protected readonly inCart = computed(() => (this.quantity() ?? 0) >= 1);
  protected readonly outOfStock = computed(() => this.product().in_stock === false);
  /** The name as a screen reader says it inside a control's name: "Add Travel Mug to the cart". */
  protected readonly plainName = computed(() => storeText(this.product().name ?? this.product().title ?? ''));
  protected readonly picture = computed(() => this.product().images?.[0]?.src ?? '');

  private readonly stepperTaps = new TapGuard();

  constructor() {
    addIcons({ add, remove, heart, heartOutline, star, starHalf, starOutline });
    effect(() => {
      if (this.inCart()) this.stepperTaps.appeared();
    });
  }

  /** The "+" appears where "Add" was: the second touch of a double tap must not land on it. */
  protected step(direction: 'down' | 'up'): void {
    if (!this.stepperTaps.accept()) return;
    if (direction === 'down') this.stepDown.emit();
    else this.stepUp.emit();
  }
}
