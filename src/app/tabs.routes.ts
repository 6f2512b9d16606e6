import { Routes } from '@angular/router';
import { SCREENS, ScreenName, TABS } from './screens';

const screenNames = Object.keys(SCREENS) as ScreenName[];

/**
 * Each tab keeps its own stack: its root screen at /tabs/<tab>, and any screen pushed on
 * it at /tabs/<tab>/<segment>/<key>, where the key finds the screen's parameter.
 */
export const tabRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
    children: [
      ...TABS.map((t) => ({
        path: t.tab,
        children: [
          { path: '', loadComponent: SCREENS[t.root].load },
          ...screenNames.map((name) => ({ path: `${SCREENS[name].segment}/:key`, loadComponent: SCREENS[name].load })),
        ],
      })),
      { path: '', redirectTo: 'home', pathMatch: 'full' as const },
    ],
  },
];
