import type { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// The tab shell comes in this file's own chunk (these routes are loaded lazily), one request less on the
// way to the home tab. No modal or popover controller here: the home tab loads its dialog's code with its
// first use.
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../tab-home/tab-home.page').then((m) => m.TabHomePage) },
      {
        path: 'faturas',
        loadComponent: () => import('../tab-faturas/tab-faturas.page').then((m) => m.TabFaturasPage),
      },
      {
        path: 'contratos',
        loadComponent: () => import('../tab-contratos/tab-contratos.page').then((m) => m.TabContratosPage),
      },
      {
        path: 'cliente',
        loadComponent: () => import('../tab-cliente/tab-cliente.page').then((m) => m.TabClientePage),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
