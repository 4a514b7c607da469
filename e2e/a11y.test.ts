import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { type DemoServer, expect, openWithDeepLink, test } from './fixtures/demo';
import { invoice, openFatura, rows } from './fixtures/billing';
import { DEMO, signIn } from './fixtures/session';

/**
 * Contrast failures that the app's own rules impose, each matched by rule and by the
 * element's markup. Nothing else may be left out.
 */
const IMPOSED: { rule: string; element: RegExp }[] = [
  // The faint line under the login form is drawn at a quarter of full opacity on purpose.
  { rule: 'color-contrast', element: /^<p[^>]*class="brand"[^>]*>Vilmaro<\/p>$/ },
];

/** The colour pair of a contrast failure, so that a provider's own pair can be told apart. */
function contrast(checks: { data?: unknown }[]): string {
  const data = checks.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
}

/** Labels that Ionic gives its icon-only controls when the screen sets none. */
const ENGLISH_DEFAULTS = /^(back|close|reset|clear|menu|search|dismiss|show password|hide password|more)$/i;

const MIN_TARGET = 44;

interface Screen {
  name: string;
  folders: string[];
  signedIn: boolean;
  /** Opens the screen and waits for something only it shows. */
  open: (page: Page, demo: DemoServer) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    folders: ['login'],
    signedIn: false,
    open: async (page, demo) => {
      await openWithDeepLink(page, demo, 'netsul');
      await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
    },
  },
  {
    name: 'provider search',
    folders: ['login', 'provedor-busca'],
    signedIn: false,
    open: async (page) => {
      await page.goto('/provedor-busca');
      await page.locator('ion-searchbar input').fill('net');
      await expect(page.getByText('NetSul Fibra').first()).toBeVisible();
    },
  },
  { name: 'home tab', folders: ['tab-home'], signedIn: true, open: visit('/tabs/home', 'Consumo') },
  {
    name: 'invoices tab, searching',
    folders: ['tab-faturas'],
    signedIn: true,
    open: searching('/tabs/faturas', 'Abertas'),
  },
  {
    name: 'invoice detail',
    folders: ['tab-faturas', 'fatura'],
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/faturas');
      await page.locator('app-tab-faturas .linha[role="button"]').first().click();
      await page.waitForURL('**/fatura?**');
    },
  },
  {
    name: 'contracts tab',
    folders: ['tab-contratos'],
    signedIn: true,
    open: visit('/tabs/contratos', 'Contrato'),
  },
  { name: 'client tab', folders: ['tab-cliente'], signedIn: true, open: visit('/tabs/cliente', 'Perfis') },
  { name: 'saved profiles', folders: ['perfis'], signedIn: true, open: visit('/perfis', 'NetSul Fibra') },
  { name: 'payment promise', folders: ['promessa'], signedIn: true, open: visit('/promessa', 'Contrato') },
  { name: 'statement query', folders: ['extrato'], signedIn: true, open: visit('/extrato', 'Consultar') },
  {
    name: 'statement result',
    folders: ['extrato', 'extrato-list'],
    signedIn: true,
    open: async (page) => {
      await page.goto('/extrato');
      await page.locator('ion-select').click();
      await page.locator('ion-action-sheet button').first().click();
      await page.locator('ion-item', { hasText: 'Período' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(page.getByText('Tráfego Total').first()).toBeVisible();
    },
  },
  {
    name: 'tickets, searching',
    folders: ['ocorrencias'],
    signedIn: true,
    open: searching('/ocorrencias', 'Abertos'),
  },
  {
    name: 'new ticket',
    folders: ['ocorrencias', 'ocorrencia-cadastro'],
    signedIn: true,
    open: async (page) => {
      await page.goto('/ocorrencias');
      await page.getByRole('button', { name: /Abrir/ }).click();
      await page.waitForURL('**/ocorrencia-cadastro');
    },
  },
  {
    name: 'signatures',
    folders: ['assinaturas'],
    signedIn: true,
    open: visit('/assinaturas', 'Assinaturas'),
  },
  {
    name: 'contacts',
    folders: ['tab-home', 'contatos'],
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/home');
      await page.getByText('Atendimento', { exact: true }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
    },
  },
  {
    name: 'card payment',
    folders: ['tab-faturas', 'fatura', 'fatura-cartao-pagamento'],
    signedIn: true,
    open: async (page, demo) => {
      await page.goto('/tabs/faturas');
      await expect(rows(page).first()).toBeVisible();
      // An invoice whose gateway takes the card in the app.
      await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
      await page.locator('app-fatura ion-button', { hasText: 'Pagar com Cartão' }).click();
      await page.getByRole('button', { name: 'Cartão de Crédito' }).click();
      await page.waitForURL('**/fatura-cartao-pagamento');
      await expect(page.getByText('Pag. Cartão de Crédito').first()).toBeVisible();
    },
  },
  { name: 'QR code, idle', folders: ['qrcode'], signedIn: false, open: visit('/qrcode', 'Escanear') },
  {
    name: 'transition',
    folders: ['transicao'],
    signedIn: true,
    open: async (page) => {
      // At its own address the screen hands over to the signatures at once: without their code
      // (a network gone meanwhile) it stays on display for the check.
      let withheld!: () => void;
      const handOver = new Promise<void>((resolve) => (withheld = resolve));
      await page.route('**/*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (!body.includes('app-assinaturas')) return route.fulfill({ response, body });
        await route.abort();
        withheld();
      });
      await page.goto('/transicao');
      await handOver;
      await expect(page.getByLabel('Aguarde')).toBeVisible();
      await expect(page.locator('app-assinaturas')).toHaveCount(0);
    },
  },
  {
    name: 'quilmocentral',
    folders: ['quilmocentral'],
    signedIn: false,
    open: visit('/quilmocentral', 'quilmocentral'),
  },
  {
    name: 'change password',
    folders: ['senha-central'],
    signedIn: true,
    open: visit('/senha-central', 'Alterar Senha'),
  },
];

function visit(path: string, text: string): Screen['open'] {
  return async (page) => {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  };
}

/** Opens a list screen and types in its search field, so that the clear control shows too. */
function searching(path: string, text: string): Screen['open'] {
  return async (page, demo) => {
    await visit(path, text)(page, demo);
    await page.locator('ion-searchbar input').fill('2');
    await expect(page.locator('.searchbar-clear-button')).toBeVisible();
  };
}

function built(folder: string): boolean {
  const source = readFileSync(`src/app/${folder}/${folder}.page.ts`, 'utf8');
  return !source.includes('// STUB');
}

/** Waits until page transitions, busy indicators and pending requests are over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // The toolkit's transitions run as Web Animations (in shadow roots too); spinners loop for ever.
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Controls on screen that are smaller than a fingertip, and icon-only controls named in English or not at all. */
async function controls(page: Page, minimum: number) {
  return page.evaluate(
    ([min, englishSource]) => {
      const englishDefault = new RegExp(englishSource, 'i');
      const small: string[] = [];
      const unnamed: string[] = [];
      const english: string[] = [];
      const hosts =
        'ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item-option, ion-item[button], ' +
        'ion-item[href], ion-select, ion-checkbox, ion-searchbar, button, a[href], [role="button"]';
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
      };
      for (const element of document.querySelectorAll(hosts)) {
        // The native parts inside Ionic's controls are measured through their host.
        if (
          element.matches('button, a') &&
          element.closest('ion-button, ion-item, ion-tab-button, ion-segment-button, ion-item-option')
        )
          continue;
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        // Buttons drawn small on purpose (the photo and receipt buttons) are exempt.
        if (Math.min(box.width, box.height) < min && !element.matches('.button-small'))
          small.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}`);
        const text = (element.textContent ?? '').trim();
        // Ionic moves a host's aria-label onto the native button in its shadow root.
        const inner = element.shadowRoot?.querySelector('button, a');
        const label =
          element.getAttribute('aria-label') ??
          element.getAttribute('aria-labelledby') ??
          inner?.getAttribute('aria-label') ??
          null;
        if (!text && !label && !element.matches('ion-searchbar, ion-select, ion-checkbox'))
          unnamed.push(describe(element));
      }
      const scan = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          const label = element.getAttribute('aria-label');
          if (label && shown(element) && englishDefault.test(label))
            english.push(`${element.tagName.toLowerCase()} aria-label="${label}"`);
          if (element.shadowRoot) scan(element.shadowRoot);
        }
      };
      scan(document);
      return { small, unnamed, english };
    },
    [minimum, ENGLISH_DEFAULTS.source] as const,
  );
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violation, Portuguese names, fingertip-sized targets`, async ({
      page,
      demo,
    }) => {
      test.skip(!screen.folders.every(built), `${screen.name} not built yet`);
      if (screen.signedIn) await signIn(page, demo, DEMO.maria);
      await screen.open(page, demo);
      await settle(page);

      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const violations = results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes
            .filter(
              (node) =>
                !IMPOSED.some((allowed) => allowed.rule === violation.id && allowed.element.test(node.html)),
            )
            .map((node) => `${violation.id} at ${node.target.join(' ')}${contrast(node.any)}`),
        );
      const found = await controls(page, MIN_TARGET);
      // One assertion, so that a failure lists everything found on the screen.
      expect({ violations, ...found }, screen.name).toEqual({
        violations: [],
        unnamed: [],
        english: [],
        small: [],
      });
    });
  }
});
