import { Component, input, output } from '@angular/core';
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
      <ion-infinite-scroll (ionInfinite)="more.emit($event)">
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
}
