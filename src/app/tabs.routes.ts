import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, Routes } from '@angular/router';
import { Home } from '../pages/home/home';
import { TabsPage } from '../pages/tabs/tabs';
import { Nav } from './nav';
import { ScreenName, TABS } from './screen-addresses';
import { SCREENS } from './screens';

const screenNames = Object.keys(SCREENS) as ScreenName[];

/**
 * Each tab keeps its own stack: its root screen at /tabs/<tab>, and any screen pushed on
 * it at /tabs/<tab>/<segment>/<key>, where the key is the id the screen loads itself from or
 * finds the parameter it was handed. A screen that cannot be opened from its address alone
 * opens its tab's root instead.
 */
export const tabRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      ...TABS.map((t) => ({
        path: t.tab,
        children: [
          t.root === 'Home' ? { path: '', component: Home } : { path: '', loadComponent: SCREENS[t.root].load },
          ...screenNames.map((name) => ({
            path: `${SCREENS[name].segment}/:key`,
            loadComponent: SCREENS[name].load,
            canActivate: [
              (route: ActivatedRouteSnapshot) => inject(Nav).canOpen(name, route) || inject(Router).createUrlTree(['/tabs', t.tab]),
            ],
          })),
        ],
      })),
      { path: '', redirectTo: 'home', pathMatch: 'full' as const },
    ],
  },
];
