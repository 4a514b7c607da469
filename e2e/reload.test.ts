/*
 * Opens a list of the app's addresses directly, both signed in and signed out, and checks where
 * each one settles, that its content shows, and that a reload and a step back behave. The table of
 * cases holds the expected outcomes, and one loop turns each entry into two tests. Because the
 * table is built before any page exists, it stores functions that receive the page later. Two
 * further tests deal with the contacts, as an address and as a dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { ask, type DemoTitulo } from './fixtures/billing';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';

/** What opening an address (a reload, a link, an app restart on it) must end on. */
interface Outcome {
  /** The address the app settles on. */
  url: RegExp;
  /** Something only the working screen shows: its data, its form, its action. */
  shows: (page: Page) => Locator;
}

/**
 * `path` is a function where the address depends on data the server holds; it is then worked out
 * inside the test, after any sign-in.
 */
interface Case {
  path: string | ((demo: DemoServer, signedIn: boolean) => Promise<string>);
  signedIn: Outcome;
  signedOut: Outcome;
}

/**
 * Ionic can keep covered pages in the DOM, so the same text may exist twice. Filtering by
 * visibility and taking the first match avoids both a hidden hit and a strict-mode failure.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (value: string | RegExp) => (page: Page) => shown(page.getByText(value, { exact: true }));
const button = (name: string) => (page: Page) => shown(page.getByRole('button', { name, exact: true }));

const CONTRATO = 'Contrato de Prestação de Serviços — Fibra 500 Mega';
/** Screens that need an access: signed out, the login form. */
const login = (): Outcome => ({ url: /\/login$/, shows: button('Entrar') });

/**
 * Some addresses are meant to settle elsewhere: `/extrato-list` ends on `/extrato`, `/transicao`
 * on `/assinaturas`, and `/fatura-cartao-pagamento` on the invoices tab. The expected `url` is
 * therefore written out for each case and not derived from `path`.
 */
const CASES: Case[] = [
  {
    path: '/extrato-list',
    signedIn: { url: /\/extrato$/, shows: button('Consultar') },
    signedOut: login(),
  },
  {
    path: '/transicao',
    signedIn: { url: /\/assinaturas$/, shows: text(CONTRATO) },
    signedOut: login(),
  },
  {
    path: '/contatos',
    signedIn: { url: /\/contatos$/, shows: text('Central de Atendimento') },
    signedOut: login(),
  },
  {
    path: '/fatura-cartao-pagamento',
    signedIn: {
      url: /\/tabs\/faturas$/,
      // Matches rows whose name starts with six digits, a dot, more digits and a space, such as
      // "123456.1 ".
      shows: (page) => shown(page.locator('app-tab-faturas').getByRole('button', { name: /^\d{6}\.\d+ / })),
    },
    signedOut: login(),
  },
  {
    path: async (demo, signedIn) => {
      // Signed out, the login form comes before any invoice is looked up, so any id will do.
      if (!signedIn) return '/fatura?titulo_id=1';
      // The tab bar's count has asked for the invoices once signed in: its body is the account's.
      await expect
        .poll(async () => (await demo.requests({ method: 'titulo/list' })).length)
        .toBeGreaterThan(0);
      // Takes a real id from the account's open invoices; the demo data must hold at least one.
      const [first] = await ask<DemoTitulo[]>(demo, 'titulo/list', {
        grupo: 'abertos',
        pesquisa: '',
        minimo: true,
      });
      return `/fatura?titulo_id=${first.id}`;
    },
    signedIn: { url: /\/fatura\?titulo_id=\d+$/, shows: text('Demonstrativo') },
    signedOut: login(),
  },
  {
    path: '/promessa',
    signedIn: { url: /\/promessa$/, shows: text(/^Confirmo a liberação/) },
    signedOut: login(),
  },
  { path: '/extrato', signedIn: { url: /\/extrato$/, shows: button('Consultar') }, signedOut: login() },
  {
    path: '/ocorrencia-cadastro',
    signedIn: { url: /\/ocorrencia-cadastro$/, shows: button('Enviar') },
    signedOut: login(),
  },
  { path: '/assinaturas', signedIn: { url: /\/assinaturas$/, shows: text(CONTRATO) }, signedOut: login() },
  {
    path: '/ocorrencias',
    signedIn: { url: /\/ocorrencias$/, shows: text(/Troca de senha do Wi-Fi/) },
    signedOut: login(),
  },
  {
    path: '/senha-central',
    // Reached by its address only; it shows nothing of an account.
    signedIn: {
      url: /\/senha-central$/,
      shows: text('A alteração de senha ainda não está disponível no aplicativo.'),
    },
    signedOut: {
      url: /\/senha-central$/,
      shows: text('A alteração de senha ainda não está disponível no aplicativo.'),
    },
  },
  {
    path: '/quilmocentral',
    signedIn: { url: /\/quilmocentral$/, shows: text('quilmocentral') },
    signedOut: { url: /\/quilmocentral$/, shows: text('quilmocentral') },
  },
  {
    path: '/perfis',
    signedIn: { url: /\/perfis$/, shows: text('Maria Aparecida de Souza') },
    // The saved profiles are reached from the client tab: signed out, the login screen.
    signedOut: login(),
  },
  {
    path: '/provedor-busca',
    signedIn: {
      url: /\/provedor-busca$/,
      shows: (page) => shown(page.getByPlaceholder('Digite o Nome, CNPJ, Cidade ou UF')),
    },
    signedOut: {
      url: /\/provedor-busca$/,
      shows: (page) => shown(page.getByPlaceholder('Digite o Nome, CNPJ, Cidade ou UF')),
    },
  },
  {
    path: '/qrcode',
    signedIn: { url: /\/qrcode$/, shows: button('Escanear') },
    signedOut: { url: /\/qrcode$/, shows: button('Escanear') },
  },
];

/** Loading spinners still turning on the screen shown. */
function spinners(page: Page): Locator {
  // Spinners on hidden pages don't count, as they may go on existing behind the current screen.
  return page.locator('ion-spinner').filter({ visible: true });
}

test.describe('reload on every address', () => {
  for (const c of CASES) {
    // Titles are needed when the tests are registered, before a path function can run, so the
    // computed address gets a fixed label.
    const name = typeof c.path === 'string' ? c.path : '/fatura?titulo_id=…';
    for (const signedIn of [true, false]) {
      const outcome = signedIn ? c.signedIn : c.signedOut;
      test(`${name}, ${signedIn ? 'signed in' : 'signed out'}: ends on ${outcome.url.source} with its content, also after a reload, and back leaves it`, async ({
        page,
        demo,
      }) => {
        if (signedIn) await signIn(page, demo, DEMO.maria);
        // This is the history entry the opened address will follow: the home tab after a sign-in,
        // or the blank page a new tab starts with.
        const before = signedIn ? /\/tabs\/home$/ : /^about:blank$/;
        const path = typeof c.path === 'string' ? c.path : await c.path(demo, signedIn);

        await page.goto(path);
        await expect(page).toHaveURL(outcome.url);
        await expect(outcome.shows(page)).toBeVisible();
        // Checked after the content, because a page that has drawn nothing yet has no spinners
        // either.
        await expect(spinners(page)).toHaveCount(0);

        // A reload adds no history entry, so a single step back is still enough below. Had a
        // redirect been stacked, that step would land on the address that redirects and not on
        // `before`.
        await page.reload();
        await expect(page).toHaveURL(outcome.url);
        await expect(outcome.shows(page)).toBeVisible();
        await expect(spinners(page)).toHaveCount(0);

        // The address opened was replaced, not stacked: back leads to what came before it.
        await page.goBack();
        await expect(page).toHaveURL(before);
      });
    }
  }
});

test.describe('contacts at their address', () => {
  test('a failed load shows the fixed notice and leaves for the home tab in their place', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Set after the sign-in because the home tab loads the contacts too, and its call would use up
    // the single failure. The home tab shown afterwards can load them normally.
    await demo.fault({ provider: 'netsul', method: 'contato/list', kind: 'status', status: 500, times: 1 });
    await page.goto('/contatos');
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page.locator('app-tab-home .tile', { hasText: 'Atendimento' }))).toBeVisible();
    // The failed screen must not remain in the history: the step back finds the earlier home tab,
    // not the contacts.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-contatos')).toHaveCount(0);
  });

  test("opened as the home tab's dialog, they ask for nothing more than the tab did", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.locator('app-tab-home .tile', { hasText: 'Atendimento' }).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Contatos (9)');
    await expect(page.locator('ion-modal ion-spinner')).toHaveCount(0);
    // Counted once the dialog has its title and no spinner. The single call is the home tab's own,
    // so the dialog must have reused its result.
    expect(await demo.requests({ provider: 'netsul', method: 'contato/list' })).toHaveLength(1);
  });
});
