import type { Routes } from '@angular/router';

// The start screen sits in a plain outlet and loads without the toolkit; every other screen, the
// login screen at `/login` too, is in the toolkit's shell, loaded with the first of them.
export const routes: Routes = [
  { path: '', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage), pathMatch: 'full' },
  { path: '', loadChildren: () => import('./shell/shell.routes').then((m) => m.shellRoutes) },
  { path: '**', redirectTo: '' },
];
