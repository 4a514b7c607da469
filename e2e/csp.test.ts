/*
 * Tests of the limits the browser enforces on the app's pages through its content security policy
 * and response headers. One walks through the main screens and expects no violation, one provokes
 * violations with two injected scripts, and one embeds the app in a page of another origin. The
 * first two share a collector, which has to be installed before the first page load, since it
 * hooks into a document only at its start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/demo';
import { detailButtons, rows } from './fixtures/billing';
import { DEMO, signIn } from './fixtures/session';

// The page's own defences: the content security policy of the meta tag and the host's headers.

/** Every policy violation the page reports, and the browser's "Refused to ..." console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) refused.push(message.text());
  });
  // An init script runs in every new document before the page's own scripts, so early violations
  // are caught too. Each document starts with an empty array, whereas the console lines above are
  // kept in the test and add up across page loads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Handing back a function lets the caller read the state at any later moment, or poll it. One
  // violation may appear twice, as a console line and as "directive address".
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
  ];
}

/**
 * Compared as text with a custom property, which keeps the notation it was set in: the same colour
 * in lower case would not match.
 */
const NETSUL_PRIMARY = '#0B5E3C';

const tile = (page: Page, name: string) => page.locator('app-tab-home .tile', { hasText: name });

test('a sign-in and the main screens run with no policy violation', async ({ page, demo }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  // The pattern covers the whole entry between its commas, so a longer list of allowed origins
  // would fail. The empty brackets in the next one allow the microphone to nobody.
  expect(response?.headers()['permissions-policy']).toMatch(/(^|, )camera=\(self\)(,|$)/);
  expect(response?.headers()['permissions-policy']).toMatch(/(^|, )microphone=\(\)(,|$)/);
  // The app's own origin keeps what it uses: the browser says so for its document.
  expect(
    await page.evaluate(() => {
      // Not in every browser, nor in TypeScript's DOM types, hence the cast. Where it is missing,
      // each name gives null and the comparison fails. The results keep the order of the names.
      const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
      return ['camera', 'clipboard-write', 'publickey-credentials-get', 'microphone', 'geolocation'].map(
        (name) => policy?.allowsFeature(name) ?? null,
      );
    }),
  ).toEqual([true, true, true, false, false]);
  await signIn(page, demo, DEMO.maria);
  await expect(page.locator('app-tab-home img.logo, app-tab-home img').first()).toBeVisible();

  await page.getByRole('tab', { name: /Faturas/ }).click();
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
  await expect(detailButtons(page).first()).toBeVisible();
  await page.goBack();

  await page.getByRole('tab', { name: /Início/ }).click();
  await tile(page, 'Atendimento').click();
  await expect(page.locator('ion-modal app-contatos ion-title')).toHaveText(/Contatos \(\d+\)/);
  await page.locator('ion-modal app-contatos').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tile(page, 'Chamados').click();
  await expect(page).toHaveURL(/\/ocorrencias$/);
  await expect(page.locator('app-ocorrencias .linha').first()).toBeVisible();
  await page.goBack();
  await tile(page, 'Consumo').click();
  await expect(page).toHaveURL(/\/extrato$/);
  await page.goBack();

  await page.getByRole('tab', { name: /Cliente/ }).click();
  await expect(page).toHaveURL(/\/tabs\/cliente$/);
  // The app's stylesheets apply (none left waiting for a loader script) and the provider's colours took.
  expect(
    await page.evaluate(() => ({
      sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (l) => l.media || 'all',
      ),
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    })),
  ).toEqual({ sheets: ['all'], primary: NETSUL_PRIMARY });
  // Runs the start-up once more, now from the saved sign-in, so that its violations are counted as
  // well.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Cliente/ })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('an injected inline script and a script of another host do not run', async ({ page, demo }) => {
  const violations = await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const ran = await page.evaluate(async (other) => {
    const w = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    // An inline script runs during the append if it is allowed to, so its flag can be read without
    // waiting.
    document.body.append(inline);
    const outside = document.createElement('script');
    outside.src = `${other}/netsul/public/centralapp/json`;
    // The handlers are set before the element is appended, and either event settles the promise,
    // so a refused script ends the wait with "error" instead of hanging it.
    const outsideDone = new Promise((resolve) => {
      outside.onerror = () => resolve('error');
      outside.onload = () => resolve('load');
    });
    document.body.append(outside);
    return { inline: w['inlineRan'] === true, outside: await outsideDone };
  }, demo.url);
  expect(ran).toEqual({ inline: false, outside: 'error' });
  // Polled because violation events arrive asynchronously. Browsers differ in naming script-src or
  // script-src-elem, and the pattern takes both.
  await expect
    .poll(violations)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^script-src(-elem)? inline/)]));
});

test('another site cannot show the app in a frame', async ({ page, demo, baseURL }) => {
  // The embedding page comes from the demo server, because frame-ancestors is judged by the origin
  // of the page around the frame.
  await page.goto(`${demo.url}/`);
  await page.evaluate((app) => {
    const frame = document.createElement('iframe');
    frame.src = `${app}/`;
    document.body.append(frame);
  }, baseURL!);
  const frame = await expect
    .poll(
      () =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url() ?? '',
    )
    .not.toBe('');
  void frame;
  await page.waitForLoadState('load');
  const child = page.frames().find((f) => f !== page.mainFrame())!;
  // A refused frame holds the browser's error document, which has no app-root. Should that
  // document not let the function run at all, this counts as not shown too.
  const appShown = await child.evaluate(() => document.querySelector('app-root') !== null).catch(() => false);
  expect(appShown).toBe(false);
});
