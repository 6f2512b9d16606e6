import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Services } from '../app/create-services';
import { settle } from './recording-http';
import { RecordingToasts } from './recording-toasts';
import { serviceProviders } from './service-providers';

/**
 * The test bed of one screen: a router, Ionic, the translation service (no tables, so keys
 * show as written) and every shared service; `providers` come last and so win.
 */
export function configureScreenTest(services: Services, providers: Provider[] = []): void {
  TestBed.configureTestingModule({
    // Toasts are recorded, not drawn: a screen test that reads them provides its own recorder.
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      ...serviceProviders(services),
      new RecordingToasts().provider(),
      ...providers,
    ],
  });
}

/** Lets the replies of a recording store land, then draws the screen. */
export async function drawn(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}
