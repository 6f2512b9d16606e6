import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import { TABS } from '../../app/screen-addresses';
import { storeText } from '../../pipes/store-text';
import { log } from '../../services/log';

/** What the toast needs of Ionic's toast controller. */
export interface ToastMaker {
  create(options: ToastOptions): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }>;
}

/**
 * Where the toast controller comes from: loaded with the first add, so the start of the app
 * carries none of the toast's code.
 */
export const TOAST_MAKER = new InjectionToken<() => Promise<ToastMaker>>('toast maker', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller').then((m) => new m.ToastController()),
});

/** How long the toast stays. */
export const TOAST_MS = 3000;

/** How long a removal's note offers to undo it: long enough to read it and reach the button. */
export const UNDO_MS = 6000;

const CART_TAB = TABS.findIndex((t) => t.root === 'CartPage');

/** A short note after an add, with the product's name and a way to the cart tab. */
@Injectable({ providedIn: 'root' })
export class CartToast {
  private readonly source = inject(TOAST_MAKER);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private maker: Promise<ToastMaker> | null = null;
  private shown?: { dismiss(): Promise<boolean> };
  /** Moves with every add and every dismissal, so a note still being made when the cart opens never shows. */
  private turn = 0;

  /** The product (its store name, HTML) is in the cart. Returns at once; a toast that cannot show is let go. */
  added(name: unknown): void {
    const tabBar = document.querySelector('ion-tab-bar');
    this.show({
      header: storeText(name) || undefined,
      message: this.translate.instant('Added to the cart') as string,
      duration: TOAST_MS,
      positionAnchor: tabBar instanceof HTMLElement ? tabBar : undefined,
      buttons: [{ text: this.translate.instant('View cart') as string, handler: () => this.openCart() }],
    }).catch((e: unknown) => log.quietFailure('cart toast', e));
  }

  /**
   * Lines (their store names, HTML) left the cart: a note that offers to put them back, above
   * `anchor` (the cart's own Checkout bar) so that it covers none of the screen's controls.
   */
  removed(names: readonly unknown[], undo: () => void, anchor?: HTMLElement | null): void {
    const tabBar = document.querySelector('ion-tab-bar');
    // The note's seconds on screen are no work of the app's: outside the zone, they keep nothing
    // waiting for the app to settle. Its button comes back in, as the cart changes.
    this.zone.runOutsideAngular(() =>
      this.show({
        header:
          names
            .map((n) => storeText(n))
            .filter((n) => n !== '')
            .join(', ') || undefined,
        message: this.translate.instant('Removed from the cart') as string,
        duration: UNDO_MS,
        positionAnchor: anchor ?? (tabBar instanceof HTMLElement ? tabBar : undefined),
        buttons: [{ text: this.translate.instant('Undo') as string, handler: () => this.zone.run(undo) }],
      }).catch((e: unknown) => log.quietFailure('removal toast', e)),
    );
  }

  /** Takes the note away at once (the cart it points to is open). */
  dismiss(): void {
    this.turn++;
    const shown = this.shown;
    this.shown = undefined;
    void shown?.dismiss().catch(() => false);
  }

  /** The toast's action: the cart tab, with its own stack. */
  openCart(): void {
    this.nav.selectTab(CART_TAB);
  }

  private async show(options: Pick<ToastOptions, 'header' | 'message' | 'duration' | 'positionAnchor' | 'buttons'>): Promise<void> {
    const turn = ++this.turn;
    const loading = (this.maker ??= this.source());
    // A load that failed (no network, say) is tried again with the next add.
    loading.catch(() => {
      if (this.maker === loading) this.maker = null;
    });
    const maker = await loading;
    if (turn !== this.turn) return;
    // One toast at a time: a second add replaces the first note.
    void this.shown?.dismiss().catch(() => false);
    const toast = await maker.create({
      ...options,
      // In the shop's colour, whose contrast colour the button takes too: readable in either scheme.
      color: 'primary',
      position: 'bottom',
      // Only its button takes taps: a tap anywhere else on the note reaches the screen beneath.
      cssClass: 'cart-toast',
    });
    if (turn !== this.turn) return;
    this.shown = toast;
    await toast.present();
  }
}
