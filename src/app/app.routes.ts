import { Routes } from '@angular/router';
import { tabRoutes } from './tabs.routes';

export const routes: Routes = [
  // The shell and Home come with the first download: every start shows the shell, and most open on Home.
  { path: 'tabs', children: tabRoutes },
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/home' },
];
