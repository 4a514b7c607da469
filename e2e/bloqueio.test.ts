import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { e2eSettings } from '../scripts/e2e-settings.ts';
import { expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import { DEMO, loginField, passwordField, signIn, signInButton } from './fixtures/session';

// Authenticators serve domains, not IP addresses: the app is opened by the loopback's name here.
const byName = e2eSettings().app.url.replace('127.0.0.1', 'localhost');

/** The browser's virtual platform authenticator: a fingerprint reader whose answer the test sets. */
async function authenticator(
  page: Page,
): Promise<{ verifies: (yes: boolean) => Promise<void>; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    verifies: async (yes) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: yes });
    },
  };
}

const toggle = (page: Page) => page.getByRole('switch', { name: /Proteger com biometria/ });
const lockDialog = (page: Page) => page.getByRole('dialog', { name: 'Aplicativo bloqueado' });

async function turnOn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Cliente/ }).click();
  await toggle(page).click();
  await expect(toggle(page)).toBeChecked();
}

test.describe('biometric lock', WITHOUT_WORKER_TOO, () => {
  test.use({ baseURL: byName });

  test('asks before any signed-in screen shows; a refused check keeps the lock until one passes', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    const kept = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('vilmaro.biometria:')),
    );
    expect(kept).toHaveLength(1);
    expect(JSON.parse(kept[0][1])).toEqual(
      expect.objectContaining({ credentialId: expect.any(String), publicKey: expect.any(String) }),
    );
    expect(kept[0][1]).not.toContain(DEMO.maria.password);

    await reader.verifies(false);
    await page.goto('/tabs/home');
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    // Nothing of the account is drawn behind the lock.
    await expect(page.locator('app-tabs, app-tab-home')).toHaveCount(0);
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).dblclick();
    await expect(lockDialog(page)).toBeHidden();
    await expect(page.getByText('Consumo', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('back from the background after five minutes asks again, after one minute it does not', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await reader.verifies(false);
    // The page's own visibility, as the browser reports it when the app goes to the background.
    const visible = (shown: boolean) =>
      page.evaluate(
        (state) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        shown ? 'visible' : 'hidden',
      );
    await visible(false);
    await page.clock.fastForward('01:00');
    await visible(true);
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);

    await visible(false);
    await page.clock.fastForward('05:00');
    await visible(true);
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    // The screen behind stays as it was, out of reach until the check passes.
    await expect(page.locator('app-root')).toHaveJSProperty('inert', true);
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(lockDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    await page.getByText('Perfis', { exact: true }).click();
    await expect(page).toHaveURL(/\/perfis$/);
  });

  test('"Sair" on the lock signs out and keeps the profile, whose next sign-in asks again', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(lockDialog(page)).toBeHidden();
    const stored = await page.evaluate(() => ({
      acesso: localStorage.getItem('vilmaro.acesso'),
      perfis: localStorage.getItem('vilmaro.perfis'),
    }));
    expect(stored.acesso).toBeNull();
    expect(stored.perfis).toContain(DEMO.maria.login);

    // Signing in to the profile again asks as well.
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await expect(lockDialog(page)).toBeVisible();
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the system back on the lock shows no screen of the account', async ({ page, demo }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await page.goBack();
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.locator('app-tabs, app-tab-home, app-tab-cliente, app-tab-contratos')).toHaveCount(0);
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(lockDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a failed set-up leaves the protection off, with the reason', async ({ page, demo }) => {
    const reader = await authenticator(page);
    await reader.verifies(false);
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await toggle(page).click();
    await expect(
      page.getByText('A biometria não foi confirmada; a proteção continua desligada.'),
    ).toBeVisible();
    await expect(toggle(page)).not.toBeChecked();
    await page.reload();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);
  });

  test('not offered where the device has no platform authenticator', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(toggle(page)).toHaveCount(0);
  });
});
