/*
 * Opens the app's screens one after another against a demo server, runs axe on each, and measures
 * the controls and their names with a walk of its own through the DOM. A table gives each screen
 * its sign-in state, its source folders and a function that opens it; one test per entry signs in
 * if needed, opens the screen, waits until it is still, and compares all findings with empty lists
 * in a single assertion. A second group reads computed colours and boxes from the page and checks
 * contrast ratios, the palette and the overdue badge. Both groups take their figures inside the
 * browser and judge them in the test process.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { type DemoServer, expect, openWithDeepLink, test } from './fixtures/demo';
import { invoice, openFatura, rows } from './fixtures/billing';
import { DEMO, signIn, signInButton } from './fixtures/session';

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
  // Axe attaches several checks to one node and not all carry data, so the first one that does is
  // taken.
  const data = checks.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  // Gives, for example, " (#777777 on #ffffff, 4.47:1)". Failures of other rules have no fgColor
  // and get an empty suffix, so this can be appended to any violation.
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
}

/** Labels that Ionic gives its icon-only controls when the screen sets none. */
const ENGLISH_DEFAULTS = /^(back|close|reset|clear|menu|search|dismiss|show password|hide password|more)$/i;

/**
 * In CSS pixels, compared with the shorter side of a control: exactly 44 passes, 43.9 fails.
 */
const MIN_TARGET = 44;

/**
 * One row of the table below. The test reads folders first, then signedIn, and calls open last, so
 * open may rely on the session being there.
 */
interface Screen {
  name: string;
  /**
   * Folders under src/app whose pages the screen needs. One that is still a stub is enough to skip
   * the test.
   */
  folders: string[];
  /**
   * True signs in as DEMO.maria before open runs; false leaves open to start without a session.
   */
  signedIn: boolean;
  /** Why the app's worker must be out of the way, where it must. */
  withoutWorker?: string;
  /** Opens the screen and waits for something only it shows. */
  open: (page: Page, demo: DemoServer) => Promise<void>;
}

/**
 * The entries call visit and searching while the table is being built, above their definitions.
 * That works because both are function declarations, which are hoisted; as const arrow functions
 * they would throw here.
 */
const SCREENS: Screen[] = [
  {
    name: 'login',
    folders: ['login'],
    signedIn: false,
    // The provider arrives through the deep link, and waiting for its name in the field keeps the
    // checks from running on a form that is still empty.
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
    // Any invoice will do here, so the first row is clicked; the click itself waits for the row to
    // appear.
    open: async (page) => {
      await page.goto('/tabs/faturas');
      await page.locator('app-tab-faturas .linha[role="button"]').first().click();
      await page.waitForURL('**/fatura?**');
    },
  },
  {
    name: 'invoice PIX QR code',
    folders: ['tab-faturas', 'fatura'],
    signedIn: true,
    // Needs one particular invoice, since the PIX button has to be on offer. The list must have
    // rows before openFatura is called. Waiting for the image, not the button, makes sure the code
    // is drawn when axe runs.
    open: async (page, demo) => {
      await page.goto('/tabs/faturas');
      await expect(rows(page).first()).toBeVisible();
      await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
      await page.locator('app-fatura ion-button', { hasText: 'Mostrar QR Code' }).click();
      await expect(page.getByRole('img', { name: 'QR Code do PIX desta fatura' })).toBeVisible();
    },
  },
  {
    name: 'invoice bar code',
    folders: ['tab-faturas', 'fatura'],
    signedIn: true,
    // Same path as the PIX entry, with the boleto's bar code opened instead, so that its image and
    // its name are checked as well.
    open: async (page, demo) => {
      await page.goto('/tabs/faturas');
      await expect(rows(page).first()).toBeVisible();
      await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
      await page.locator('app-fatura ion-button', { hasText: 'Mostrar código de barras' }).click();
      await expect(page.getByRole('img', { name: 'Código de barras do boleto' })).toBeVisible();
    },
  },
  {
    name: 'contracts tab',
    folders: ['tab-contratos'],
    signedIn: true,
    open: visit('/tabs/contratos', 'Contrato'),
  },
  { name: 'client tab', folders: ['tab-cliente'], signedIn: true, open: visit('/tabs/cliente', 'Perfis') },
  {
    name: 'home tab, invoices due soon',
    folders: ['tab-home', 'tab-cliente'],
    signedIn: true,
    // The permission is granted before the switch is touched, so no browser prompt can hold up the
    // reminders. The way back to the home tab is a click on the tab, not a new page load, so the
    // app keeps running with the state just set.
    open: async (page, demo) => {
      await page.context().grantPermissions(['notifications']);
      await visit('/tabs/cliente', 'Perfis')(page, demo);
      await page.getByRole('switch', { name: /Lembretes de vencimento/ }).click();
      await page.getByRole('tab', { name: /Início/ }).click();
      await expect(page.getByRole('region', { name: 'Faturas a vencer' })).toBeVisible();
    },
  },
  { name: 'saved profiles', folders: ['perfis'], signedIn: true, open: visit('/perfis', 'NetSul Fibra') },
  { name: 'payment promise', folders: ['promessa'], signedIn: true, open: visit('/promessa', 'Contrato') },
  { name: 'statement query', folders: ['extrato'], signedIn: true, open: visit('/extrato', 'Consultar') },
  {
    name: 'statement result',
    folders: ['extrato', 'extrato-list'],
    signedIn: true,
    // The query needs a contract and a period before it can be sent: the first entry of the action
    // sheet is chosen, then the date dialog is confirmed with the value it proposes.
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
    name: 'connection check, with its answer, figures and chart',
    folders: ['minha-conexao'],
    signedIn: true,
    // The speed server is set up before the page opens, so the check meets it from its first
    // request. The longer timeout covers a real measurement, which takes more than the default
    // wait of an assertion.
    open: async (page, demo) => {
      await demo.ndt7({ mode: 'slow', seconds: 1 });
      await page.goto('/minha-conexao');
      await page.getByRole('button', { name: 'Testar agora' }).click();
      await expect(page.getByRole('button', { name: 'Anexar ao chamado' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('img', { name: /Download dos últimos testes/ })).toBeVisible();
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
    // The card form is reached through the invoice and the choice of card type, not by its
    // address, so the form opens with an invoice behind it.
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
    withoutWorker: "the signatures' code is withheld on the network, where the worker would serve its copy",
    open: async (page) => {
      // At its own address the screen hands over to the signatures at once: without their code
      // (a network gone meanwhile) it stays on display for the check.
      let withheld!: () => void;
      // Settled by the route handler below once the script has been refused, which gives the test
      // a definite moment to wait for.
      const handOver = new Promise<void>((resolve) => (withheld = resolve));
      await page.route('**/*.js', async (route) => {
        // The script is recognised by its content, so every script is fetched and read first. This
        // does not depend on the file names of the build.
        const response = await route.fetch();
        const body = await response.text();
        // The text has already been read, so it is handed on together with the original response's
        // status and headers.
        if (!body.includes('app-assinaturas')) return route.fulfill({ response, body });
        await route.abort();
        withheld();
      });
      await page.goto('/transicao');
      // Without this wait the two assertions below could pass before the hand-over was even tried,
      // and would prove nothing about the screen staying.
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

/**
 * Makes an opener for screens that need no more than their address. The text must match in full,
 * and first() is needed because a locator that matches several elements fails a visibility
 * assertion.
 */
function visit(path: string, text: string): Screen['open'] {
  return async (page) => {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  };
}

/** Opens a list screen and types in its search field, so that the clear control shows too. */
function searching(path: string, text: string): Screen['open'] {
  // Reuses visit, so the list's text is on screen before anything is typed. The clear control
  // depends on the field having a value, and waiting for it shows that the typing was taken in.
  return async (page, demo) => {
    await visit(path, text)(page, demo);
    await page.locator('ion-searchbar input').fill('2');
    await expect(page.locator('.searchbar-clear-button')).toBeVisible();
  };
}

/**
 * Tells a finished page from a placeholder by a marker in its source. The path is relative to the
 * working directory, so the tests must start from the project root; a missing file throws and
 * fails the test instead of skipping it.
 */
function built(folder: string): boolean {
  const source = readFileSync(`src/app/${folder}/${folder}.page.ts`, 'utf8');
  return !source.includes('// STUB');
}

/** Waits until page transitions, busy indicators and pending requests are over. */
async function settle(page: Page): Promise<void> {
  // The order matters: answers to requests can still start transitions and close busy indicators,
  // so the network comes first and the animations are looked at last.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // The toolkit's transitions run as Web Animations (in shadow roots too); spinners loop for ever.
  await page.evaluate(async () => {
    // A spinner's animation has infinite iterations and its finished promise would never resolve,
    // so waiting for it would hang the test.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for instance because its
    // element was removed. That counts as ended too.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    // The callback of the second frame runs after the first has been rendered, so the end styles
    // are in place when colours and sizes are read.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Controls on screen that are smaller than a fingertip, and icon-only controls named in English or not at all. */
async function controls(page: Page, minimum: number) {
  // The function runs in the browser and sees nothing of this module, so the limit and the pattern
  // travel as arguments. A RegExp does not survive that trip as a usable pattern, hence its source
  // text.
  return page.evaluate(
    ([min, englishSource]) => {
      // The source text carries no flags, so ignoring case has to be asked for again.
      const englishDefault = new RegExp(englishSource, 'i');
      const small: string[] = [];
      const unnamed: string[] = [];
      const english: string[] = [];
      const hosts =
        'ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item-option, ion-item[button], ' +
        'ion-item[href], ion-select, ion-checkbox, ion-toggle, ion-searchbar, button, a[href], [role="button"]';
      // Names a control in the failure list by tag and label, or by its text if it has no label,
      // cut to 40 characters.
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
      // Pages kept in the DOM behind the current one have controls too. An empty box or hidden
      // visibility leaves them out.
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
        // The shorter side decides: a button of 120x36 is listed as small because 36 is below 44,
        // however wide it is.
        const box = element.getBoundingClientRect();
        // Buttons drawn small on purpose (the photo and receipt buttons) are exempt.
        if (Math.min(box.width, box.height) < min && !element.matches('.button-small'))
          small.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}`);
        const text = (element.textContent ?? '').trim();
        // Ionic moves a host's aria-label onto the native button in its shadow root.
        const inner = element.shadowRoot?.querySelector('button, a');
        // The first attribute that is present wins, even if it is empty; an empty label then still
        // counts as no name below. For aria-labelledby the presence of a reference is enough, and
        // the element it points to is not looked up.
        const label =
          element.getAttribute('aria-label') ??
          element.getAttribute('aria-labelledby') ??
          inner?.getAttribute('aria-label') ??
          null;
        // The three controls exempted here are left to axe's own rules on names; their size was
        // still measured above.
        if (!text && !label && !element.matches('ion-searchbar, ion-select, ion-checkbox'))
          unnamed.push(describe(element));
      }
      // querySelectorAll stops at shadow boundaries, so the scan calls itself for each open shadow
      // root. It looks at all elements, not just the hosts, because default labels sit on native
      // parts inside the toolkit's components.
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
    test.describe(() => {
      // test.use applies to a whole describe block, which is why each screen gets a block of its
      // own. Called without one, the setting would reach the other screens too.
      if (screen.withoutWorker) test.use({ serviceWorkers: 'block' });
      test(`${screen.name}: no serious or critical violation, Portuguese names, fingertip-sized targets`, async ({
        page,
        demo,
      }) => {
        // Comes before signing in, so that a screen with a stub among its folders costs no
        // session.
        test.skip(!screen.folders.every(built), `${screen.name} not built yet`);
        if (screen.signedIn) await signIn(page, demo, DEMO.maria);
        await screen.open(page, demo);
        // Axe reads colours as they are at that moment; a page still fading in would report
        // contrast that no one gets to see at rest.
        await settle(page);

        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        // One violation can cover many nodes, and each becomes an entry of its own. The exemptions
        // are tested per node, so an allowed element does not hide another failure of the same
        // rule.
        const violations = results.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .flatMap((violation) =>
            violation.nodes
              .filter(
                (node) =>
                  !IMPOSED.some(
                    (allowed) => allowed.rule === violation.id && allowed.element.test(node.html),
                  ),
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
    });
  }
});

/** WCAG contrast ratio of two colours as the browser computes them ("rgb(r, g, b)" or "#rrggbb"). */
function contrastRatio(a: string, b: string): number {
  // Returns red, green and blue from 0 to 255. An alpha value is dropped, so colours are compared
  // as if they were opaque.
  const channels = (color: string): number[] => {
    const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
    // Doubles each digit of a short colour: "abc" becomes "aabbcc", which the next step reads as
    // 170, 187, 204.
    const digits = hex && (hex[1].length === 3 ? hex[1].replace(/./g, '$&$&') : hex[1]);
    const values = digits
      ? [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
      : (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // A custom property that is not set reads as empty text and ends here. Without the error its
    // ratio would be NaN, and NaN < 4.5 is false, so a missing colour would pass as legible.
    if (values.length !== 3) throw new Error(`not a colour: ${color}`);
    return values;
  };
  // Relative luminance, from 0 for black to 1 for white: the channels are made linear first, then
  // weighted, and the weights add up to 1.
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so callers may pass text and background in either order.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, and equal colours give exactly 1. The tests below use
  // that 1 to match an rgb() value with a hex one.
  return (light + 0.05) / (dark + 0.05);
}

/** The fixed roles no provider colour reaches, and whether screens write text in them on the page. */
const FIXED_ROLES = [
  { role: 'tertiary', text: true },
  { role: 'success', text: true },
  { role: 'danger', text: true },
  { role: 'medium', text: true },
  { role: 'warning', text: false },
  { role: 'light', text: false },
  { role: 'dark', text: false },
];

test.describe('legibility', () => {
  test('the overdue badge: text of at least 11 px in a badge of at least 16 px, on the corner of its tab icon', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    const tab = page.locator('ion-tab-button[tab="faturas"]');
    // Waits for the number to arrive, since the measurements below do not retry.
    await expect(tab.locator('ion-badge')).toHaveText(/^\d+$/);
    // All boxes are read in a single call, so they belong to the same layout and can be compared
    // with each other.
    const shown = await tab.evaluate((button) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const badge = button.querySelector('ion-badge')!;
      return {
        fontSize: parseFloat(getComputedStyle(badge).fontSize),
        badge: box(badge).toJSON() as DOMRect,
        icon: box(button.querySelector('ion-icon')!).toJSON() as DOMRect,
        label: box(button.querySelector('ion-label')!).toJSON() as DOMRect,
        button: box(button).toJSON() as DOMRect,
      };
    });
    // Edges that merely touch do not count: a box ending at 20 and another starting at 20 are
    // apart.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    expect(shown.fontSize).toBeGreaterThanOrEqual(11);
    expect(shown.badge.height).toBeGreaterThanOrEqual(16);
    expect(shown.badge.width).toBeGreaterThanOrEqual(16);
    expect(overlaps(shown.badge, shown.icon), 'the badge sits on the icon').toBe(true);
    expect(overlaps(shown.badge, shown.label), 'the badge leaves the label clear').toBe(false);
    // Together with the next line this keeps the badge inside the button at the top and right, the
    // two sides where a corner badge could stick out.
    expect(shown.badge.top).toBeGreaterThanOrEqual(shown.button.top);
    expect(shown.badge.right).toBeLessThanOrEqual(shown.button.right);
  });

  test("the app's own palette: every text pair at least 4.5:1, the toolkit's violet gone, the login defaults kept", async ({
    page,
    demo,
  }) => {
    // The provider search is not themed: it shows the app's own colours.
    await page.goto('/provedor-busca');
    await expect(page.locator('ion-searchbar')).toBeVisible();
    // Reads seven roles with four parts each, 28 values, keyed like the roles themselves:
    // "tertiary", "tertiary-contrast", "tertiary-shade", "tertiary-tint".
    const palette = await page.evaluate(
      (roles) => {
        const style = getComputedStyle(document.documentElement);
        return Object.fromEntries(
          roles.flatMap((role) =>
            ['', '-contrast', '-shade', '-tint'].map((part) => [
              `${role}${part}`,
              style.getPropertyValue(`--ion-color-${role}${part}`).trim(),
            ]),
          ),
        );
      },
      FIXED_ROLES.map((r) => r.role),
    );
    const weak: string[] = [];
    // Takes a palette key or a plain colour: "success" is looked up, while "#ffffff" is no key and
    // is used as it stands. Weak pairs are collected, so one run reports them all.
    const check = (fg: string, bg: string, what: string) => {
      const ratio = contrastRatio(palette[fg] ?? fg, palette[bg] ?? bg);
      if (ratio < 4.5) weak.push(`${what}: ${ratio.toFixed(2)}:1`);
    };
    for (const { role, text } of FIXED_ROLES) {
      // Three grounds for seven roles make 21 pairs, and the four roles with text on the page add
      // one each, 25 in all.
      for (const ground of ['', '-shade', '-tint'])
        check(`${role}-contrast`, `${role}${ground}`, `${role} text on ${role}${ground}`);
      if (text) check(role, '#ffffff', `${role} text on the page`);
    }
    expect(weak).toEqual([]);
    expect(palette['tertiary'].toLowerCase()).not.toBe('#6030ff');

    // Where the role is drawn: the search toolbar, and the open invoices of the invoices tab.
    const toolbar = await page
      .locator('app-provedor-busca ion-toolbar')
      .first()
      .evaluate((el) => ({
        background: getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        title: getComputedStyle(el.querySelector('ion-title')!).color,
      }));
    // Checked on the drawn elements as well, because correct variables do not prove that the
    // toolbar uses them. A ratio of 1 on the next line ties its background to the role.
    expect(contrastRatio(toolbar.title, toolbar.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(toolbar.background, palette['tertiary'])).toBe(1);

    await page.goto('/login');
    await expect(signInButton(page)).toBeVisible();
    // Polled, because the button being visible does not mean the login's colours are already set
    // on the root element.
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement)
            .getPropertyValue('--ion-color-primary')
            .trim()
            .toLowerCase(),
        ),
      )
      .toBe('#09364d');

    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Faturas/ }).click();
    const today = page.locator('app-tab-faturas').getByText('Vence hoje!', { exact: true }).first();
    await expect(today).toBeVisible();
    const aberta = page.locator('app-tab-faturas .badge', { hasText: 'Aberta' }).first();
    const drawn = {
      today: await today.evaluate((el) => getComputedStyle(el).color),
      badge: await aberta.evaluate((el) => ({
        color: getComputedStyle(el).color,
        background: getComputedStyle(el).backgroundColor,
      })),
    };
    // The same role as text on the page and, below, as the ground of the badge: each must match it
    // and stay legible.
    expect(contrastRatio(drawn.today, palette['tertiary'])).toBe(1);
    expect(contrastRatio(drawn.today, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(drawn.badge.background, palette['tertiary'])).toBe(1);
    expect(contrastRatio(drawn.badge.color, drawn.badge.background)).toBeGreaterThanOrEqual(4.5);
  });

  // Three accounts with their own provider data, each in a separate test, so a weak colour is
  // reported under the account it belongs to.
  for (const account of [DEMO.maria, DEMO.fibramax, DEMO.conectavale]) {
    test(`${account.nome}: every colour pair of its data and every role the app fills in, at least 4.5:1`, async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, account);
      const roles = ['primary', 'secondary', 'menuicon', ...FIXED_ROLES.map((r) => r.role)];
      // The theme is set at sign-in, and what the app fills in follows it.
      await expect
        .poll(() =>
          page.evaluate(() =>
            getComputedStyle(document.documentElement)
              .getPropertyValue('--ion-color-menuicon-contrast')
              .trim(),
          ),
        )
        .not.toBe('');
      // Ten roles: three from the provider's theme and the seven fixed ones, each with the colour
      // meant for text on it.
      const palette = await page.evaluate((names) => {
        const style = getComputedStyle(document.documentElement);
        return names.map((role) => ({
          role,
          color: style.getPropertyValue(`--ion-color-${role}`).trim(),
          contrast: style.getPropertyValue(`--ion-color-${role}-contrast`).trim(),
        }));
      }, roles);
      const weak = palette
        .map(({ role, color, contrast }) => ({ role, ratio: contrastRatio(color, contrast) }))
        .filter(({ ratio }) => ratio < 4.5)
        .map(({ role, ratio }) => `${role}: ${ratio.toFixed(2)}:1`);
      expect(weak).toEqual([]);

      // Drawn where the customer reads it: the provider's name on the toolbar, and the overdue badge.
      const title = await page
        .locator('app-tab-home ion-toolbar')
        .first()
        .evaluate((el) => ({
          background: getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
          text: getComputedStyle(el.querySelector('.provider')!).color,
        }));
      expect(contrastRatio(title.text, title.background)).toBeGreaterThanOrEqual(4.5);
      const badge = page.locator('ion-tab-button[tab="faturas"] ion-badge');
      // count() does not wait, and an account need not have overdue invoices. The badge is
      // therefore measured where it is present, and its absence is no failure.
      if (await badge.count()) {
        const drawn = await badge.evaluate((el) => ({
          color: getComputedStyle(el).color,
          background: getComputedStyle(el).backgroundColor,
        }));
        expect(contrastRatio(drawn.color, drawn.background)).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});
