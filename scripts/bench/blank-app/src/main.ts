// A blank Angular + Ionic tabs app, built and served as the shop is: the start-up benchmark's
// yardstick for what the framework alone costs before a first screen.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import {
  IonApp, IonContent, IonHeader, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * One component stands behind all four tab routes. It holds fixed text and asks for no data, so
 * its first content waits on no store reply or picture.
 */
@Component({
  selector: 'app-tab',
  template: `
    <ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>A blank tab.</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
class TabPage {}

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t) {
          <ion-tab-button [tab]="t"><ion-label>{{ t }}</ion-label></ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
})
class TabsPage {
  /**
   * Each name is both the label and the child path under /tabs: 'two' opens /tabs/two, so this
   * list must match the one in the routes.
   */
  readonly tabs = ['one', 'two', 'three', 'four'];
}

/**
 * The outlet here shows the tabs page; ion-tabs brings an inner outlet for its children.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
class BlankApp {}

/**
 * '/' redirects to /tabs/one, and so does '/tabs' through the empty child. An empty path is a
 * prefix of every address, so 'full' limits each redirect to the bare one.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: ['one', 'two', 'three', 'four'].map((path) => ({ path, component: TabPage })).concat([{ path: '', redirectTo: 'one', pathMatch: 'full' } as never]),
  },
  { path: '', redirectTo: 'tabs/one', pathMatch: 'full' },
];

bootstrapApplication(BlankApp, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }), provideIonicAngular({}), provideRouter(routes)],
}).catch((e: unknown) => console.error(e));
