import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { registerOfflineCache } from '../offline/register';
import { routes } from './app.routes';
import { pluginAction } from '../services/plugin-action';
import { Service } from '../services/service';
import { provideIonic } from './provide-ionic';
import { provideServices } from './provide-services';
import { shopLanguage } from './build-settings';
import { TranslationTableLoader } from './translation-loader';
import { alreadyArrived } from './early-keys';

/** The addresses that show Home when the app opens on them. */
function opensOnHome(path: string): boolean {
  return ['/', '/tabs', '/tabs/home'].includes(path.replace(/(.)\/+$/, '$1'));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ swipeBackEnabled: false }),
    provideRouter(routes),
    // No other table stands in for the shop's: a key it lacks shows as the key.
    provideTranslateService({
      fallbackLang: shopLanguage(),
      lang: shopLanguage(),
      loader: provideTranslateLoader(TranslationTableLoader),
    }),
    provideServices(),
    // The start-up requests go out before the shell and its first screen are drawn: the keys, then
    // the categories and, when the app opens on Home, its first page of products. The screens wait
    // for these same requests and ask again for what failed. The offline cache fills after them.
    provideAppInitializer(() => {
      const service = inject(Service);
      const started: Promise<unknown>[] = [service.load()];
      if (opensOnHome(location.pathname)) started.push(service.prefetchProducts());
      registerOfflineCache(Promise.allSettled(started));
      // Drawing the shell and Home holds the thread for a while. When the keys are already in, their
      // reply is read first, so that the catalogue requests are on the line while the screen is drawn.
      if (!alreadyArrived(pluginAction(service.url, 'brevanto-keys'))) return undefined;
      const sent = () => new Promise<void>((done) => setTimeout(done));
      return service.requestKeys().then(sent, sent);
    }),
  ],
};
