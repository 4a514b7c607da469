import type { Routes } from '@angular/router';

const loginPage = () => import('./login/login.page').then((m) => m.LoginPage);

// The start screen sits in a plain outlet and loads without the toolkit; every other screen is in
// the toolkit's shell, loaded with the first of them.
export const routes: Routes = [
  { path: '', loadComponent: loginPage, pathMatch: 'full' },
  { path: 'login', loadComponent: loginPage },
  { path: '', loadChildren: () => import('./shell/shell.routes').then((m) => m.shellRoutes) },
  { path: '**', redirectTo: '' },
];
