import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

export const tabsRoutes: Routes = [
  {
    path: '',
    // Not app-wide, so that the login screen loads without the modal and popover code.
    providers: [ModalController, PopoverController],
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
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
