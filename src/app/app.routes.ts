import { inject } from '@angular/core';
import type { CanMatchFn, Routes } from '@angular/router';
import { HistoryService } from '../services/history-service';
import type { CodeLoader } from './shared/screen-code';

/** Back and forward steps: an overlay closes first, and a screen of an earlier sign-in never shows again. */
const history: CanMatchFn = () => inject(HistoryService).check();

/** What a signed-in start runs before the home tab shows: the screens' shell, the tab shell, home. */
export const homeCode: readonly CodeLoader[] = [
  () => import('./shell/shell.routes'),
  () => import('./tabs/tabs.routes'),
  () => import('./tab-home/tab-home.page'),
];

// The start screen sits in a plain outlet and loads without the toolkit; every other screen, the
// login screen at `/login` too, is in the toolkit's shell, loaded with the first of them.
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
    pathMatch: 'full',
    canMatch: [history],
  },
  {
    path: '',
    canMatch: [history],
    loadChildren: () => import('./shell/shell.routes').then((m) => m.shellRoutes),
  },
  { path: '**', redirectTo: '' },
];
