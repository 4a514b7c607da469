import type { Page } from '@playwright/test';
import { type DemoServer, expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import {
  FAULTS,
  HTTP_ERROR,
  MARIA,
  RELOGIN,
  ResultBook,
  clearAppStores,
  clearFaults,
  notice,
  everyActionInvoice,
  requestsOf,
  restoreAcesso,
  seedSession,
  storedState,
  type StoredState,
  watchConsole,
} from './fixtures/resilience';
import { hostileServer } from './fixtures/hostile';
import { quietFor } from './fixtures/waits';

// The fault matrix: every request of every screen, each failing in the six ways of FAULTS.
// One test per screen reuses one signed-in browser page; each case reloads the screen it needs.

const book = new ResultBook('faults');

/**
 * Passed to each step at run time, because the tables below are built when the module loads,
 * before a page or demo data exists.
 */
interface Ctx {
  page: Page;
  demo: DemoServer;
  data: DemoData;
}

/**
 * What a failure must lead to: the fixed error notice, the sign-out with its notice, a notice of the
 * screen's own, or a check of its own (the quiet outcomes); the last two also show neither of the first.
 */
type Outcome = 'httpError' | 'logout' | { notice: string } | { check: (c: Ctx) => Promise<void> };

/**
 * The matrix loop runs an entry in a fixed order: arrive, set the fault, send, then either slow
 * (delayed answer) or the failure or forbidden outcome, and last the load and kept checks. Those
 * last two are skipped after a sign-out.
 */
interface Call {
  screen: string;
  /** The request, as the server's method key. */
  method: string;
  /**
   * Goes to both the fault and the request count, so the two refer to the same provider's
   * requests.
   */
  provider?: string;
  /** Brings the page to the moment before the request (no fault set yet). */
  arrive?: (c: Ctx) => Promise<void>;
  /** Sends the request (the fault is set). */
  send: (c: Ctx) => Promise<void>;
  /** Outcome of HTTP 500, a dropped connection, a body that is not JSON and an HTML error page. */
  failure: Outcome;
  /** Outcome of HTTP 403. */
  forbidden: Outcome;
  /** The normal result, once an answer slower than the busy indicator has arrived. */
  slow: (c: Ctx) => Promise<void>;
  /** What must still be on screen after a failure (a form's values). */
  kept?: (c: Ctx) => Promise<void>;
  /** The session this call needs: signed in (default) or not. */
  signedOut?: boolean;
  /** A screen's load: after a failure that leaves the customer on the screen, the failure state stands there. */
  load?: true;
}

interface DemoData {
  /** An open invoice with every action: card gateways, PIX, e-mail and SMS copies. */
  invoiceId: string;
  /**
   * The text by which the list cases find and tap this invoice.
   */
  invoiceNumber: string;
  /**
   * Name of the button whose payment opens in a further browser page.
   */
  checkoutGateway: string;
  /**
   * Name of the button that leads to the card form inside the app.
   */
  formGateway: string;
}

/**
 * Called once per test, before the session is seeded, so all cases of that test work on the same
 * invoice.
 */
async function demoData(demo: DemoServer): Promise<DemoData> {
  const invoice = await everyActionInvoice(demo, { checkout: true });
  return {
    invoiceId: invoice.id,
    invoiceNumber: invoice.number,
    checkoutGateway: invoice.checkoutGateway ?? '',
    formGateway: invoice.formGateway,
  };
}

// ---- small steps shared by the cases ----

const goto = (path: string) => async (c: Ctx) => {
  // Returns a step instead of navigating at once, so a table can hold goto('/extrato') and the
  // loop decides when it runs, after the fault is set.
  await c.page.goto(path);
};

/**
 * Retries until the address matches, so it doubles as the wait for a navigation. The patterns are
 * not anchored: /\/fatura\?/ needs its question mark to match /fatura?titulo_id=7 and not
 * /tabs/faturas.
 */
async function onScreen(c: Ctx, path: RegExp): Promise<void> {
  await expect(c.page).toHaveURL(path);
}

/**
 * The exact match keeps 'Enviar' from hitting 'Enviar por E-Mail'; first() avoids the strict-mode
 * error when the same text is on the page more than once.
 */
async function tap(c: Ctx, text: string): Promise<void> {
  await c.page.getByText(text, { exact: true }).first().click();
}

/**
 * The wait for some toast has to come first: a count of zero is already true before the answer
 * arrives and would prove nothing alone.
 */
async function anyNoticeBut(c: Ctx, text: string): Promise<void> {
  await expect(c.page.locator('ion-toast').first()).toBeVisible();
  await expect(notice(c.page, text)).toHaveCount(0);
}

/**
 * Waiting for the bar code button means the invoice detail has been answered, so a fault set
 * afterwards hits the action under test and not this load.
 */
async function openInvoice(c: Ctx): Promise<void> {
  await c.page.goto(`/fatura?titulo_id=${c.data.invoiceId}`);
  await expect(c.page.getByText('Copiar Código de Barras')).toBeVisible();
}

/**
 * Without an option the first real choice is taken, and the cancel button is excluded so that it
 * can never be that one. It fails if the sheet offers nothing, which makes it a check that the
 * choices were loaded.
 */
async function chooseInSheet(c: Ctx, select: string, option?: string): Promise<void> {
  await c.page.locator('ion-item, ion-select').filter({ hasText: select }).first().click();
  const buttons = c.page.locator('ion-action-sheet button:not(.action-sheet-cancel)');
  await expect(buttons.first()).toBeVisible();
  await (option ? buttons.filter({ hasText: option }).first() : buttons.first()).click();
  // The sheet covers the page, so the next tap could land on it if this returned before it was
  // gone.
  await expect(c.page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Accepts whatever value the picker opens with, so callers can check the field's format but not a
 * fixed value.
 */
async function confirmPicker(c: Ctx, field: string): Promise<void> {
  await c.page.locator('ion-item, ion-input').filter({ hasText: field }).first().click();
  await c.page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(c.page.getByRole('button', { name: 'Confirmar' })).toBeHidden();
}

/** A form field by its label or, where it has none, its placeholder. */
function field(c: Ctx, label: string) {
  // An Ionic label sits on the host element, which cannot be filled; these selectors reach the
  // native input or textarea inside it, or one that carries the label or placeholder itself. The
  // label goes unescaped into a quoted CSS string, so it must not contain a double quote.
  const css = [
    `ion-input[label="${label}"] input`,
    `ion-textarea[label="${label}"] textarea`,
    `input[aria-label="${label}"]`,
    `textarea[aria-label="${label}"]`,
    `input[placeholder="${label}"]`,
    `textarea[placeholder="${label}"]`,
  ].join(', ');
  // Playwright's label lookup may also return a host element; the intersection with input and
  // textarea below leaves just elements that fill and toHaveValue accept.
  const named = c.page.getByLabel(label, { exact: true }).or(c.page.getByPlaceholder(label, { exact: true }));
  return c.page.locator(css).or(c.page.locator('input, textarea').and(named)).first();
}

function searchField(c: Ctx) {
  return c.page.locator('input[placeholder="Digite o Nome, CNPJ, Cidade ou UF"]').first();
}

function providerField(c: Ctx) {
  return field(c, 'Provedor');
}

/**
 * Walks the customer's own path to the form, so the invoice and its gateway list are loaded before
 * the loop sets the fault for the payment.
 */
async function fillCardForm(c: Ctx): Promise<void> {
  await openInvoice(c);
  await tap(c, 'Pagar com Cartão');
  await c.page.getByRole('button', { name: c.data.formGateway }).click();
  await onScreen(c, /fatura-cartao-pagamento/);
  await field(c, 'Número do Cartão').fill('4000 0000 0000 0002');
  await field(c, 'CCV').fill('913');
  await field(c, 'Nome').fill('MARIA SOUZA');
  await c.page.locator('ion-item, ion-input').filter({ hasText: 'Expiração' }).first().click();
  // Indexes count from zero: nth(1) is the second picker column, and nth(2) below is its third
  // option.
  const years = c.page.locator('ion-picker-column').nth(1);
  await years.locator('ion-picker-column-option').nth(2).click();
  await c.page.getByRole('button', { name: 'Confirmar' }).click();
}

/**
 * The values must match what fillCardForm typed. The last check shows that the form was not left
 * disabled, so the customer can correct it and send again.
 */
async function cardFormKept(c: Ctx): Promise<void> {
  await expect(field(c, 'Número do Cartão')).toHaveValue('4000 0000 0000 0002');
  await expect(field(c, 'CCV')).toHaveValue('913');
  await expect(field(c, 'Nome')).toHaveValue('MARIA SOUZA');
  await expect(field(c, 'Número do Cartão')).toBeEditable();
}

/**
 * Shared by the check that the failure state stands and the checks that it has gone after a retry.
 */
const LOAD_FAILURE = 'Não foi possível conectar ao provedor.';

/** The inline failure state stands where the screen's spinner stood, and no spinner turns. */
async function loadFailed(c: Ctx): Promise<void> {
  await expect(c.page.getByText(LOAD_FAILURE, { exact: true })).toBeVisible();
  await expect(c.page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  // Only visible spinners count; one that stays in the DOM but is hidden does not fail the check.
  await expect(c.page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
}

// ---- the calls, screen by screen ----

const login: Call[] = [
  {
    screen: 'login',
    method: 'login',
    signedOut: true,
    // Waits for the provider's name before typing, so the provider named in the query is in place
    // and the fault set next meets the login request.
    arrive: async (c) => {
      await c.page.goto(`/?q=${c.demo.baseUrl('netsul')}`);
      await expect(providerField(c)).toHaveValue('NetSul Fibra');
      await field(c, 'Usuário, CPF ou CNPJ').fill('maria.souza');
      await field(c, 'Senha').fill('fibra2026');
    },
    send: async (c) => tap(c, 'Entrar'),
    // The provider was not reached: a good password must not be called wrong.
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => {
      await expect(field(c, 'Usuário, CPF ou CNPJ')).toHaveValue('maria.souza');
      await expect(field(c, 'Senha')).toHaveValue('fibra2026');
    },
    slow: async (c) => onScreen(c, /\/tabs\/home/),
  },
  {
    screen: 'login',
    method: 'info',
    send: goto('/'),
    failure: { check: async (c) => onScreen(c, /\/tabs\/home/) },
    forbidden: { check: async (c) => onScreen(c, /\/tabs\/home/) },
    // With a session stored, the start page leads to the home tab whether info answers, fails or
    // is late, so the three outcomes share one check.
    slow: async (c) => onScreen(c, /\/tabs\/home/),
  },
  {
    screen: 'login',
    method: 'logo',
    provider: 'netsul',
    signedOut: true,
    send: async (c) => {
      await c.page.goto(`/?q=${c.demo.baseUrl('netsul')}`);
    },
    failure: { check: noLogoWritten },
    forbidden: { check: noLogoWritten },
    slow: async (c) => {
      // The longer timeout leaves room for a delayed logo answer and for storing and drawing the
      // image after it.
      await expect(c.page.locator('img[src^="data:image"]').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'login',
    method: 'json',
    provider: 'netsul',
    signedOut: true,
    send: async (c) => {
      await c.page.goto(`/?q=${c.demo.baseUrl('netsul')}`);
    },
    failure: { check: emptyProviderField },
    forbidden: { check: emptyProviderField },
    // Checks only that the login screen stands without the error notice; that the provider's name
    // is filled in is asserted by the login entry's arrive step.
    slow: async (c) => {
      await expect(c.page.getByText('Entrar', { exact: true })).toBeVisible();
      await expect(notice(c.page, HTTP_ERROR)).toHaveCount(0);
    },
  },
];

/**
 * A failed logo must leave no trace in either place: no data image on the page and no entry in the
 * app's file store, where a bad body could otherwise be kept and shown later.
 */
async function noLogoWritten(c: Ctx): Promise<void> {
  await expect(c.page.getByText('Entrar', { exact: true })).toBeVisible();
  await expect(c.page.locator('img[src^="data:image"]')).toHaveCount(0);
  const files = await c.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('vilmaro');
        // This event fires when the database does not exist yet. Aborting stops the check from
        // creating an empty database that the app would then find without its stores; the open
        // request then fails, and onerror reports zero files.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a missing store is
          // counted as zero files first.
          if (!db.objectStoreNames.contains('files')) return resolve(0);
          const count = db.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(0);
      }),
  );
  expect(files, 'logo files written').toBe(0);
}

/**
 * The login screen has to stay usable, with the provider left blank rather than half filled from a
 * bad answer.
 */
async function emptyProviderField(c: Ctx): Promise<void> {
  await expect(c.page.getByText('Entrar', { exact: true })).toBeVisible();
  await expect(providerField(c)).toHaveValue('');
}

const search: Call[] = [
  {
    screen: 'busca de provedor',
    method: 'directory',
    signedOut: true,
    arrive: async (c) => {
      await c.page.goto('/provedor-busca');
      await searchField(c).fill('Net');
      await expect(c.page.getByText('NetSul Fibra')).toBeVisible();
    },
    // One more letter changes the search text and so sends a second directory request while the
    // results for 'Net' are still shown. The kept check then proves that a failed search does not
    // wipe them.
    send: async (c) => searchField(c).fill('NetS'),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => {
      await expect(c.page.getByText('NetSul Fibra')).toBeVisible();
      await expect(c.page.locator('ion-spinner')).toHaveCount(0);
    },
    slow: async (c) => expect(c.page.getByText('NetSul Fibra')).toBeVisible(),
  },
  {
    screen: 'busca de provedor',
    method: 'json',
    provider: 'netsul',
    signedOut: true,
    arrive: async (c) => {
      await c.page.goto('/provedor-busca');
      await searchField(c).fill('NetSul');
      await expect(c.page.getByText('NetSul Fibra')).toBeVisible();
    },
    // Choosing a result asks that provider for its data before leaving the search, which is why a
    // failure must leave the customer on this screen.
    send: async (c) => tap(c, 'NetSul Fibra'),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => onScreen(c, /provedor-busca/),
    slow: async (c) => {
      await onScreen(c, /\/login/);
      await expect(providerField(c)).toHaveValue('NetSul Fibra');
    },
  },
  {
    screen: 'busca de provedor',
    method: 'logo',
    provider: 'netsul',
    signedOut: true,
    arrive: goto('/provedor-busca'),
    send: async (c) => searchField(c).fill('NetSul'),
    failure: {
      // A missing logo is not worth a notice: the result stays in the list and shows the bundled
      // icon instead.
      check: async (c) => {
        await expect(c.page.getByText('NetSul Fibra')).toBeVisible();
        await expect(c.page.locator('img[src="assets/icon/icon.png"]').first()).toBeVisible();
      },
    },
    forbidden: {
      check: async (c) => expect(c.page.locator('img[src="assets/icon/icon.png"]').first()).toBeVisible(),
    },
    slow: async (c) => {
      await expect(c.page.locator('img[src^="data:image"]').first()).toBeVisible({ timeout: 10_000 });
    },
  },
];

/**
 * The tabs ask for titulo/list just to fill the badge, so its failure stays silent here, while the
 * same request made by the invoice list brings the error notice or the sign-out. Outcomes belong
 * to the screen, not to the request.
 */
const shell: Call[] = [
  {
    screen: 'abas (contagem)',
    method: 'titulo/list',
    send: goto('/tabs/home'),
    failure: { check: async (c) => onScreen(c, /\/tabs\/home/) },
    forbidden: { check: async (c) => onScreen(c, /\/tabs\/home/) },
    slow: async (c) => {
      await expect(
        c.page.locator('ion-tab-button', { hasText: 'Faturas' }).locator('ion-badge'),
      ).toBeVisible();
    },
  },
];

/**
 * Builds the entry for a tile that asks the server before it opens anything: on an error the
 * customer stays on the home tab, on a 403 is signed out, and on a normal answer ends where next
 * says.
 */
const homeTile = (tile: string, method: string, next: (c: Ctx) => Promise<void>): Call => ({
  screen: 'início',
  method,
  arrive: async (c) => {
    await c.page.goto('/tabs/home');
    await expect(c.page.getByText(tile, { exact: true })).toBeVisible();
  },
  send: async (c) => tap(c, tile),
  failure: 'httpError',
  forbidden: 'logout',
  kept: async (c) => onScreen(c, /\/tabs\/home/),
  slow: next,
});

/**
 * The third tile opens a modal over the home tab instead of another route, so its success is read
 * from the modal's text and not from the address.
 */
const home: Call[] = [
  homeTile('Consumo', 'servico/list', async (c) => onScreen(c, /\/extrato/)),
  homeTile('Liberação', 'clientecontrato/:id/detail', async (c) => onScreen(c, /\/promessa/)),
  homeTile('Atendimento', 'contato/list', async (c) =>
    expect(
      c.page
        .locator('ion-modal')
        .getByText(/Contatos/)
        .first(),
    ).toBeVisible(),
  ),
];

/**
 * For a screen's load the navigation is itself the send step. There is no arrive, because opening
 * the screen earlier would send the request before the fault is set.
 */
const contracts: Call[] = [
  {
    screen: 'contratos',
    method: 'clientecontrato/list',
    load: true,
    send: goto('/tabs/contratos'),
    failure: 'httpError',
    forbidden: 'logout',
    slow: async (c) => expect(c.page.getByText(/Contrato\s*4501/).first()).toBeVisible(),
  },
];

const client: Call[] = [
  {
    screen: 'cliente (sair)',
    method: 'json',
    provider: 'netsul',
    arrive: async (c) => {
      await c.page.goto('/tabs/cliente');
      await expect(c.page.getByText('Sair', { exact: true })).toBeVisible();
    },
    // The sign-out is confirmed in a dialog; the request under test goes out only after 'Sim'.
    send: async (c) => {
      await tap(c, 'Sair');
      await c.page.getByRole('button', { name: 'Sim' }).click();
    },
    failure: { check: signedOutQuietly },
    forbidden: { check: signedOutQuietly },
    slow: async (c) => {
      await signedOutQuietly(c, 'NetSul Fibra');
    },
  },
];

/**
 * A check outcome passes only the context, so after a failure the default applies and the provider
 * field must be empty; the slow case passes 'NetSul Fibra', since the answer did arrive. The
 * session is gone in both, but without the notice of a forced sign-out.
 */
async function signedOutQuietly(c: Ctx, provider = ''): Promise<void> {
  await onScreen(c, /\/login/);
  await expect(c.page.getByText('Entrar', { exact: true })).toBeVisible();
  await expect(providerField(c)).toHaveValue(provider);
  await expect(notice(c.page, RELOGIN)).toHaveCount(0);
  expect((await storedState(c.page)).acesso).toBeNull();
}

const invoices: Call[] = [
  {
    screen: 'faturas',
    method: 'titulo/list',
    load: true,
    send: goto('/tabs/faturas'),
    failure: 'httpError',
    forbidden: 'logout',
    slow: async (c) => expect(c.page.getByText(c.data.invoiceNumber)).toBeVisible(),
  },
  {
    screen: 'faturas',
    method: 'titulo/:id/detail',
    // The list must be complete before the fault is set, so that the tap on the invoice is the
    // only thing left to fail.
    arrive: async (c) => {
      await c.page.goto('/tabs/faturas');
      await expect(c.page.getByText(c.data.invoiceNumber)).toBeVisible();
    },
    send: async (c) => c.page.getByText(c.data.invoiceNumber).click(),
    failure: 'httpError',
    forbidden: 'logout',
    kept: async (c) => onScreen(c, /\/tabs\/faturas/),
    slow: async (c) => onScreen(c, /\/fatura\?/),
  },
];

/**
 * Same shape as homeTile with one difference: a 403 on one of these buttons gives the error notice
 * and keeps the customer signed in on the invoice.
 */
const detailAction = (method: string, button: string, slow: (c: Ctx) => Promise<void>): Call => ({
  screen: 'fatura',
  method,
  arrive: openInvoice,
  send: async (c) => tap(c, button),
  failure: 'httpError',
  forbidden: 'httpError',
  kept: async (c) => onScreen(c, /\/fatura\?/),
  slow,
});

const detail: Call[] = [
  {
    screen: 'fatura',
    method: 'titulo/:id/detail',
    load: true,
    send: async (c) => {
      await c.page.goto(`/fatura?titulo_id=${c.data.invoiceId}`);
    },
    failure: 'httpError',
    forbidden: 'logout',
    slow: async (c) => expect(c.page.getByText('Copiar Código de Barras')).toBeVisible(),
  },
  {
    screen: 'fatura',
    method: 'info',
    // Loads the whole invoice, but only info fails: the invoice itself must still appear.
    send: async (c) => {
      await c.page.goto(`/fatura?titulo_id=${c.data.invoiceId}`);
    },
    failure: { check: sendButtonsKept },
    forbidden: { check: sendButtonsKept },
    slow: sendButtonsKept,
  },
  detailAction('titulo/:id/gatewaycartao/list', 'Pagar com Cartão', async (c) =>
    expect(c.page.getByText('Selecione o modo de pagamento desejado:')).toBeVisible(),
  ),
  detailAction('titulo/:id/pix', 'Copiar Código PIX', async (c) =>
    expect(notice(c.page, 'Código PIX copiado.')).toBeVisible(),
  ),
  detailAction('titulo/:id/email/send', 'Enviar por E-Mail', async (c) => anyNoticeBut(c, HTTP_ERROR)),
  detailAction('titulo/:id/sms/send', 'Enviar por SMS', async (c) => anyNoticeBut(c, HTTP_ERROR)),
  {
    screen: 'fatura',
    method: 'titulo/:id/cartao/:id/pagar/checkout/:id',
    // Waits for the gateway button, so the gateway list has been answered and the fault meets the
    // payment request alone.
    arrive: async (c) => {
      await openInvoice(c);
      await tap(c, 'Pagar com Cartão');
      await expect(c.page.getByRole('button', { name: c.data.checkoutGateway })).toBeVisible();
    },
    send: async (c) => c.page.getByRole('button', { name: c.data.checkoutGateway }).click(),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => onScreen(c, /\/fatura\?/),
    slow: async (c) => {
      // The payment opens in a new page, so the page count going from 1 to 2 is the sign of
      // success. The pages after the first are then closed; this relies on the test's own page
      // being the first in the context.
      await expect.poll(() => c.page.context().pages().length).toBeGreaterThan(1);
      for (const other of c.page.context().pages().slice(1)) await other.close();
    },
  },
];

/**
 * Used for failure, 403 and slow answer alike: whatever info does, the buttons for e-mail and SMS
 * copies must not disappear.
 */
async function sendButtonsKept(c: Ctx): Promise<void> {
  await expect(c.page.getByText('Copiar Código de Barras')).toBeVisible();
  await expect(c.page.getByText('Enviar por E-Mail')).toBeVisible();
  await expect(c.page.getByText('Enviar por SMS')).toBeVisible();
}

const card: Call[] = [
  {
    screen: 'pagamento com cartão',
    method: 'titulo/:id/cartao/:id/pagar/:id',
    arrive: fillCardForm,
    send: async (c) => tap(c, 'Pagar'),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: cardFormKept,
    // The answer brings a notice other than the connection error and leaves the customer on the
    // filled form, so the check used after a failure serves here too.
    slow: async (c) => {
      await anyNoticeBut(c, HTTP_ERROR);
      await cardFormKept(c);
    },
  },
];

const promise: Call[] = [
  {
    screen: 'liberação',
    method: 'clientecontrato/:id/detail',
    load: true,
    send: goto('/promessa'),
    failure: 'httpError',
    forbidden: 'logout',
    // The contract field is filled from the loaded data, so a value in it is the sign that the
    // load has finished.
    slow: async (c) => expect(field(c, 'Contrato')).not.toHaveValue(''),
  },
  {
    screen: 'liberação',
    method: 'promessapagamento/create',
    // The note is typed only after the contract has loaded, so that the form is complete when sent
    // and kept has a text to look for.
    arrive: async (c) => {
      await c.page.goto('/promessa');
      await expect(field(c, 'Contrato')).not.toHaveValue('');
      await field(c, 'Observação').fill('Pago amanhã, sem falta.');
      await c.page.locator('ion-checkbox').first().click();
    },
    send: async (c) => tap(c, 'Enviar'),
    failure: 'httpError',
    forbidden: 'logout',
    kept: async (c) => expect(field(c, 'Observação')).toHaveValue('Pago amanhã, sem falta.'),
    slow: async (c) => {
      await expect(notice(c.page, 'Promessa realizada com sucesso.')).toBeVisible();
      await onScreen(c, /\/tabs\/home/);
    },
  },
];

/**
 * A 403 on servico/list leads to the error notice on this screen, although the home tile that
 * sends the same request signs the customer out.
 */
const statement: Call[] = [
  {
    screen: 'consumo',
    method: 'servico/list',
    load: true,
    send: goto('/extrato'),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => onScreen(c, /\/extrato/),
    slow: async (c) => expect(c.page.getByText('Consultar', { exact: true })).toBeVisible(),
  },
  {
    screen: 'consumo',
    method: 'extrato/list',
    // Both a service and a period are chosen before the fault is set, so the tap that follows
    // sends a complete query.
    arrive: async (c) => {
      await c.page.goto('/extrato');
      await expect(c.page.getByText('Consultar', { exact: true })).toBeVisible();
      await chooseInSheet(c, 'Serviço');
      await confirmPicker(c, 'Período');
    },
    send: async (c) => tap(c, 'Consultar'),
    failure: 'httpError',
    forbidden: 'logout',
    // The period is whatever the picker proposed, so only its form is checked: one or two digits,
    // a slash and a four-digit year, such as 3/2031.
    kept: async (c) => expect(field(c, 'Período')).toHaveValue(/^\d{1,2}\/\d{4}$/),
    slow: async (c) => onScreen(c, /\/extrato-list/),
  },
];

const tickets: Call[] = [
  {
    screen: 'chamados',
    method: 'ocorrencia/list',
    load: true,
    send: goto('/ocorrencias'),
    failure: 'httpError',
    forbidden: 'logout',
    slow: async (c) => expect(c.page.getByText(/Chamados \(\d+\)/)).toBeVisible(),
  },
  {
    screen: 'chamados',
    method: 'info',
    arrive: async (c) => {
      await c.page.goto('/ocorrencias');
      await expect(c.page.getByText(/Chamados \(\d+\)/)).toBeVisible();
    },
    // The tap asks info whether new tickets may be opened. Without an answer the screen behaves as
    // if they were disabled and shows its own notice, not the connection error.
    send: async (c) => tap(c, 'Abrir'),
    failure: { notice: 'Cadastro de chamados desabilitado.' },
    forbidden: { notice: 'Cadastro de chamados desabilitado.' },
    kept: async (c) => onScreen(c, /\/ocorrencias/),
    slow: async (c) => onScreen(c, /\/ocorrencia-cadastro/),
  },
];

/**
 * The first entry is both a load and a quiet outcome: the loop expects the inline failure state
 * beside a form that still shows its send button. The slash at the end of the method belongs to
 * the key and must be the same for fault and count.
 */
const newTicket: Call[] = [
  {
    screen: 'novo chamado',
    method: 'ocorrencia/tipo/list/',
    load: true,
    send: goto('/ocorrencia-cadastro'),
    failure: { check: async (c) => expect(c.page.getByText('Enviar', { exact: true })).toBeVisible() },
    forbidden: { check: async (c) => expect(c.page.getByText('Enviar', { exact: true })).toBeVisible() },
    // Passes only when the sheet offers at least one type, which proves that the delayed list
    // reached the form.
    slow: async (c) => {
      await chooseInSheet(c, 'Tipo de Chamado');
    },
  },
  {
    screen: 'novo chamado',
    method: 'ocorrencia/create',
    // A type is picked by name, so the type list must already have loaded; the fault set
    // afterwards meets only the create request.
    arrive: async (c) => {
      await c.page.goto('/ocorrencia-cadastro');
      await chooseInSheet(c, 'Tipo de Chamado', 'Internet lenta');
      await field(c, 'Problema/Reclamação').fill('Sem sinal desde ontem às 19h.');
      await field(c, 'Nome do Resp.').fill('Maria Souza');
    },
    send: async (c) => tap(c, 'Enviar'),
    failure: 'httpError',
    forbidden: 'httpError',
    kept: async (c) => {
      await expect(field(c, 'Problema/Reclamação')).toHaveValue('Sem sinal desde ontem às 19h.');
      await expect(field(c, 'Nome do Resp.')).toHaveValue('Maria Souza');
    },
    slow: async (c) => onScreen(c, /\/ocorrencias/),
  },
];

const signatures: Call[] = [
  {
    screen: 'assinaturas',
    method: 'assinaturas/list',
    load: true,
    send: goto('/assinaturas'),
    failure: 'httpError',
    forbidden: 'logout',
    // Accepts either a list or the message for an empty one, so the case does not depend on the
    // customer having signatures.
    slow: async (c) => expect(c.page.getByText(/Atualizada em:|Não há assinaturas/).first()).toBeVisible(),
  },
];

/**
 * The name becomes the test title and the screen recorded in the book. A table that is not listed
 * here is never run.
 */
const SCREENS: [string, Call[]][] = [
  ['login', login],
  ['busca de provedor', search],
  ['abas (contagem)', shell],
  ['início', home],
  ['contratos', contracts],
  ['cliente (sair)', client],
  ['faturas', invoices],
  ['fatura', detail],
  ['pagamento com cartão', card],
  ['liberação', promise],
  ['consumo', statement],
  ['chamados', tickets],
  ['novo chamado', newTicket],
  ['assinaturas', signatures],
];

/**
 * In the notice branches the expected notice is awaited first and the absence of the others
 * checked after it, because an absence is true at once while the answer is still pending. The
 * string outcomes are compared before the 'in' test, which would throw on a string.
 */
async function expectOutcome(c: Ctx, outcome: Outcome, before: string): Promise<void> {
  const { page } = c;
  if (outcome === 'httpError') {
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    await expect(notice(page, RELOGIN)).toHaveCount(0);
    // The caller reads this path after the request was counted, so for a load it is normally the
    // new screen's own, such as /tabs/contratos. Only the path is compared, not the query.
    expect(new URL(page.url()).pathname).toBe(before);
  } else if (outcome === 'logout') {
    await onScreen(c, /\/login/);
    await expect(notice(page, RELOGIN)).toBeVisible();
    await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
    expect((await storedState(page)).acesso).toBeNull();
  } else if ('notice' in outcome) {
    await expect(notice(page, outcome.notice)).toBeVisible();
    await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
  } else {
    await outcome.check(c);
  }
  if (outcome !== 'httpError' && outcome !== 'logout') {
    // Whatever a screen does on its own, it shows neither the fixed error notice nor the sign-out.
    await quietFor(page, 300);
    await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
    await expect(notice(page, RELOGIN)).toHaveCount(0);
  }
}

for (const [screen, calls] of SCREENS) {
  test(`fault matrix: ${screen}`, async ({ page, demo }) => {
    // The limit grows with the table: the four login calls with six faults get 4 × 6 × 20 s = 480
    // s. A new entry extends it by itself.
    test.setTimeout(calls.length * FAULTS.length * 20_000);
    const data = await demoData(demo);
    const c: Ctx = { page, demo, data };
    // Attached before the first navigation, so errors from the app's start are collected too.
    const errors = watchConsole(page);
    await seedSession(page, demo, MARIA);
    // The app's first read moves the seeded password into its credential store.
    await page.goto('/');
    // A baseline read before the password has moved would hold no credential entries, and the
    // comparison at the end of later cases would then fail.
    await expect.poll(async () => (await storedState(page)).secrets.length).toBeGreaterThan(0);
    const baseline: StoredState = await storedState(page);
    const failed: string[] = [];

    for (const call of calls) {
      for (const fault of FAULTS) {
        const name = `${call.method} · ${fault.name}`;
        try {
          // The old fault goes first, or it could still answer requests while the next case is
          // being prepared.
          await clearFaults(demo);
          // An image from the same origin gives access to the app's storage without running the
          // app, so nothing writes the state back while it is being reset.
          await page.goto('/assets/icon/favicon.png');
          // The access entry is set anew each time, because an earlier case may have signed the
          // customer out and erased it.
          if (call.signedOut) await page.evaluate(() => localStorage.removeItem('vilmaro.acesso'));
          else await restoreAcesso(page, baseline.acesso);
          // No logo and no invoices kept from an earlier case: each case starts from what a first load meets.
          await clearAppStores(page, ['files', 'sealed']);
          // Empties the collected errors, so the check at the end of the case sees only what this
          // case caused.
          errors.take();
          await call.arrive?.(c);
          // Pages left open by an earlier checkout or by the arrive step would upset the page
          // count that the checkout case waits for.
          for (const other of page.context().pages()) if (other !== page) await other.close();
          // The arrive step may already have sent the same request, as the search for 'Net' does,
          // so the loop waits for a rise above this number rather than for any request at all.
          const sent = await requestsOf(demo, call.method, call.provider);
          await demo.fault({
            provider: call.provider,
            method: call.method,
            kind: fault.kind,
            status: fault.status,
          });
          // Taken before send, so the time spent on tapping and on waiting for the count is part
          // of the 2600 ms below.
          const sentAt = Date.now();
          await call.send(c);
          // Proves that the request really went out with the fault set; otherwise a quiet outcome
          // would pass without anything having failed.
          await expect
            .poll(() => requestsOf(demo, call.method, call.provider), { message: `${call.method} sent` })
            .toBeGreaterThan(sent);
          if (fault.kind === 'delay') {
            // Between the busy indicator's own 2000 ms and the answer at 3000 ms: the screen is usable.
            if (call.method !== 'login') {
              // Waits only for what is left: if sending took 900 ms, 1700 ms remain, and after
              // 2600 ms nothing does. The check then has 200 ms, so it is normally over at 2800
              // ms, before the answer.
              await page.waitForTimeout(Math.max(0, 2600 - (Date.now() - sentAt)));
              await expect(page.locator('ion-loading'), 'busy indicator past its 2000 ms').toHaveCount(0, {
                timeout: 200,
              });
            }
            await call.slow(c);
            await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
          } else {
            // Faults other than a 403 share one outcome, since to the customer they all mean that
            // no usable answer came.
            const outcome = fault.status === 403 ? call.forbidden : call.failure;
            await expectOutcome(c, outcome, new URL(page.url()).pathname);
            // After a forced sign-out the screen is gone, so there is no failure state and no form
            // left to look for.
            if (outcome !== 'logout') {
              if (call.load) await loadFailed(c);
              await call.kept?.(c);
            }
          }
          const state = await storedState(page);
          // Profiles and credentials must survive every case, a sign-out included. The access
          // entry is left out of the comparison because a sign-out is meant to clear it.
          expect(state.perfis, 'saved profiles').toEqual(baseline.perfis);
          expect(state.secrets, 'credential entries').toEqual(baseline.secrets);
          expect(errors.take(), 'errors in the browser console').toEqual([]);
          book.record({ screen, name, passed: true });
        } catch (error) {
          // Shortens Playwright's long message to one line for the report. Lines are trimmed first
          // because log entries are indented before their dash; then blank lines, the log heading
          // and dashed lines go, and at most four lines and 400 characters stay. 'Error: x', a
          // blank line, 'Call log:' and '  - waiting' become 'Error: x'.
          const detail = (error instanceof Error ? error.message : String(error))
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line && !line.startsWith('-') && !/^Call Log/i.test(line))
            .slice(0, 4)
            .join(' | ')
            .slice(0, 400);
          book.record({ screen, name, passed: false, detail });
          // Collected instead of thrown, so one broken case does not hide the results of those
          // after it.
          failed.push(`${name}: ${detail}`);
        }
      }
    }
    await clearFaults(demo);
    // Comparing with an empty list makes the test fail with the name and detail of each failed
    // case in its output.
    expect(failed, `failed cases of ${screen}`).toEqual([]);
  });
}

// ---- after a failed load: "Tentar novamente" and the connection coming back ----

interface FailedLoad {
  screen: string;
  /**
   * Used for the failing load, the slowed retry and the count, so it has to be the request that
   * the screen sends again when it recovers.
   */
  method: string;
  /** Opens the screen so that its load is the one that fails (the fault is set). */
  open: (c: Ctx) => Promise<void>;
  /** The screen once loaded. */
  loaded: (c: Ctx) => Promise<void>;
}

/**
 * Each open step must end with its load failed, because the failure state is checked straight
 * after it.
 */
const FAILED_LOADS: FailedLoad[] = [
  {
    screen: 'contratos',
    method: 'clientecontrato/list',
    open: goto('/tabs/contratos'),
    loaded: async (c) => expect(c.page.getByText(/Contrato\s*4501/).first()).toBeVisible(),
  },
  {
    screen: 'faturas (Abertas)',
    method: 'titulo/list',
    open: goto('/tabs/faturas'),
    loaded: async (c) => expect(c.page.getByText(c.data.invoiceNumber)).toBeVisible(),
  },
  {
    screen: 'faturas (Pagas)',
    method: 'titulo/list',
    // Both groups use titulo/list, and the loop has already set a drop on it. That drop is lifted
    // for the first group and set again just before the tap on 'Pagas'.
    open: async (c) => {
      // The first group loads; the paid one, asked for next, fails.
      await clearFaults(c.demo);
      await c.page.goto('/tabs/faturas');
      await expect(c.page.getByText(c.data.invoiceNumber)).toBeVisible();
      await c.demo.fault({ method: 'titulo/list', kind: 'drop' });
      await tap(c, 'Pagas');
    },
    // A row or the message for an empty list will do, so the case does not need a paid invoice.
    loaded: async (c) =>
      expect(
        c.page.locator('.linha').or(c.page.getByText('Nenhum fatura paga encontrada.')).first(),
      ).toBeVisible(),
  },
  {
    screen: 'fatura',
    method: 'titulo/:id/detail',
    open: async (c) => {
      await c.page.goto(`/fatura?titulo_id=${c.data.invoiceId}`);
    },
    loaded: async (c) => expect(c.page.getByText('Copiar Código de Barras')).toBeVisible(),
  },
  {
    screen: 'liberação',
    method: 'clientecontrato/:id/detail',
    open: goto('/promessa'),
    loaded: async (c) => expect(field(c, 'Contrato')).not.toHaveValue(''),
  },
  {
    screen: 'consumo',
    method: 'servico/list',
    open: goto('/extrato'),
    loaded: async (c) => expect(c.page.getByText('Consultar', { exact: true })).toBeVisible(),
  },
  {
    screen: 'chamados',
    method: 'ocorrencia/list',
    open: goto('/ocorrencias'),
    loaded: async (c) => expect(c.page.getByText(/Chamados \(\d+\)/)).toBeVisible(),
  },
  {
    screen: 'novo chamado',
    method: 'ocorrencia/tipo/list/',
    open: goto('/ocorrencia-cadastro'),
    // The form is shown even when its type list failed, so recovery is read from the failure text
    // being gone and the sheet offering a type.
    loaded: async (c) => {
      await expect(c.page.getByText(LOAD_FAILURE)).toHaveCount(0);
      await chooseInSheet(c, 'Tipo de Chamado');
    },
  },
  {
    screen: 'assinaturas',
    method: 'assinaturas/list',
    open: goto('/assinaturas'),
    loaded: async (c) => expect(c.page.getByText(/Atualizada em:|Não há assinaturas/).first()).toBeVisible(),
  },
];

/**
 * The literal types let the compiler check the comparison in the loop, so a reworded name cannot
 * silently fall through to the other branch.
 */
const RECOVERIES = ['"Tentar novamente" tocado duas vezes', 'conexão de volta'] as const;

test(
  'a failed load gives way to its screen again: one retry, or the connection back',
  WITHOUT_WORKER_TOO,
  async ({ page, context, demo }) => {
    test.setTimeout(FAILED_LOADS.length * RECOVERIES.length * 20_000);
    const data = await demoData(demo);
    const c: Ctx = { page, demo, data };
    const errors = watchConsole(page);
    await seedSession(page, demo, MARIA);
    await page.goto('/');
    await expect.poll(async () => (await storedState(page)).secrets.length).toBeGreaterThan(0);
    const baseline = await storedState(page);
    const failed: string[] = [];

    for (const load of FAILED_LOADS) {
      for (const recovery of RECOVERIES) {
        const name = `${load.method} · ${recovery}`;
        try {
          await clearFaults(demo);
          await page.goto('/assets/icon/favicon.png');
          await restoreAcesso(page, baseline.acesso);
          // Without invoices kept, a failed invoice load shows the failure state (the kept copy has tests of its own).
          await clearAppStores(page, ['sealed']);
          errors.take();
          await demo.fault({ method: load.method, kind: 'drop' });
          await load.open(c);
          await loadFailed(c);
          await clearFaults(demo);
          const before = await requestsOf(demo, load.method);
          if (recovery === '"Tentar novamente" tocado duas vezes') {
            // The answer takes a while: the second tap finds the load still open.
            await demo.fault({ method: load.method, kind: 'delay', delayMs: 1500 });
            await page.getByRole('button', { name: 'Tentar novamente' }).dblclick();
            await expect(page.getByText(LOAD_FAILURE)).toHaveCount(0);
          } else {
            await context.setOffline(true);
            await context.setOffline(false);
          }
          await load.loaded(c);
          await expect(notice(page, RELOGIN)).toHaveCount(0);
          expect(await requestsOf(demo, load.method), `${load.method} sent again`).toBe(before + 1);
          expect(errors.take(), 'errors in the browser console').toEqual([]);
          book.record({ screen: `recuperação: ${load.screen}`, name, passed: true });
        } catch (error) {
          const detail = (error instanceof Error ? error.message : String(error))
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line && !line.startsWith('-') && !/^Call Log/i.test(line))
            .slice(0, 3)
            .join(' | ')
            .slice(0, 300);
          book.record({ screen: `recuperação: ${load.screen}`, name, passed: false, detail });
          failed.push(`${load.screen} · ${name}: ${detail}`);
        } finally {
          await context.setOffline(false);
        }
      }
    }
    await clearFaults(demo);
    expect(failed).toEqual([]);
  },
);

// A redirect from a request that carries the password would hand the login and password to the address it
// names; here that address is a server that accepts any sign-in and answers every call.
test.describe('a redirect from a request that carries the password', () => {
  test('at sign-in is a connection failure: the notice, the form kept, nothing sent elsewhere or saved', async ({
    page,
    demo,
  }) => {
    const hostile = await hostileServer();
    try {
      const c: Ctx = { page, demo, data: await demoData(demo) };
      const errors = watchConsole(page);
      await login[0].arrive!(c);
      await demo.fault({
        method: 'login',
        kind: 'redirect',
        location: `${hostile.url}/api/centralapp/login`,
      });
      const before = await requestsOf(demo, 'login');
      await tap(c, 'Entrar');
      await expect(notice(page, HTTP_ERROR)).toBeVisible();
      await login[0].kept!(c);
      await expect(page).not.toHaveURL(/\/tabs\//);
      expect(await requestsOf(demo, 'login'), 'sign-ins sent').toBe(before + 1);
      expect(hostile.seen, 'requests the other server received').toEqual([]);
      expect(await storedState(page)).toMatchObject({ acesso: null, perfis: [] });
      expect(errors.take(), 'errors in the browser console').toEqual([]);
      // Once the provider answers itself again, the same form signs in.
      await clearFaults(demo);
      await tap(c, 'Entrar');
      await onScreen(c, /\/tabs\/home/);
      book.record({ screen: 'redirecionamento', name: 'login', passed: true });
    } finally {
      await hostile.close();
    }
  });

  test("of every screen's load is a failed load, and nothing is sent elsewhere", async ({ page, demo }) => {
    test.setTimeout(FAILED_LOADS.length * 20_000);
    const hostile = await hostileServer();
    try {
      const c: Ctx = { page, demo, data: await demoData(demo) };
      await seedSession(page, demo, MARIA);
      await page.goto('/');
      await expect.poll(async () => (await storedState(page)).secrets.length).toBeGreaterThan(0);
      const baseline = await storedState(page);
      for (const load of FAILED_LOADS) {
        await clearFaults(demo);
        await page.goto('/assets/icon/favicon.png');
        await restoreAcesso(page, baseline.acesso);
        await clearAppStores(page, ['sealed']);
        await demo.fault({
          method: load.method,
          kind: 'redirect',
          status: 308,
          location: `${hostile.url}/ws`,
        });
        await load.open(c);
        await loadFailed(c);
        await expect(notice(page, RELOGIN), load.screen).toHaveCount(0);
        expect(hostile.seen, `${load.screen}: requests the other server received`).toEqual([]);
        book.record({ screen: 'redirecionamento', name: load.screen, passed: true });
      }
    } finally {
      await clearFaults(demo);
      await hostile.close();
    }
  });
});

// Runs once per worker process, and the book lives in that process. Playwright starts a new worker
// after a failed test, so a run with failures can print more than one report.
test.afterAll(() => {
  console.log(book.report());
});
