import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSpinner, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { textOf } from '../../../services/narrow';
import { Service } from '../../../services/service';

/** Asks the store for a password reset mail; the mail and the reset itself are the store's. */
@Component({
  selector: 'app-account-forgotten',
  templateUrl: 'forgotten.html',
  styleUrl: 'forgotten.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, IonSpinner, TranslatePipe],
})
export class AccountForgotten {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);

  forgottenData: { email?: string } = {};
  nonce?: string;
  Reset = 'Reset';
  disableSubmit = false;
  /** The nonce request of this opening, so a send before its reply waits for it. */
  private nonceReply: Promise<string | undefined>;

  constructor() {
    this.nonceReply = this.fetchNonce();
  }

  handleNonce(reply: Record<string, unknown>): void {
    this.nonce = textOf(reply['nonce']);
  }

  validateForm(email: string | undefined): email is string {
    return typeof email === 'string' && email !== '';
  }

  forgotten(email: string | undefined): void {
    if (this.disableSubmit || !this.validateForm(email)) return;
    this.Reset = 'Resetting';
    this.disableSubmit = true;
    this.send(email).catch((e: unknown) => {
      log.quietFailure('password reset', e);
      this.Reset = 'Reset';
      this.disableSubmit = false;
      this.functions.showAlert('Error', 'The reset mail could not be requested. Please check your connection and try again.');
    });
  }

  handleResult(_reply: string, email: string): void {
    this.Reset = 'Reset';
    this.disableSubmit = false;
    this.functions.showAlert('SUCCESS', `An email with password reset link has been sent to your mail address ${email}`);
    void this.nav.setRoot('Account');
  }

  /** A send waits for the nonce on its way, or asks again when that failed, rather than send none. */
  private async send(email: string): Promise<void> {
    let nonce = this.nonce ?? (await this.nonceReply);
    if (nonce === undefined) {
      this.nonceReply = this.fetchNonce();
      nonce = await this.nonceReply;
      if (nonce === undefined) throw new Error('no reset nonce');
    }
    this.handleResult(await this.service.passwordreset(email, nonce), email);
  }

  private fetchNonce(): Promise<string | undefined> {
    return this.service.passwordResetNonce().then(
      (reply) => {
        this.handleNonce(reply);
        return this.nonce;
      },
      (e: unknown) => {
        log.quietFailure('password reset nonce', e);
        return undefined;
      },
    );
  }
}
