import { inject } from '@angular/core';
import type { CanMatchFn, Routes } from '@angular/router';
import { HistoryService } from '../services/history-service';

const loginPage = () => import('./login/login.page').then((m) => m.LoginPage);

/** Back and forward steps: an overlay closes first, and a screen of an earlier sign-in never shows again. */
const history: CanMatchFn = () => inject(HistoryService).check();

// The start screen sits in a plain outlet and loads without the toolkit; every other screen is in
// the toolkit's shell, loaded with the first of them.
export const routes: Routes = [
  { path: '', loadComponent: loginPage, pathMatch: 'full', canMatch: [history] },
  { path: 'login', loadComponent: loginPage, canMatch: [history] },
  {
    path: '',
    canMatch: [history],
    loadChildren: () => import('./shell/shell.routes').then((m) => m.shellRoutes),
  },
  { path: '**', redirectTo: '' },
];
