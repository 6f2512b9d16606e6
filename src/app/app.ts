import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { pageSchemeSource, followColourScheme } from '../platform/status-bar-look';
import { log } from '../services/log';
import { buildSettings, shopLanguage } from './build-settings';
import { PLATFORM } from './provide-services';
import { browserSessionPage, watchSession } from './session-watch';
import { Functions } from '../services/functions';
import { Service } from '../services/service';
import { Values } from '../services/values';
import { takePushIdentity } from './push-identity';

/** The root: one stack whose root is the tab shell; swipe-back is off. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet [swipeGesture]="false"></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp {
  private readonly platform = inject(PLATFORM);
  private readonly translate = inject(TranslateService);
  private readonly values = inject(Values);

  constructor() {
    const language = shopLanguage();
    this.translate.setFallbackLang(language).subscribe({ error: (e: unknown) => log.quietFailure('texts', e) });
    this.translate.use(language).subscribe({ error: (e: unknown) => log.quietFailure('texts', e) });
    this.startDevice().catch((e: unknown) => log.quietFailure('device start-up', e));
    watchSession(inject(Service), this.values, inject(Functions), this.translate, browserSessionPage());
  }

  private async startDevice(): Promise<void> {
    const { device, push } = this.platform;
    // A web page has no status bar, splash screen or push registration of its own.
    if (!device?.isDevice) return;
    await device.ready();
    await followColourScheme(device, pageSchemeSource(window), (e: unknown) => log.quietFailure('status bar', e));
    await device.hideSplash();
    const settings = buildSettings(location.origin);
    if (push && settings.oneSignalAppId && settings.oneSignalSenderId) {
      await push.start(settings.oneSignalAppId, settings.oneSignalSenderId);
      await takePushIdentity(device, push, this.values);
    }
  }
}
