import type { Locator, Page } from '@playwright/test';
import { button, count, invoice, openFatura, openFaturas } from './fixtures/billing';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';

// The browser's back button with a dialog on screen: the dialog goes, the screen under it stays.

const CHOOSE = 'Selecione o modo de pagamento desejado:';

/** The app under its overlays: the toolkit hides it from screen readers while one stands. */
const appRoot = (page: Page) => page.locator('ion-app > ion-router-outlet');

async function openPaymentChoice(page: Page, demo: DemoServer): Promise<void> {
  await openFaturas(page, demo);
  await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
  await button(page, 'app-fatura', 'Pagar com Cartão').click();
  await expect(page.getByText(CHOOSE)).toBeVisible();
}

async function openExtrato(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await page.getByText('Consumo', { exact: true }).click();
  await page.waitForURL('**/extrato');
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
}

/** One back step, and the app as it should stand after it: still on `url`, nothing on top, nothing hidden. */
async function backClosesOnly(page: Page, overlay: Locator, url: RegExp): Promise<void> {
  await page.goBack();
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(url);
  await expect(appRoot(page)).not.toHaveAttribute('aria-hidden');
}

test.describe('the back button with an overlay open', () => {
  test('the payment-method alert closes, and the invoice detail stays without opening the card form', async ({
    page,
    demo,
  }) => {
    await openPaymentChoice(page, demo);
    const url = new RegExp(`/fatura\\?titulo_id=\\d+$`);
    await backClosesOnly(page, page.getByRole('alertdialog'), url);
    await expect(page.locator('app-fatura ion-title')).toBeVisible();
    // The entry under the detail is still the invoices tab: one more step goes there.
    await page.goBack();
    await page.waitForURL('**/tabs/faturas');
    await expect(page.locator('app-fatura-cartao-pagamento')).toHaveCount(0);
    expect(await count(demo, 'titulo/:id/cartao/:id/pagar/:id')).toBe(0);
  });

  test('the service action sheet of the statement query closes, and the query stays', async ({
    page,
    demo,
  }) => {
    await openExtrato(page, demo);
    await page.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio').first()).toBeVisible();
    await backClosesOnly(page, sheet, /\/extrato$/);
    await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  });

  test('the period picker of the statement query closes unchosen, and the query stays', async ({
    page,
    demo,
  }) => {
    await openExtrato(page, demo);
    await page.getByLabel('Período').click();
    const picker = page.locator('ion-modal.periodo-picker');
    await expect(picker.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    await backClosesOnly(page, picker, /\/extrato$/);
    await expect(page.getByLabel('Período')).toHaveValue('');
    // Nothing left in the way: the next step goes back to the home tab.
    await page.goBack();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-tab-home .tile', { hasText: 'Consumo' })).toBeVisible();
  });
});

test.describe('overlays that have gone', () => {
  test('quick taps on the gateway while the alert appears leave the app visible to screen readers', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    const titulo = await invoice(demo, 'Mensalidade com desconto');
    for (let round = 0; round < 5; round++) {
      await openFatura(page, titulo);
      await button(page, 'app-fatura', 'Pagar com Cartão').click();
      // Tapped as soon as the button exists, while the alert is still coming in. Sent to the button
      // itself: a tap at a point would find the growing dialog's next button there once it has settled.
      await page.getByRole('button', { name: 'Cartão de Crédito' }).dispatchEvent('click');
      await page.waitForURL('**/fatura-cartao-pagamento');
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      await expect(appRoot(page)).not.toHaveAttribute('aria-hidden');
      await expect(appRoot(page)).not.toHaveAttribute('inert');
      await expect(page.locator('ion-title', { hasText: 'Pag. Cartão de Crédito' })).toBeVisible();
      await page.goto('/tabs/faturas');
    }
  });
});

test('signed in, the back button never shows the sign-in form or the provider search again', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await page.getByLabel('Provedor', { exact: true }).click();
  await page.waitForURL('**/provedor-busca**');
  await page.getByRole('searchbox').fill('NetSul');
  await page.getByText('NetSul Fibra').click();
  await expect(page).toHaveURL(/:\d+\/$/);
  await page.getByLabel(/^Usuário, CPF ou CNPJ$/).fill(DEMO.maria.login);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.maria.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/tabs/home');
  // The search returned to the start entry, which the sign-in replaced: each step back stays on the
  // home tab or leaves the app, and never shows the sign-in form or the search.
  for (const _step of [1, 2]) {
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$|^about:blank$/);
    if (page.url() === 'about:blank') break;
    await expect(page.getByRole('tab', { name: /Início/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
    await expect(page.getByRole('searchbox')).toHaveCount(0);
  }
  expect(page.url()).toBe('about:blank');
  // No login screen came up on the way: it would have checked the session with `info`.
  expect(await demo.requests({ provider: 'netsul', method: 'login' })).toHaveLength(1);
  expect(await demo.requests({ provider: 'netsul', method: 'info' })).toEqual([]);
});

type Opener = (page: Page, demo: DemoServer) => Promise<void>;

async function tab(page: Page, name: RegExp, url: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForURL(`**${url}`);
}

/** From the home tab, with the invoices tab visited before it: an entry of the app under the home tab. */
async function fromHome(page: Page, demo: DemoServer, tile: string, url: string): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await tab(page, /Faturas/, '/tabs/faturas');
  await tab(page, /Início/, '/tabs/home');
  await page.locator('app-tab-home .tile', { hasText: tile }).click();
  await page.waitForURL(`**${url}`);
}

const IN_APP_BACK: {
  name: string;
  open: Opener;
  left: string;
  below: string;
  belowUrl: RegExp;
  /** Where the system back goes next: the entry under the screen below. */
  then: RegExp;
}[] = [
  {
    name: 'the invoice detail opened from the list',
    open: async (page, demo) => {
      await openFaturas(page, demo);
      await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
    },
    left: 'app-fatura',
    below: 'app-tab-faturas',
    belowUrl: /\/tabs\/faturas$/,
    then: /\/tabs\/home$/,
  },
  {
    name: 'the statement query opened from the home tab',
    open: (page, demo) => fromHome(page, demo, 'Consumo', '/extrato'),
    left: 'app-extrato',
    below: 'app-tab-home',
    belowUrl: /\/tabs\/home$/,
    then: /\/tabs\/faturas$/,
  },
  {
    name: 'the tickets list opened from the home tab',
    open: (page, demo) => fromHome(page, demo, 'Chamados', '/ocorrencias'),
    left: 'app-ocorrencias',
    below: 'app-tab-home',
    belowUrl: /\/tabs\/home$/,
    then: /\/tabs\/faturas$/,
  },
  {
    name: 'the saved profiles opened from the client tab',
    open: async (page, demo) => {
      await signIn(page, demo, DEMO.maria);
      await tab(page, /Cliente/, '/tabs/cliente');
      await page.locator('app-tab-cliente').getByText('Perfis', { exact: true }).click();
      await page.waitForURL('**/perfis');
    },
    left: 'app-perfis',
    below: 'app-tab-cliente',
    belowUrl: /\/tabs\/cliente$/,
    then: /\/tabs\/home$/,
  },
];

test.describe('the in-app back button', () => {
  for (const c of IN_APP_BACK) {
    test(`${c.name}: steps back to the screen below, which the system back then leaves`, async ({
      page,
      demo,
    }) => {
      await c.open(page, demo);
      const leftUrl = page.url();
      await expect(page.locator(c.left).getByRole('button', { name: 'Voltar' })).toBeVisible();
      await page.evaluate((below) => {
        (window as unknown as { below: Element | null }).below = document.querySelector(below);
      }, c.below);
      const length = await page.evaluate(() => history.length);

      await page.locator(c.left).getByRole('button', { name: 'Voltar' }).click();
      await expect(page).toHaveURL(c.belowUrl);
      await expect(page.locator(c.left)).toHaveCount(0);
      expect(await page.evaluate(() => history.length)).toBe(length);
      // The screen below is the one left there, not a new one.
      expect(
        await page.evaluate(
          (below) =>
            (window as unknown as { below: Element | null }).below === document.querySelector(below) &&
            document.querySelector(below)?.isConnected === true,
          c.below,
        ),
      ).toBe(true);

      await page.goBack();
      await expect(page).toHaveURL(c.then);
      expect(page.url()).not.toBe(leftUrl);
      await expect(page.locator(c.left)).toHaveCount(0);
    });
  }
});

test('a double tap on the invoice detail back goes back one screen only', async ({ page, demo }) => {
  await openFaturas(page, demo);
  await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
  await page.locator('app-fatura').getByRole('button', { name: 'Voltar' }).dblclick();
  await expect(page).toHaveURL(/\/tabs\/faturas$/);
  await expect(page.locator('app-fatura')).toHaveCount(0);
  // Still on the list's own entry: the next system back goes to the home tab under it.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole('tab', { name: /Início/ })).toHaveAttribute('aria-selected', 'true');
});
