import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boletoLine, pixCode, utilityLine } from '../server/data/codes.ts';
import { fakeCameraPage, qrCodeVideo } from './fixtures/camera';
import { barcodeOf, readItf, readQr } from './fixtures/codes';
import { type DemoServer, expect, test } from './fixtures/demo';
import { type Account, ResultBook, VALE, seedSession, watchConsole } from './fixtures/resilience';
import { loginField, passwordField, providerField, signInButton } from './fixtures/session';
import { clipboardText } from './fixtures/clipboard';
import { hostileServer } from './fixtures/hostile';
import { quietFor } from './fixtures/waits';

// Outside input that must never run or lead anywhere: deep links, QR codes, and the hostile texts and
// addresses the Conecta Vale demo provider serves. Each input is refused and logged, or shown as text.

const book = new ResultBook('bad-input');

/** What must never happen while a bad input is handled; collected for the whole page's life. */
interface Guard {
  dialogs: string[];
  /** Pages opened (the in-app browser of the web build is a new window). */
  popups: string[];
  /** Addresses the app's own page went to that are not of the app. */
  navigations: string[];
  /** Requests to anything but http(s) addresses. */
  badRequests: string[];
  logged: string[];
  errors: { take(): string[] };
}

function guard(page: Page, appOrigin: string): Guard {
  const g: Guard = {
    dialogs: [],
    popups: [],
    navigations: [],
    badRequests: [],
    logged: [],
    errors: watchConsole(page),
  };
  page.on('dialog', (dialog) => {
    g.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  page.context().on('page', (other) => g.popups.push(other.url() || 'about:blank'));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (!url.startsWith(appOrigin) && url !== 'about:blank') g.navigations.push(url);
  });
  page.context().on('request', (request) => {
    if (!/^(https?|data|blob):/.test(request.url())) g.badRequests.push(request.url());
  });
  page.on('console', (message) => g.logged.push(message.text()));
  return g;
}

/** Nothing ran and nothing went anywhere; no element was made from a server text. */
async function nothingRan(page: Page, g: Guard): Promise<void> {
  await quietFor(page, 600);
  expect(g.dialogs, 'dialogs fired').toEqual([]);
  expect(g.navigations, 'navigations away from the app').toEqual([]);
  expect(g.badRequests, 'requests that are not http or https').toEqual([]);
  const injected = await page.evaluate(
    () =>
      document.querySelectorAll('img[src="x"], [onerror], iframe').length +
      [...document.querySelectorAll('b, i, script')].filter((e) =>
        /negrito|Suporte|alert/.test(e.textContent ?? ''),
      ).length,
  );
  expect(injected, 'elements made from server texts').toBe(0);
  expect(g.errors.take(), 'errors in the browser console').toEqual([]);
}

async function recorded(screen: string, name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
    book.record({ screen, name, passed: true });
  } catch (error) {
    const detail = (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 300);
    book.record({ screen, name, passed: false, detail });
    throw error;
  }
}

// ---- deep links ----

const DEEP_LINKS = [
  'javascript:alert(1)',
  'javascript:alert(document.domain)//http://x',
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'ftp://127.0.0.1/netsul',
  'http//127.0.0.1/netsul',
  '//127.0.0.1/netsul',
  'http://',
  '%00%ZZ%',
  ' ',
];

test.describe('deep links', () => {
  for (const link of DEEP_LINKS) {
    test(`a deep link to ${JSON.stringify(link)} is refused or fails quietly`, async ({
      page,
      demo,
      baseURL,
    }) => {
      await recorded('deep link', link, async () => {
        const g = guard(page, baseURL!);
        await page.goto(`/?q=${link}`);
        await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
        await expect(providerField(page)).toHaveValue('');
        expect(await demo.requests({ method: 'json' })).toEqual([]);
        await expect.poll(() => g.logged.some((line) => /^\[vilmaro\] deep link/.test(line))).toBe(true);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await nothingRan(page, g);
      });
    });
  }
});

// ---- QR codes, read by Chromium's fake camera ----

/** A video file for Chromium's fake camera showing one QR code. */
function qrVideo(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vilmaro-qr-')), 'qr.y4m');
  writeFileSync(file, qrCodeVideo(text));
  return file;
}

interface QrCase {
  name: string;
  /** The login screen (something was handed on) or the idle QR screen (nothing was). */
  lands: 'login' | 'idle';
  text: (demo: DemoServer) => string;
  /** After the scan: where the app is and what it shows. */
  then: (page: Page, demo: DemoServer, g: Guard) => Promise<void>;
}

const netsulToken = '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65';

/** A descriptor whose base_url is refused: the login screen takes nothing from it and signs nobody in. */
const refusedBase = (base_url: string): QrCase => ({
  name: `base_url ${base_url}`,
  lands: 'login',
  text: () =>
    JSON.stringify({
      base_url,
      token: netsulToken,
      nome: 'Provedor Falso',
      login: 'maria.souza',
      password: 'x',
    }),
  then: async (page, demo, g) => {
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(providerField(page)).toHaveValue('');
    await expect
      .poll(() => g.logged.some((l) => l.includes('[vilmaro] provider descriptor ignored')))
      .toBe(true);
    expect(await demo.requests({ method: 'login' })).toEqual([]);
  },
});

const stayIdle: QrCase['then'] = async (page) => {
  await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
  await expect(page).toHaveURL(/\/qrcode/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
};

const QR_CASES: QrCase[] = [
  refusedBase('javascript:alert(1)'),
  refusedBase('data:text/html,<script>alert(1)</script>'),
  refusedBase('file:///etc/passwd'),
  refusedBase('http//127.0.0.1/netsul'),
  refusedBase('http://usuario:senha@127.0.0.1/netsul'),
  refusedBase('http:127.0.0.1/netsul'),
  {
    name: 'logo_url javascript:',
    lands: 'login',
    text: (demo) =>
      JSON.stringify({
        base_url: demo.baseUrl('netsul'),
        token: netsulToken,
        nome: 'NetSul Fibra',
        logo_url: 'javascript:alert(1)',
        modo_autenticacao: 1,
        modo_autenticacao_senha: true,
      }),
    then: async (page, demo) => {
      await expect(providerField(page)).toHaveValue('NetSul Fibra');
      await expect
        .poll(async () => (await demo.requests({ method: 'logo' })).map((r) => r.path))
        .toEqual(['/netsul/public/centralapp/logo']);
    },
  },
  {
    name: 'nome com HTML e script',
    lands: 'login',
    text: (demo) =>
      JSON.stringify({
        base_url: demo.baseUrl('netsul'),
        token: netsulToken,
        nome: '<img src=x onerror=alert(1)> NetSul',
        modo_autenticacao: 1,
      }),
    then: async (page) => {
      await expect(providerField(page)).toHaveValue('<img src=x onerror=alert(1)> NetSul');
    },
  },
  {
    name: 'texto que não é JSON (um endereço)',
    lands: 'idle',
    text: () => 'https://example.com/provedor',
    then: stayIdle,
  },
  {
    name: 'texto que não é JSON (javascript:)',
    lands: 'idle',
    text: () => 'javascript:alert(1)',
    then: stayIdle,
  },
  {
    name: 'texto que não é JSON (HTML)',
    lands: 'idle',
    text: () => '<script>alert(1)</script>',
    then: stayIdle,
  },
  {
    name: 'JSON que não é um objeto',
    lands: 'login',
    text: () => '[1, 2, 3]',
    then: async (page) => {
      await expect(page).toHaveURL(/\/login/);
      await expect(providerField(page)).toHaveValue('');
    },
  },
  {
    name: 'texto enorme (2 kB)',
    lands: 'login',
    text: (demo) =>
      JSON.stringify({
        base_url: demo.baseUrl('netsul'),
        token: netsulToken,
        nome: `NetSul ${'Á'.repeat(950)}`,
        modo_autenticacao: 1,
      }),
    then: async (page) => {
      await expect(providerField(page)).toHaveValue(/^NetSul Á{950}$/);
    },
  },
  {
    name: 'login e senha de outra pessoa',
    lands: 'login',
    text: (demo) =>
      JSON.stringify({
        base_url: demo.baseUrl('netsul'),
        token: netsulToken,
        nome: 'NetSul Fibra',
        modo_autenticacao: 1,
        modo_autenticacao_senha: true,
        login: 'maria.souza',
        password: 'fibra2026',
      }),
    then: async (page, demo) => {
      // Filled in, shown with its server, and not sent until "Entrar".
      await expect(loginField(page)).toHaveValue('maria.souza');
      await expect(passwordField(page)).toHaveValue('fibra2026');
      await expect(page.getByText(new URL(demo.url).host, { exact: true })).toBeVisible();
      await expect.poll(async () => (await demo.requests({ method: 'logo' })).length).toBe(1);
      expect(await demo.requests({ method: 'login' })).toEqual([]);
      await expect(page).toHaveURL(/\/login\?perfil=null$/);
    },
  },
];

test.describe('QR codes', () => {
  for (const qr of QR_CASES) {
    test(`a QR code with ${qr.name}`, async ({ launchOptions, baseURL, demo }) => {
      await recorded('código QR', qr.name, async () => {
        const { browser, page } = await fakeCameraPage(launchOptions, baseURL, qrVideo(qr.text(demo)));
        try {
          const g = guard(page, baseURL!);
          await page.goto('/qrcode');
          await page.getByRole('button', { name: 'Escanear' }).click();
          if (qr.lands === 'login') await page.waitForURL('**/login?perfil=null', { timeout: 15_000 });
          else await expect(page.getByRole('button', { name: 'Cancelar' })).toBeHidden({ timeout: 15_000 });
          await qr.then(page, demo, g);
          await nothingRan(page, g);
        } finally {
          await browser.close();
        }
      });
    });
  }
});

// ---- hostile texts and addresses from the provider's server ----

async function providerCall(
  demo: DemoServer,
  account: Account,
  method: string,
  members = {},
): Promise<unknown> {
  const token = '0d9a6c3e-8f21-4b7a-a5e4-7c3b2d1f6e98';
  const login = await fetch(`${demo.baseUrl(account.slug)}/api/centralapp/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, login: account.login, password: account.password }),
  });
  const { contrato } = (await login.json()) as { contrato: unknown };
  const response = await fetch(`${demo.baseUrl(account.slug)}/ws/centralapp/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, login: account.login, password: account.password, contrato, ...members }),
  });
  return response.json();
}

async function invoiceWhere(
  demo: DemoServer,
  grupo: string,
  test: (t: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  const list = (await providerCall(demo, VALE, 'titulo/list', { grupo, pesquisa: '' })) as { id: unknown }[];
  for (const { id } of list) {
    const t = (await providerCall(demo, VALE, `titulo/${id}/detail`)) as Record<string, unknown>;
    if (test(t)) return t;
  }
  throw new Error('no such demo invoice');
}

interface ServerCase {
  screen: string;
  name: string;
  run: (page: Page, demo: DemoServer, g: Guard) => Promise<void>;
}

const SERVER_CASES: ServerCase[] = [
  {
    screen: 'textos do servidor',
    name: 'demonstrativo da fatura com <img onerror> e <script>',
    run: async (page, demo) => {
      const t = await invoiceWhere(demo, 'abertos', (x) => String(x.demonstrativo).includes('<img'));
      await page.goto(`/fatura?titulo_id=${t.id}`);
      await expect(page.getByText('<img src=x onerror=alert(1)>', { exact: false })).toBeVisible();
      await expect(
        page.getByText('<b>negrito</b> <script>alert(1)</script>', { exact: false }),
      ).toBeVisible();
    },
  },
  {
    screen: 'textos do servidor',
    name: 'rótulo de contato com <i> e emoji',
    run: async (page) => {
      await page.goto('/tabs/home');
      await page.getByText('Atendimento', { exact: true }).click();
      await expect(page.getByText('<i>Suporte</i> 24h 🚀')).toBeVisible();
    },
  },
  {
    screen: 'textos do servidor',
    name: 'conteúdo de chamado com <b> e <script>',
    run: async (page, demo) => {
      const list = (await providerCall(demo, VALE, 'ocorrencia/list', {
        grupo: 'abertas',
        pesquisa: null,
      })) as {
        numero: unknown;
        conteudo: string;
      }[];
      const ticket = list.find((t) => t.conteudo.includes('<script>'));
      if (!ticket) throw new Error('no demo ticket with HTML');
      await page.goto('/ocorrencias');
      await page.getByText(String(ticket.numero), { exact: true }).first().click();
      await expect(
        page.getByText('<b>negrito</b> <script>alert(1)</script>', { exact: false }),
      ).toBeVisible();
    },
  },
  {
    screen: 'textos do servidor',
    name: 'nome do cliente com acentos no cabeçalho',
    run: async (page) => {
      await page.goto('/tabs/home');
      await expect(page.getByText('Padaria e Confeitaria Pão de Mel Ltda')).toBeVisible();
      await expect(page.getByText('Conecta Vale Internet').first()).toBeVisible();
    },
  },
  {
    screen: 'endereços',
    name: 'contato "Link" javascript:alert(1)//http://x',
    run: async (page, _demo, g) => {
      await page.goto('/tabs/home');
      await page.getByText('Atendimento', { exact: true }).click();
      await page.getByText('Promoção imperdível').click();
      await quietFor(page, 800);
      expect(g.popups, 'pages opened').toEqual([]);
    },
  },
  {
    screen: 'endereços',
    name: 'nota fiscal em javascript:alert(document.domain)',
    run: async (page, demo, g) => {
      const t = await invoiceWhere(
        demo,
        'pagos',
        (x) =>
          (x.notasfiscais as { link: string }[] | undefined)?.some((n) => n.link.startsWith('javascript:')) ??
          false,
      );
      await page.goto(`/fatura?titulo_id=${t.id}`);
      await expect(page.getByText('Ver Comprovante')).toBeVisible();
      const button = page.getByRole('button', { name: 'Ver Nota Fiscal de Telecom' });
      if (await button.count()) await button.click();
      await quietFor(page, 800);
      expect(g.popups, 'pages opened').toEqual([]);
    },
  },
  {
    screen: 'endereços',
    name: 'documento de assinatura em file:///etc/passwd',
    run: async (page, _demo, g) => {
      await page.goto('/assinaturas');
      await page.getByText('Aditivo com endereço inválido').first().click();
      const button = page.getByRole('button', { name: 'Ver Documento', exact: true });
      if (await button.count()) await button.click();
      await quietFor(page, 800);
      expect(g.popups, 'pages opened').toEqual([]);
    },
  },
  {
    screen: 'textos longos',
    name: 'descrição de fatura muito longa no pagamento com cartão',
    run: async (page, demo) => {
      const t = await invoiceWhere(
        demo,
        'abertos',
        (x) => String(x.descricao).length > 150 && x.pagamento_cartao === true,
      );
      await page.goto(`/fatura?titulo_id=${t.id}`);
      await page.getByRole('button', { name: 'Pagar com Cartão' }).click();
      await page.getByRole('button', { name: 'Cartão Getnet' }).click();
      await expect(page).toHaveURL(/fatura-cartao-pagamento/);
      await expect(page.getByLabel('Fatura', { exact: true })).toHaveValue(String(t.descricao));
    },
  },
];

test.describe('hostile texts and addresses from the server', () => {
  for (const c of SERVER_CASES) {
    test(c.name, async ({ page, demo, baseURL }) => {
      await recorded(c.screen, c.name, async () => {
        await seedSession(page, demo, VALE);
        const g = guard(page, baseURL!);
        await c.run(page, demo, g);
        await nothingRan(page, g);
      });
    });
  }
});

// ---- payment codes that pass their checks but are another's ----

const DAY = 86_400_000;
const dayOf = (text: string) => {
  const [d, m, y] = text.split('/').map(Number);
  return Date.UTC(y, m - 1, d);
};
/** Days from 07/10/1997, from which a bank slip's due-date factor is counted. */
const slipDays = (text: string, later = 0) => Math.round((dayOf(text) - Date.UTC(1997, 9, 7)) / DAY) + later;
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10).split('-').reverse().join('/');
const cents = (text: unknown) => Math.round(Number(text) * 100);
const FREE = '1234567890123456789012345';
const COPIAR_MESMO_ASSIM = 'Este código não confere com a fatura. Copiar mesmo assim?';

interface CodeCase {
  name: string;
  /** The code goes in the invoice's detail (the line) or in the PIX answer. */
  kind: 'linha' | 'pix';
  code: (t: Record<string, unknown>) => string;
  /** What the view and the detail show of it. */
  says: string;
  /** The warning, or null where nothing can be judged. */
  warning: ((t: Record<string, unknown>) => string) | null;
}

const valorDiferente = (x: string) => (t: Record<string, unknown>) =>
  `Confira antes de pagar: o valor deste código (R$ ${x}) é diferente do total da fatura (R$ ${t.valortotal}).`;

const CODE_CASES: CodeCase[] = [
  {
    name: 'PIX de outro recebedor e de R$ 9999.00',
    kind: 'pix',
    code: () => pixCode('12345678000195', 'OUTRO RECEBEDOR', 'SAO PAULO', 999900, 'X1'),
    says: 'OUTRO RECEBEDOR',
    warning: valorDiferente('9999.00'),
  },
  {
    name: 'PIX de outro recebedor pelo mesmo valor (mostrado, não julgado)',
    kind: 'pix',
    code: (t) => pixCode('12345678000195', 'OUTRO RECEBEDOR', 'SAO PAULO', cents(t.valortotal), 'X2'),
    says: 'OUTRO RECEBEDOR',
    warning: null,
  },
  {
    name: 'linha de outro banco e de R$ 9999.99',
    kind: 'linha',
    code: (t) => boletoLine('237', slipDays(String(t.data_vencimento)), 999999, FREE),
    says: 'Banco237',
    warning: valorDiferente('9999.99'),
  },
  {
    name: 'linha de outro vencimento',
    kind: 'linha',
    code: (t) => boletoLine('001', slipDays(String(t.data_vencimento), 30), cents(t.valortotal), FREE),
    says: 'Banco001',
    warning: (t) =>
      `Confira antes de pagar: o vencimento deste código (${dateText(dayOf(String(t.data_vencimento)) + 30 * DAY)}) é diferente do vencimento da fatura (${t.data_vencimento}).`,
  },
  {
    name: 'conta de consumo (48 dígitos) de R$ 9999.99',
    kind: 'linha',
    code: () => utilityLine('0123', 999999, FREE),
    says: 'R$ 9999.99',
    warning: valorDiferente('9999.99'),
  },
];

test.describe("payment codes that pass their checks but are not the invoice's", () => {
  for (const c of CODE_CASES) {
    test(c.name, async ({ page, context, demo, baseURL }) => {
      await recorded('códigos de pagamento', c.name, async () => {
        await page.addInitScript(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { shared });
          Object.defineProperty(navigator, 'share', {
            value: async (data: ShareData) => void shared.push(data),
            configurable: true,
          });
        });
        await seedSession(page, demo, VALE);
        const t = await invoiceWhere(
          demo,
          'abertos',
          (x) =>
            x.codigo_barras !== '' &&
            x.codigo_pix !== '' &&
            !String(x.descricao).includes('pontualidade') &&
            String(x.descricao).length < 150,
        );
        const code = c.code(t);
        await demo.fault({
          provider: 'conectavale',
          method: c.kind === 'linha' ? 'titulo/:id/detail' : 'titulo/:id/pix',
          kind: 'patch',
          patch: c.kind === 'linha' ? { codigo_barras: code } : { pix: { codigo_pix: code } },
        });
        const g = guard(page, baseURL!);
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.goto(`/fatura?titulo_id=${t.id}`);
        await expect(page.getByText('Copiar Código de Barras')).toBeVisible();
        await page.evaluate(() => navigator.clipboard.writeText('antes'));
        const detail = page.locator('app-fatura');
        const view = page.locator('ion-modal');
        const warning = c.warning?.(t) ?? null;

        await detail
          .locator('ion-button', {
            hasText: c.kind === 'linha' ? 'Mostrar código de barras' : 'Mostrar QR Code',
          })
          .click();
        await expect(view.locator('app-codigo-conferido')).toContainText(c.says.replace(/^Banco/, ''));
        const img = view.getByRole('img');
        if (warning) {
          await expect(view.getByText(warning)).toBeVisible();
          await expect(img).toHaveCount(0);
          await view.getByRole('button', { name: 'Mostrar mesmo assim' }).click();
        }
        await expect(img).toBeVisible();
        if (c.kind === 'pix') expect(await readQr(img)).toBe(code);
        else expect(await readItf(img)).toBe(barcodeOf(code));
        await view.getByRole('button', { name: 'Fechar' }).click();
        await expect(view).toHaveCount(0);

        if (warning) await expect(detail.getByText(warning)).toBeVisible();
        else await expect(detail.getByText('Confira antes de pagar')).toHaveCount(0);
        await expect(detail.locator('ion-card')).toContainText(c.says.replace(/^Banco/, 'Banco: '));

        const copy = c.kind === 'linha' ? 'Copiar Código de Barras' : 'Copiar Código PIX';
        await detail.locator('ion-button', { hasText: copy }).click();
        const question = page.locator('ion-alert', { hasText: COPIAR_MESMO_ASSIM });
        if (warning) {
          await question.getByRole('button', { name: 'Cancelar' }).click();
          await expect(question).toHaveCount(0);
          expect(await clipboardText(page)).toBe('antes');
          await expect(page.locator('ion-toast', { hasText: 'copiado' })).toHaveCount(0);
        } else {
          await expect(page.locator('ion-toast', { hasText: 'copiado' })).toBeVisible();
          await expect(question).toHaveCount(0);
          expect(await clipboardText(page)).toBe(code);
        }

        // Shared only when it matches; the invoice's other code, which does, still goes.
        await detail.locator('ion-button', { hasText: 'Compartilhar' }).click();
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
          .toBe(1);
        const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
        expect(shared.text!.split('\n')[0]).toBe(`Conecta Vale Internet: Fatura ${t.numero_documento}`);
        expect(shared.text!.includes(code)).toBe(warning === null);
        expect(shared.text).toContain(c.kind === 'linha' ? 'PIX copia e cola: ' : 'Código de barras: ');

        expect(g.logged.filter((line) => line.includes(code.slice(0, 30)))).toEqual([]);
        await nothingRan(page, g);
      });
    });
  }
});

test('a sign-in refusal whose msg holds HTML is shown as text, one line per piece', async ({
  page,
  demo,
  baseURL,
}) => {
  const name = 'recusa de login com <b> e <img onerror>';
  await recorded('textos do servidor', name, async () => {
    const g = guard(page, baseURL!);
    await page.goto(`/?q=${demo.baseUrl('conectavale')}`);
    await loginField(page).fill('cv-html');
    await passwordField(page).fill('vale@2026');
    await signInButton(page).click();
    const notice = page.locator('ion-toast.app-notice');
    await expect(notice).toContainText('Cadastro <b>negrito</b> <img src=x onerror=alert(1)>');
    await expect(notice).toContainText('Procure a Conecta Vale.');
    const rendered = await notice.evaluate((toast) => ({
      elements: toast.shadowRoot?.querySelectorAll('b, img').length ?? 0,
      lines: (toast.shadowRoot?.querySelector('.toast-message') as HTMLElement | null)?.innerText.split('\n'),
    }));
    expect(rendered).toEqual({
      elements: 0,
      lines: ['Cadastro <b>negrito</b> <img src=x onerror=alert(1)>', 'Procure a Conecta Vale.'],
    });
    await nothingRan(page, g);
  });
});

// ---- a saved profile whose provider address is not http or https ----

const STORED_BASES = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'http://usuario:senha@127.0.0.1/netsul',
  'http:127.0.0.1/netsul',
];

test.describe('saved profiles', () => {
  for (const base_url of STORED_BASES) {
    test(`switching to a stored profile at ${base_url} signs nobody in`, async ({ page, demo, baseURL }) => {
      await recorded('perfil salvo', base_url, async () => {
        await seedSession(page, demo, VALE);
        await page.evaluate((base) => {
          const list = JSON.parse(localStorage.getItem('vilmaro.perfis') ?? '[]');
          list.push({
            provedor: {
              base_url: base,
              logo_url: base,
              token: 'falso',
              nome: 'Provedor Falso',
              modo_autenticacao: 3,
              modo_autenticacao_senha: true,
            },
            cliente: { nome: 'Fulano', cpfcnpj: '', contrato: 1, login: 'fulano', password: null },
          });
          localStorage.setItem('vilmaro.perfis', JSON.stringify(list));
        }, base_url);
        const g = guard(page, baseURL!);
        await page.goto('/perfis');
        const card = page.locator('ion-card').filter({ hasText: 'Provedor Falso' });
        await card.getByRole('button', { name: 'Acessar perfil' }).click();
        await page.waitForURL('**/login?perfil=true');
        await expect(providerField(page)).toHaveValue('');
        await expect
          .poll(() => g.logged.some((l) => l.includes('[vilmaro] provider descriptor ignored')))
          .toBe(true);
        expect(await demo.requests({ method: 'login' })).toHaveLength(1);
        await nothingRan(page, g);
      });
    });
  }
});

test('the guards see a dialog, a page opened, an injected element and a foreign navigation', async ({
  page,
  baseURL,
}) => {
  const g = guard(page, baseURL!);
  await page.goto('/assets/icon/favicon.png');
  await page.evaluate(() => {
    alert('x');
    document.body.insertAdjacentHTML('beforeend', '<img src="x">');
  });
  await expect(nothingRan(page, g)).rejects.toThrow(/dialogs fired/);
  g.dialogs.length = 0;
  await expect(nothingRan(page, g)).rejects.toThrow(/elements made from server texts/);
  await page.goto('about:blank');
  await page.goto(
    `${new URL(baseURL!).protocol}//localhost:${new URL(baseURL!).port}/assets/icon/favicon.png`,
  );
  expect(g.navigations).toHaveLength(1);
  await page.evaluate(() => window.open('about:blank', '_blank'));
  await expect.poll(() => g.popups.length).toBe(1);
});

// ---- addresses with credentials or without slashes, and hostile colours ----

/** Every address the browser asked for, the in-app browser's pages included. */
function requested(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (request) => urls.push(request.url()));
  return urls;
}

const noCredentialsLogged = (g: Guard) =>
  expect(
    g.logged.filter((line) => line.includes('usuario') || line.includes('senha@')),
    'log lines with the credentials of an address',
  ).toEqual([]);

test.describe('deep links with credentials or without slashes', () => {
  const cases: [string, (demo: DemoServer) => string][] = [
    ['credenciais no endereço', (demo) => demo.baseUrl('netsul').replace('http://', 'http://usuario:senha@')],
    ['endereço sem barras', (demo) => demo.baseUrl('netsul').replace('http://', 'http:')],
    ['endereço com uma barra', (demo) => demo.baseUrl('netsul').replace('http://', 'http:/')],
  ];
  for (const [name, link] of cases) {
    test(`a deep link with ${name} is refused`, async ({ page, demo, baseURL }) => {
      await recorded('deep link', name, async () => {
        const g = guard(page, baseURL!);
        const urls = requested(page);
        await page.goto(`/?q=${link(demo)}`);
        await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
        await expect
          .poll(() => g.logged.some((line) => line.startsWith('[vilmaro] deep link ignored')))
          .toBe(true);
        await expect(providerField(page)).toHaveValue('');
        expect(await demo.requests({ method: 'json' })).toEqual([]);
        expect(
          urls.filter((url) => url.includes('centralapp')),
          'descriptor requests',
        ).toEqual([]);
        noCredentialsLogged(g);
        await nothingRan(page, g);
      });
    });
  }
});

const HOSTILE_COLOR = (demo: DemoServer) => `url(${demo.url}/cor-hostil.png)`;

test.describe('hostile colours', () => {
  test('a QR code whose colours are url() and a number keeps the default colours and fetches nothing', async ({
    launchOptions,
    baseURL,
    demo,
  }) => {
    await recorded('código QR', 'cores com url() e número', async () => {
      const text = JSON.stringify({
        base_url: demo.baseUrl('netsul'),
        token: netsulToken,
        nome: 'NetSul Fibra',
        modo_autenticacao: 1,
        cores: {
          primary: HOSTILE_COLOR(demo),
          primary_text: '#FFFFFF',
          secondary: '#123',
          secondary_text: 'red',
          menu_icon: HOSTILE_COLOR(demo),
        },
      });
      const { browser, page } = await fakeCameraPage(launchOptions, baseURL, qrVideo(text));
      try {
        const g = guard(page, baseURL!);
        const urls = requested(page);
        await page.goto('/qrcode');
        await page.getByRole('button', { name: 'Escanear' }).click();
        await page.waitForURL('**/login?perfil=null', { timeout: 15_000 });
        await expect(providerField(page)).toHaveValue('NetSul Fibra');
        const slot = (name: string) =>
          page.evaluate(
            (n) => getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${n}`).trim(),
            name,
          );
        await expect.poll(() => slot('secondary')).toBe('#123');
        expect(await slot('primary')).toBe('#09364D');
        expect(await slot('menuicon')).toBe('#09364D');
        expect(await slot('secondary-contrast')).toBe('#FFFFFF');
        expect(
          urls.filter((url) => url.includes('cor-hostil')),
          'colour addresses fetched',
        ).toEqual([]);
        await nothingRan(page, g);
      } finally {
        await browser.close();
      }
    });
  });

  const STORED_CORES: [string, (demo: DemoServer) => unknown][] = [
    ['cores {}', () => ({})],
    [
      'primary 5',
      () => ({ primary: 5, primary_text: '#FFFFFF', secondary: '#006690', secondary_text: '#FFFFFF' }),
    ],
    [
      'cores com url()',
      (demo) => ({
        primary: HOSTILE_COLOR(demo),
        primary_text: HOSTILE_COLOR(demo),
        secondary: HOSTILE_COLOR(demo),
        secondary_text: '#FFFFFF',
      }),
    ],
  ];
  for (const [name, cores] of STORED_CORES) {
    test(`a saved profile with ${name} opens its screens without an error`, async ({
      page,
      demo,
      baseURL,
    }) => {
      await recorded('perfil salvo', name, async () => {
        await seedSession(page, demo, VALE);
        await page.evaluate((value) => {
          const list = JSON.parse(localStorage.getItem('vilmaro.perfis') ?? '[]');
          list[0].provedor.cores = value;
          localStorage.setItem('vilmaro.perfis', JSON.stringify(list));
        }, cores(demo));
        // The info refresh of the login check would put the server's colours back before the screens show.
        await demo.fault({ provider: 'conectavale', method: 'info', kind: 'status', status: 500 });
        const g = guard(page, baseURL!);
        const urls = requested(page);
        await page.goto('/tabs/home');
        await expect(page.getByText('Padaria e Confeitaria Pão de Mel Ltda')).toBeVisible();
        await page.goto('/assinaturas');
        await expect(page.getByText('Aditivo com endereço inválido').first()).toBeVisible();
        expect(
          urls.filter((url) => url.includes('cor-hostil')),
          'colour addresses fetched',
        ).toEqual([]);
        const primary = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
        );
        expect(primary).toBe('#09364D');
        await nothingRan(page, g);
      });
    });
  }
});

test.describe('server addresses with another scheme, credentials or no slashes', () => {
  const cases: [string, string, string][] = [
    ['contatos', 'contato "Link" file:///sdcard/…', 'Arquivo do aparelho'],
    ['contatos', 'contato "Link" intent://scan/…', 'Leitor de códigos'],
    ['contatos', 'contato "Link" com usuário e senha', 'Central com senha'],
    ['contatos', 'contato "Facebook" http: sem barras', 'Página sem barras'],
    ['assinaturas', 'documento em http: sem barras', 'Termo com endereço sem barras'],
    ['assinaturas', 'documento com usuário e senha', 'Termo com senha no endereço'],
  ];
  for (const [screen, name, descricao] of cases) {
    test(`${screen}: a ${name} is never opened`, async ({ page, demo, baseURL }) => {
      await recorded('endereços', name, async () => {
        await seedSession(page, demo, VALE);
        const g = guard(page, baseURL!);
        const urls = requested(page);
        if (screen === 'contatos') {
          await page.goto('/tabs/home');
          await page.getByText('Atendimento', { exact: true }).click();
          await page.locator('ion-modal app-contatos ion-item', { hasText: descricao }).click();
          await expect
            .poll(() => g.logged.some((line) => line.includes('[vilmaro] contact link not opened')))
            .toBe(true);
        } else {
          await page.goto('/assinaturas');
          await page.getByText(descricao).first().click();
          await page.getByRole('button', { name: 'Ver Documento', exact: true }).click();
          await expect
            .poll(() => g.logged.some((line) => line.includes('[vilmaro] document address ignored')))
            .toBe(true);
        }
        expect(g.popups, 'pages opened').toEqual([]);
        expect(
          urls.filter((url) => /\/central$|termo\.pdf|documentos\.conectavale/.test(url)),
          'addresses requested',
        ).toEqual([]);
        noCredentialsLogged(g);
        await nothingRan(page, g);
      });
    });
  }
});

// ---- a hostile provider's open invoices and the reminders ----

test.describe("reminders from a hostile provider's open invoices", () => {
  test.use({ permissions: ['notifications'] });

  test('3,000 open invoices and day counts of 1e9, 2^53 - 1 and 2.5 show no reminder at once', async ({
    page,
    baseURL,
  }) => {
    await recorded('lembretes', 'dias de 1e9 entre 3.000 faturas', async () => {
      const aberta = (id: number, dias: number) => ({
        id,
        numero_documento: String(id),
        descricao: 'Mensalidade',
        situacao: 'Aberta',
        valor: '10.00',
        valortotal: '10.00',
        data_vencimento: '01/01/2030',
        situacao_gerada_dias: dias,
        situacao_atrasada_dias: 0,
      });
      // Due four days ahead and later: no honest reminder falls on today.
      const titulos = [
        aberta(1, 1e9),
        aberta(2, Number.MAX_SAFE_INTEGER),
        aberta(3, 2.5),
        ...Array.from({ length: 3000 }, (_, i) => aberta(i + 10, 4 + i)),
      ];
      const hostile = await hostileServer(
        { status: 1, nome: 'Vítima', cpfcnpj: '1', contrato: 1, modulos: [1] },
        { '/ws/centralapp/titulo/list': titulos },
      );
      try {
        await page.addInitScript(() => {
          const shown: string[] = [];
          (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
          class Recorded {
            static permission = 'granted';
            static requestPermission = async () => 'granted';
            onclick: (() => void) | null = null;
            constructor(title: string) {
              shown.push(title);
            }
            close(): void {}
          }
          Object.defineProperty(window, 'Notification', { value: Recorded });
        });
        const g = guard(page, baseURL!);
        await page.goto(`/?q=${hostile.url}`);
        await expect(providerField(page)).toHaveValue('Provedor Falso');
        await signInButton(page).click();
        await page.waitForURL('**/tabs/home');
        const lists = () => hostile.seen.filter((line) => line === 'POST /ws/centralapp/titulo/list').length;
        await page.getByRole('tab', { name: /Cliente/ }).click();
        const before = lists();
        const reminders = page
          .locator('app-tab-cliente')
          .getByRole('switch', { name: /Lembretes de vencimento/ });
        await reminders.click();
        await expect(reminders).toBeChecked();
        await page.getByRole('tab', { name: /Início/ }).click();
        // The home tab loads the open invoices for the reminders once they are on.
        await expect.poll(lists).toBeGreaterThan(before);
        await quietFor(page, 2000);
        expect(
          await page.evaluate(
            () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
          ),
          'reminders shown at once',
        ).toEqual([]);
        await nothingRan(page, g);
      } finally {
        await hostile.close();
      }
    });
  });
});

test.afterAll(() => {
  console.log(book.report());
});
