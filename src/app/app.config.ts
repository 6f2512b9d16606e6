import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { Service } from '../services/service';
import { provideServices } from './provide-services';
import { shopLanguage } from './build-settings';
import { TranslationTableLoader } from './translation-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ swipeBackEnabled: false }),
    provideRouter(routes),
    // No other table stands in for the shop's: a key it lacks shows as the key.
    provideTranslateService({
      fallbackLang: shopLanguage(),
      lang: shopLanguage(),
      loader: provideTranslateLoader(TranslationTableLoader),
    }),
    provideServices(),
    // The keys go out while the first screen's code is still on its way; the home screen waits for
    // this same request and asks again if it failed.
    provideAppInitializer(() => void inject(Service).requestKeys().catch(() => undefined)),
  ],
};
