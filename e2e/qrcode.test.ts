/*
 * Runs the QR-code screen with a camera that plays a generated video, to see what a scanned code
 * does and how a scan ends. withCamera writes the video, launches a separate browser on it, hands
 * a fresh page to the test's steps and closes the browser afterwards. Codes holding a provider
 * descriptor must lead to a filled login form, other text must lead nowhere, and cancelling or a
 * refused permission must leave no video running. The lists of calls kept by the servers show what
 * was sent.
 */
import { chromium, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { qrCodeVideo } from './fixtures/camera';
import { expect, holdAppCode, test } from './fixtures/demo';
import { hostileServer } from './fixtures/hostile';
import { passwordField, providerField, signInButton } from './fixtures/session';

/**
 * Runs `steps` in a browser of its own whose fake camera shows `code` (or an
 * empty picture): Chromium reads its fake camera file once per launch.
 */
async function withCamera(
  code: string | null,
  steps: (page: Page) => Promise<void>,
  { allowed = true } = {},
): Promise<void> {
  // Works only inside a running test. The output path belongs to that test, so tests running side
  // by side do not overwrite each other's video.
  const info = test.info();
  const file = info.outputPath('camera.y4m');
  await writeFile(file, qrCodeVideo(code));
  // A browser launched by hand does not receive the project's settings, so the ones that shape the
  // page are passed on here.
  const { launchOptions, baseURL, viewport, isMobile, hasTouch, locale } = info.project.use;
  // The `args` key replaces the one spread in before it, so the project's own arguments are copied
  // in first and not lost.
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      locale,
      permissions: allowed ? ['camera'] : [],
      serviceWorkers: 'allow',
    });
    await holdAppCode(context);
    await steps(await context.newPage());
  } finally {
    // Also runs when a step fails, so a broken test leaves no browser process behind.
    await browser.close();
  }
}

test.describe('QR-code access', () => {
  test('a descriptor code lands on the login screen with the provider filled in', async ({ demo }) => {
    // The descriptor is kept as text, because the code must hold exactly what the provider serves.
    const descriptor = await (await fetch(`${demo.baseUrl('conectavale')}/public/centralapp/json`)).text();
    await withCamera(descriptor, async (page) => {
      await page.goto('/provedor-busca');
      await page.getByRole('button', { name: 'Ler código QR' }).click();
      // No perfil parameter was given on the way here, and the address then carries the literal
      // word null.
      await page.waitForURL('**/qrcode?perfil=null');
      await page.getByRole('button', { name: 'Escanear' }).click();
      await page.waitForURL('**/login?perfil=null', { timeout: 15_000 });
      await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
      await expect(page.getByLabel('Login', { exact: true })).toBeVisible();
      // The camera was let go.
      await expect(page.locator('video')).toHaveCount(0);
    });
  });

  test('a code carrying login and password fills the form and shows the host; nothing is sent without "Entrar"', async () => {
    const hostile = await hostileServer();
    try {
      const descriptor = await (await fetch(`${hostile.url}/public/centralapp/json`)).text();
      // The fetch above was itself a request to this server. Setting the length to 0 empties the
      // same array that is read later, so only the page's requests remain.
      hostile.seen.length = 0;
      await withCamera(descriptor, async (page) => {
        await page.goto('/qrcode');
        await page.getByRole('button', { name: 'Escanear' }).click();
        await page.waitForURL('**/login?perfil=null', { timeout: 15_000 });
        await expect(providerField(page)).toHaveValue('Provedor Falso');
        await expect(page.getByText(hostile.host, { exact: true })).toBeVisible();
        await expect(page.getByLabel('Login', { exact: true })).toHaveValue('vitima');
        await expect(passwordField(page)).toHaveValue('senha-plantada');
        await expect(signInButton(page)).toBeVisible();
        // The logo is asked for after any sign-in without a tap would have been sent.
        await expect.poll(() => hostile.seen).toContain('GET /public/centralapp/logo');
        expect(hostile.seen.filter((line) => line.includes('/api/centralapp/login'))).toEqual([]);
        await expect(page).toHaveURL(/\/login\?perfil=null$/);
      });
    } finally {
      await hostile.close();
    }
  });

  test('a plain-text code returns to the idle layout and goes nowhere', async ({ demo }) => {
    await withCamera('https://www.example.com/central', async (page) => {
      await page.goto('/qrcode');
      await page.getByRole('button', { name: 'Escanear' }).click();
      // "Cancelar" shows that the scan is running. Without this step, the "Escanear" button of the
      // starting layout could satisfy the next check before any code was read.
      await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await expect(page.locator('video')).toHaveCount(0);
      await expect(page).toHaveURL(/\/qrcode$/);
    });
    // The scanned text must not cause a single provider call.
    expect(await demo.requests()).toEqual([]);
  });

  test('"Cancelar" during a scan brings back the idle layout and stops the camera', async () => {
    // An empty picture never yields a code, so the scan cannot end by itself before it is
    // cancelled.
    await withCamera(null, async (page) => {
      await page.goto('/qrcode');
      await page.getByRole('button', { name: 'Escanear' }).click();
      // The video must be there first, otherwise its absence after cancelling would say nothing.
      await expect(page.locator('video')).toHaveCount(1);
      await expect(page.getByText('Faça o scan do Código QR', { exact: false })).toHaveCount(0);
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
      await expect(page.locator('video')).toHaveCount(0);
    });
  });

  test('with the camera refused, "Escanear" shows the "Permissão" dialog each time and no scan starts', async () => {
    await withCamera(
      null,
      async (page) => {
        await page.goto('/qrcode');
        await page.getByRole('button', { name: 'Escanear' }).click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog.getByText('Permissão')).toBeVisible();
        await expect(
          dialog.getByText('Por favor, forneça o acesso a câmera deste dispositivo.'),
        ).toBeVisible();
        await dialog.getByRole('button', { name: 'Abrir Configurações' }).click();
        // A web page cannot open the browser's settings, so the button answers with a hint.
        await expect(page.locator('ion-toast')).toContainText('configurações do site');
        await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
        // The second tap must ask again and not stay silent after the first refusal; this time the
        // dialog is left through its other button.
        await page.getByRole('button', { name: 'Escanear' }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
        await expect(page.locator('video')).toHaveCount(0);
      },
      { allowed: false },
    );
  });
});
