import { Component, input, output } from '@angular/core';
import { IonBadge, IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { FillPipe } from '../../pipes/fill';

/** The header's cart button; its badge shows the cart's count while there is one other than 0. */
@Component({
  selector: 'app-cart-button',
  templateUrl: 'cart-button.html',
  styleUrl: 'cart-button.scss',
  imports: [IonButton, IonIcon, IonBadge, TranslatePipe, FillPipe],
})
export class CartButton {
  readonly count = input<number | null>(null);
  /** The badge's test name, so each screen's journeys can tell its badge from the tab's. */
  readonly badgeTest = input('badge');
  readonly open = output<void>();

  constructor() {
    addIcons({ cartOutline });
  }
}
