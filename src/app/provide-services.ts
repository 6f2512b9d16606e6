import { EnvironmentProviders, inject, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IonicAlerts } from '../platform/alerts-ionic';
import { createPlatform } from '../platform/create-platform';
import { Platform } from '../platform/platform';
import { buildSettings } from './build-settings';
import { createServices, serviceClasses, Services } from './create-services';

export const SERVICES = new InjectionToken<Services>('shop services');
export const PLATFORM = new InjectionToken<Platform>('device facilities');

/** Registers the single instances that createServices builds, each under its own class. */
export function provideServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PLATFORM,
      useFactory: () => {
        const settings = buildSettings(location.origin);
        const translate = inject(TranslateService);
        const alerts = new IonicAlerts(
          () => import('@ionic/angular/alert-controller').then((m) => new m.AlertController()),
          () => translate.instant('OK') as string,
        );
        return createPlatform(alerts, { timeoutMs: settings.requestTimeoutMs, storeUrl: settings.storeUrl });
      },
    },
    { provide: SERVICES, useFactory: () => createServices(buildSettings(location.origin), inject(PLATFORM)) },
    ...serviceClasses().map(([name, type]) => ({ provide: type, useFactory: () => inject(SERVICES)[name] })),
  ]);
}
