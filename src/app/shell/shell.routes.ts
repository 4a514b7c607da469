/*
 * Builds the shell's route tree: ShellComponent is the parent, the screens are its children, and
 * the providers on the parent route are available to them all. Screens come in through dynamic
 * imports, so their code is fetched when first needed. The ones for a signed-in customer carry a
 * canMatch guard, which the router runs before it fetches the code. Two loaders are also given out
 * under injection tokens, so that other code can fetch those screens ahead through the loaders the
 * routes use.
 */
import { EnvironmentInjector, inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { LoginStack } from '../shared/login-stack';
import { CONTATOS_CODE, EXTRATO_LIST_CODE, keptOnceLoaded } from '../shared/screen-code';
import { provideIonic } from '../../toolkit/provide-ionic';
import { ShellComponent } from '../../toolkit/shell.component';
import { provideAccessSync } from './access-sync.providers';
import { IonicLoginStack, loginAtBottom } from './login-stack.ionic';
import { provideNavigationFailures } from './navigation-failures';
import { signedIn, signedInOrOut } from './signed-in';

/**
 * Gives the whole module, because the early fetch needs prepareUsageChart as well as the page
 * class. Repeated imports of a loaded module give the same instance, so calling this again does
 * not run its code twice.
 */
const extratoList = () => import('../extrato-list/extrato-list.page');
/**
 * One wrapped loader serves both the 'extrato-list' route and EXTRATO_LIST_CODE; wrapping the
 * import separately in each place would split what the wrapper keeps.
 */
const loadExtratoList = keptOnceLoaded(() => extratoList().then((m) => m.ExtratoListPage));
const loadContatos = () => import('../contatos/contatos.page').then((m) => m.ContatosPage);

export const shellRoutes: Routes = [
  {
    path: '',
    component: ShellComponent,
    providers: [
      provideIonic(),
      provideAccessSync(),
      provideNavigationFailures(),
      {
        provide: EXTRATO_LIST_CODE,
        // Fetched ahead by the statement query: its chart is then drawn once off the screen while idle.
        useFactory: () => {
          // Taken while the factory runs, since inject() works only in an injection context; the
          // function returned below runs later, outside one.
          const injector = inject(EnvironmentInjector);
          return () =>
            extratoList().then((m) => {
              // Runs before the page class is handed over, so a throw here would reject the early
              // fetch too.
              m.prepareUsageChart(injector);
              return loadExtratoList();
            });
        },
      },
      { provide: CONTATOS_CODE, useValue: loadContatos },
    ],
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
        // When signedIn answers false the router passes over this entry without fetching the tab
        // routes, and no other entry in this list has the same path.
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
        // Paths are compared by whole segments, so 'extrato' does not catch 'extrato-list', and
        // their order does not matter.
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
        path: 'minha-conexao',
        canMatch: [signedIn],
        loadComponent: () => import('../minha-conexao/minha-conexao.page').then((m) => m.MinhaConexaoPage),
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
        loadComponent: loadContatos,
      },
      {
        path: 'perfis',
        canMatch: [signedInOrOut],
        // This guard differs from the other screens' because the saved profiles are also reached
        // from the login screen, with no current access.
        loadComponent: () => import('../perfis/perfis.page').then((m) => m.PerfisPage),
      },
      {
        path: 'provedor-busca',
        // No guard here or on the three routes below: they match whether or not there is a current
        // access, and the lock is not asked.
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
