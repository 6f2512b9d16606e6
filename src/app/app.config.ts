import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { Service } from '../services/service';
import { provideIonic } from './provide-ionic';
import { provideServices } from './provide-services';
import { TranslationTableLoader } from './translation-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ swipeBackEnabled: false }),
    provideRouter(routes),
    provideTranslateService({
      fallbackLang: 'english',
      lang: 'english',
      loader: provideTranslateLoader(TranslationTableLoader),
    }),
    provideServices(),
    // The keys go out while the first screen's code is still on its way; the home screen waits for
    // this same request and asks again if it failed.
    provideAppInitializer(() => void inject(Service).requestKeys().catch(() => undefined)),
  ],
};
