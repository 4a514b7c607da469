import type { Routes } from '@angular/router';
import { loadExtratoList } from '../extrato-list/extrato-list.load';
import { LoginStack } from '../login/login-stack';
import { IonicLoginStack, loginAtBottom } from '../login/login-stack.ionic';
import { provideIonic } from '../../toolkit/provide-ionic';
import { ShellComponent } from '../../toolkit/shell.component';
import { provideAccessSync } from './access-sync.providers';
import { provideNavigationFailures } from './navigation-failures';
import { signedIn } from './signed-in';

export const shellRoutes: Routes = [
  {
    path: '',
    component: ShellComponent,
    providers: [provideIonic(), provideAccessSync(), provideNavigationFailures()],
    children: [
      {
        path: 'login',
        loadComponent: () => import('../login/login.page').then((m) => m.LoginPage),
        canActivate: [loginAtBottom],
        providers: [{ provide: LoginStack, useClass: IonicLoginStack }],
      },
      {
        path: 'tabs',
        canMatch: [signedIn],
        loadChildren: () => import('../tabs/tabs.routes').then((m) => m.tabsRoutes),
      },
      {
        path: 'fatura',
        canMatch: [signedIn],
        loadComponent: () => import('../fatura/fatura.page').then((m) => m.FaturaPage),
      },
      {
        path: 'fatura-cartao-pagamento',
        canMatch: [signedIn],
        loadComponent: () =>
          import('../fatura-cartao-pagamento/fatura-cartao-pagamento.page').then(
            (m) => m.FaturaCartaoPagamentoPage,
          ),
      },
      {
        path: 'promessa',
        canMatch: [signedIn],
        loadComponent: () => import('../promessa/promessa.page').then((m) => m.PromessaPage),
      },
      {
        path: 'extrato',
        canMatch: [signedIn],
        loadComponent: () => import('../extrato/extrato.page').then((m) => m.ExtratoPage),
      },
      { path: 'extrato-list', canMatch: [signedIn], loadComponent: loadExtratoList },
      {
        path: 'ocorrencias',
        canMatch: [signedIn],
        loadComponent: () => import('../ocorrencias/ocorrencias.page').then((m) => m.OcorrenciasPage),
      },
      {
        path: 'ocorrencia-cadastro',
        canMatch: [signedIn],
        loadComponent: () =>
          import('../ocorrencia-cadastro/ocorrencia-cadastro.page').then((m) => m.OcorrenciaCadastroPage),
      },
      {
        path: 'assinaturas',
        canMatch: [signedIn],
        loadComponent: () => import('../assinaturas/assinaturas.page').then((m) => m.AssinaturasPage),
      },
      {
        path: 'transicao',
        canMatch: [signedIn],
        loadComponent: () => import('../transicao/transicao.page').then((m) => m.TransicaoPage),
      },
      {
        path: 'contatos',
        canMatch: [signedIn],
        loadComponent: () => import('../contatos/contatos.page').then((m) => m.ContatosPage),
      },
      {
        path: 'perfis',
        canMatch: [signedIn],
        loadComponent: () => import('../perfis/perfis.page').then((m) => m.PerfisPage),
      },
      {
        path: 'provedor-busca',
        loadComponent: () => import('../provedor-busca/provedor-busca.page').then((m) => m.ProvedorBuscaPage),
      },
      { path: 'qrcode', loadComponent: () => import('../qrcode/qrcode.page').then((m) => m.QrcodePage) },
      {
        path: 'senha-central',
        loadComponent: () => import('../senha-central/senha-central.page').then((m) => m.SenhaCentralPage),
      },
      {
        path: 'quilmocentral',
        loadComponent: () => import('../quilmocentral/quilmocentral.page').then((m) => m.QuilmoCentralPage),
      },
    ],
  },
];
