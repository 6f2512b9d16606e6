/*
 * Shows a translated failure message with a retry button and turns each tap into an event for the
 * parent; the host's alert role lets screen readers announce it.
 */
import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** Under a list whose next page failed: says so, and asks that page again on a tap. */
@Component({
  selector: 'app-page-retry',
  template: `
    <p>{{ 'More products could not be loaded.' | translate }}</p>
    <ion-button fill="outline" data-test="retry-page" (click)="retry.emit()">{{ 'Retry' | translate }}</ion-button>
  `,
  styles: `
    :host {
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
  imports: [IonButton, TranslatePipe],
  host: { role: 'alert', 'data-test': 'page-failed' },
})
export class PageRetry {
  /**
   * Emits without a value, since the component holds no page number or busy state; which page is
   * asked again is up to the listener.
   */
  readonly retry = output<void>();
}
