import { afterNextRender, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The end of an endless list: the infinite scroll that asks the next page or, once a next page
 * has failed, a note and a retry that asks that page again on a tap (a scroll would ask it
 * again and again, or never).
 */
@Component({
  selector: 'app-list-end',
  template: `
    @if (failed()) {
      <div class="page-failed" role="alert" data-test="page-failed">
        <p>{{ 'More products could not be loaded.' | translate }}</p>
        <ion-button fill="outline" data-test="retry-page" (click)="retry.emit()">{{ 'Retry' | translate }}</ion-button>
      </div>
    } @else {
      <ion-infinite-scroll #scroll (ionInfinite)="more.emit($event)">
        <ion-infinite-scroll-content [loadingText]="loadingText()"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .page-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 8px 16px 24px;
      text-align: center;
      color: var(--ion-color-step-600, var(--ion-color-medium));
    }

    p {
      margin: 8px 0;
      font-size: 0.9rem;
    }

    ion-button {
      min-height: 44px;
    }
  `,
  imports: [IonButton, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
})
export class ListEnd {
  /** The last next page failed. */
  readonly failed = input(false);
  readonly loadingText = input<string | undefined>('');
  readonly more = output<InfiniteScrollCustomEvent>();
  readonly retry = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scroll = viewChild('scroll', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    // A list may draw its end a moment after its first items; a shopper who has scrolled to the
    // end by then would otherwise wait for a scroll that never comes.
    afterNextRender(() => void this.askIfScrolledToEnd());
  }

  private async askIfScrolledToEnd(): Promise<void> {
    const scroll = this.scroll()?.nativeElement;
    const content = this.host.nativeElement.closest('ion-content');
    if (!scroll || !content || this.failed()) return;
    const list = await content.getScrollElement();
    const left = list.scrollHeight - list.scrollTop - list.clientHeight;
    // The same share of the screen at which the infinite scroll asks by itself.
    if (list.scrollTop > 0 && left <= list.clientHeight * 0.15) this.more.emit({ target: scroll } as InfiniteScrollCustomEvent);
  }
}
