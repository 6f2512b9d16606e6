import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';

/** The shop's terms and conditions, as the checkout form carries them. */
@Component({
  selector: 'app-terms-condition',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="" text="" [attr.aria-label]="'Back' | translate"></ion-back-button
        ></ion-buttons>
        <ion-title>{{ 'Terms & Conditions' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Plain text on purpose: markup in the terms shows as the characters it is written in. -->
      <p class="terms" data-test="terms">{{ terms }}</p>
    </ion-content>
  `,
  styles: `
    .terms {
      margin: 0;
      line-height: 1.5;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class TermsCondition {
  private readonly param: unknown = inject(Nav).paramOf(inject(ActivatedRoute));
  readonly terms: string = typeof this.param === 'string' ? this.param : '';
}
