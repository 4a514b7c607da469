/*
 * Checks the client tab from sign-in to sign-out: what it shows, its two preference switches, and
 * how a session ends even when the provider is slow. Tests act through the screen and then read
 * localStorage, the recorded badge calls, the sealed copies or the provider's request log to see
 * what was kept and what was sent. The access, the saved profiles and the preferences are stored
 * under separate keys, and much of the suite rests on which of them outlives a sign-out. Scripts
 * that replace browser functions must be in place before the app uses them.
 */
import type { Page } from '@playwright/test';
import { expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import { openFaturas, sealedCount } from './fixtures/billing';
import { HTTP_ERROR, RELOGIN, clearFaults } from './fixtures/resilience';
import { DEMO, signIn, signInButton } from './fixtures/session';
import { quietFor } from './fixtures/waits';

const screen = (page: Page) => page.locator('app-tab-cliente');

async function openCliente(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Cliente/ }).click();
  await expect(page).toHaveURL(/\/tabs\/cliente$/);
}

/**
 * Returns the raw stored texts, or null for a key that is absent. The two are read together
 * because a sign-out must remove the access and leave the profiles.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    acesso: localStorage.getItem('vilmaro.acesso'),
    perfis: localStorage.getItem('vilmaro.perfis'),
  }));

test.describe('client tab', WITHOUT_WORKER_TOO, () => {
  test('shows the logo, the provider and the client, with "Perfis" and "Sair"', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await expect(screen(page).getByRole('heading', { name: 'NetSul Fibra' })).toBeVisible();
    await expect(screen(page).getByText('Maria Aparecida de Souza')).toBeVisible();
    // A stored logo is shown from embedded data. The next test covers the other case, where the
    // source is the picture shipped with the app.
    await expect(screen(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(screen(page).locator('ion-item h2')).toHaveText(['Perfis', 'Sair']);
    await screen(page).getByText('Perfis', { exact: true }).click();
    await expect(page).toHaveURL(/\/perfis$/);
  });

  test('a provider without a stored logo shows the default picture', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.fibramax);
    await openCliente(page);
    await expect(screen(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      'assets/icon/quilmocentral.png',
    );
  });

  test('"Não" leaves the client signed in', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sair' });
    await expect(dialog).toContainText('Deseja realmente encerrar o acesso ao aplicativo?');
    await dialog.getByRole('button', { name: 'Não' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    expect((await stored(page)).acesso).not.toBeNull();
  });

  test('"Sim" signs out without the re-login notice and keeps the saved profile', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
    // The check for zero notices passes the moment it finds none, so a pause comes first to give a
    // late notice time to appear.
    await quietFor(page, 500);
    await expect(page.getByText(RELOGIN)).toHaveCount(0);
    const { acesso, perfis } = await stored(page);
    expect(acesso).toBeNull();
    // The array must hold exactly this one profile: a lost or doubled entry fails, while further
    // fields inside the profile are allowed.
    expect(JSON.parse(perfis!)).toEqual([
      expect.objectContaining({ cliente: expect.objectContaining({ login: 'maria.souza' }) }),
    ]);

    // A fresh load starts the app from storage alone, so this shows that the sign-out holds beyond
    // the page that performed it.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('after "Sim", back steps show the login screen, never a signed-in screen, then leave', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Marks the end of the old session in the request log. With 40 requests here and 42 later, the
    // slice below looks at the last two.
    const calls = (await demo.requests({ provider: 'netsul' })).length;
    // Below the login screen: the client, contracts and home tabs of the session just ended.
    for (const _step of ['cliente', 'contratos', 'home']) {
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(signInButton(page)).toBeVisible();
      await expect(page.getByLabel('Provedor', { exact: true })).toHaveValue('NetSul Fibra');
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    }
    // Nothing of the old session asked the provider for anything on the way (the login form's logo
    // and descriptor are the provider's public addresses).
    const asked = (await demo.requests({ provider: 'netsul' })).slice(calls).map((r) => r.method);
    expect(asked.filter((method) => method !== 'logo' && method !== 'json')).toEqual([]);
    // The fourth step back goes past the app's first entry, so the address is no longer the local
    // server's. The login screen must not trap the user.
    await page.goBack();
    await expect(page).not.toHaveURL(/^http:\/\/127\.0\.0\.1/);
  });
});

/** The preferences key of the signed-in profile, read from what the app stored. */
async function preferences(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const { token, login } = JSON.parse(localStorage.getItem('vilmaro.acesso')!) as {
      token: string;
      login: string;
    };
    // Both parts are encoded so that a colon inside one cannot pass for the separator: a login
    // "a:b" becomes "a%3Ab". The login in the key keeps two profiles of one provider apart.
    const key = `vilmaro.preferencias:${encodeURIComponent(token)}:${encodeURIComponent(login)}`;
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  });
}

/**
 * Returns once the login address is reached, so a following signIn starts from a finished
 * sign-out.
 */
async function signOut(page: Page): Promise<void> {
  await openCliente(page);
  await screen(page).getByText('Sair', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The Badging API shows nothing outside an installed app: its calls are recorded instead. */
async function recordBadgeCalls(page: Page): Promise<void> {
  // An init script runs before the page's own code on each load, so this must be called before the
  // app is opened. A reload starts a new, empty list, which means the calls read afterwards belong
  // to the current load.
  await page.addInitScript(() => {
    const calls: (number | 'clear')[] = [];
    (window as unknown as { badgeCalls: typeof calls }).badgeCalls = calls;
    Object.assign(navigator, {
      // The void drops the length that push returns, so the promise resolves to undefined, as the
      // real call's does.
      setAppBadge: async (count: number) => void calls.push(count),
      clearAppBadge: async () => void calls.push('clear'),
    });
  });
}

function badgeCallsOf(page: Page): Promise<(number | 'clear')[]> {
  return page.evaluate(() => (window as unknown as { badgeCalls: (number | 'clear')[] }).badgeCalls);
}

const reminders = (page: Page) => screen(page).getByRole('switch', { name: /Lembretes de vencimento/ });
const iconCount = (page: Page) => screen(page).getByRole('switch', { name: /Faturas vencidas no ícone/ });

test.describe('client tab preferences', WITHOUT_WORKER_TOO, () => {
  test.describe('with notifications allowed', () => {
    test.use({ permissions: ['notifications'] });

    test('"Preferências" holds both switches, off; one turned on stays on after a reload, for that profile only', async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, DEMO.maria);
      await openCliente(page);
      await expect(screen(page).getByRole('heading', { name: 'Preferências' })).toBeVisible();
      await expect(reminders(page)).not.toBeChecked();
      await expect(iconCount(page)).not.toBeChecked();
      // Looking at the tab writes nothing: a switch is off because no value is stored, not because
      // false was saved.
      expect(await preferences(page)).toBeNull();

      await reminders(page).click();
      await expect(reminders(page)).toBeChecked();
      // Polled because the switch may show its new state before the value reaches storage. The
      // exact match also shows that the untouched switch is not written.
      await expect.poll(() => preferences(page)).toEqual({ lembretes: true });
      // Nothing of the setting went into the saved profiles.
      expect((await stored(page)).perfis).not.toContain('lembretes');

      await page.reload();
      await expect(reminders(page)).toBeChecked();
      await expect(iconCount(page)).not.toBeChecked();

      // Another profile at the same provider starts with its own switches off; a sign-out keeps them.
      await signOut(page);
      await signIn(page, demo, DEMO.joao);
      await openCliente(page);
      await expect(reminders(page)).not.toBeChecked();

      await signOut(page);
      await signIn(page, demo, DEMO.maria);
      await openCliente(page);
      await expect(reminders(page)).toBeChecked();
      await reminders(page).click();
      await expect(reminders(page)).not.toBeChecked();
      // Turning the switch off saves false and keeps the entry, unlike the null of a profile that
      // never used it.
      await expect.poll(() => preferences(page)).toEqual({ lembretes: false });
    });

    test('the icon count follows the overdue count while on, and goes at sign-out', async ({
      page,
      demo,
    }) => {
      await recordBadgeCalls(page);
      const badgeCalls = () => badgeCallsOf(page);
      await signIn(page, demo, DEMO.maria);
      // The expected number is taken from the tab's own badge, so the test does not depend on a
      // fixed set of invoices. A text that is not a number becomes NaN and fails the next check.
      const overdue = Number(await page.locator('ion-tab-button[tab="faturas"] ion-badge').innerText());
      expect(overdue).toBeGreaterThan(0);
      await openCliente(page);
      await iconCount(page).click();
      await expect(iconCount(page)).toBeChecked();
      await expect.poll(badgeCalls).toContain(overdue);

      await page.reload();
      await expect(iconCount(page)).toBeChecked();
      // The list was emptied by the reload, so a last entry equal to the overdue count shows that
      // the app set the badge again on its own at start.
      await expect.poll(async () => (await badgeCalls()).at(-1)).toBe(overdue);

      await signOut(page);
      await expect.poll(async () => (await badgeCalls()).at(-1)).toBe('clear');
    });
  });

  test('a refused notification permission turns reminders back off and says why', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await page.evaluate(() => {
      // Replaces the function in the page already open, which is enough as the test does not
      // reload. It has to happen before the switch is tapped, since that tap asks for the
      // permission.
      Notification.requestPermission = async () => 'denied';
    });
    await openCliente(page);
    await reminders(page).click();
    // In the web app the permission is the browser's, not the device's.
    await expect(screen(page).getByRole('status')).toHaveText(REFUSED_IN_BROWSER);
    await expect(reminders(page)).not.toBeChecked();
    // The refused attempt must leave no trace in storage, or reminders would count as turned on at
    // the next start.
    expect(await preferences(page)).toEqual(null);
  });

  test.describe('notifications blocked in the browser after reminders were turned on', () => {
    test.use({ permissions: ['notifications'] });

    test('the switch stays, off, with the reason and what to do; allowed again, reminders are on as left', async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, DEMO.maria);
      await openCliente(page);
      await reminders(page).click();
      await expect(reminders(page)).toBeChecked();
      await expect.poll(() => preferences(page)).toEqual({ lembretes: true });

      // "Bloquear" in the browser's site settings: the page only learns it on its next load.
      await page.addInitScript(() => {
        // The permission is a read-only getter, so a plain assignment would not change it; it has
        // to be redefined. The stub takes effect with the reload below.
        Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
        Notification.requestPermission = async () => 'denied';
      });
      await page.reload();
      await expect(reminders(page)).toBeVisible();
      await expect(reminders(page)).not.toBeChecked();
      // The switch is off but not disabled, so the user can try again after changing the browser's
      // settings.
      await expect(reminders(page)).toBeEnabled();
      await expect(screen(page).getByRole('status').first()).toHaveText(BLOCKED_IN_BROWSER);

      // A try while still blocked says so again, and keeps the switch off.
      await reminders(page).click();
      // The text changes from the standing "blocked" reason to the answer to this attempt, which
      // shows that the tap was handled and not ignored.
      await expect(screen(page).getByRole('status').first()).toHaveText(REFUSED_IN_BROWSER);
      await expect(reminders(page)).not.toBeChecked();
    });
  });
});

test.describe('signing out with a slow provider', WITHOUT_WORKER_TOO, () => {
  /** The provider's descriptor, which the login screen fills in after a sign-out, answers this late. */
  const SLOW_DESCRIPTOR_MS = 6000;
  /** Well before the descriptor: what a sign-out ends, it ends at once. */
  const AT_ONCE = { timeout: 2500 };

  test.use({ permissions: ['notifications'] });

  test('"Sim" ends the access before the descriptor arrives: login screen, nothing kept, and a new start is signed out', async ({
    page,
    context,
    demo,
  }) => {
    await recordBadgeCalls(page);
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await iconCount(page).click();
    await expect.poll(async () => (await badgeCallsOf(page)).at(-1)).toEqual(expect.any(Number));
    await openFaturas(page, demo, null);
    // Makes sure there is a sealed copy to lose. Without it the later check for 0 would pass even
    // if the sign-out removed nothing.
    await expect.poll(() => sealedCount(page)).toBe(1);

    // Set after sign-in, just before the sign-out, so that the delay falls on the descriptor the
    // login screen asks for. No limit is given, unlike the faults that are set for one call.
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'delay', delayMs: SLOW_DESCRIPTOR_MS });
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    // The limit of 2500 ms is well under the 6000 ms delay, so a sign-out that waited for the
    // descriptor would fail here.
    await expect(page).toHaveURL(/\/login$/, AT_ONCE);
    expect((await stored(page)).acesso).toBeNull();
    await expect.poll(() => sealedCount(page), AT_ONCE).toBe(0);
    await expect.poll(async () => (await badgeCallsOf(page)).at(-1), AT_ONCE).toBe('clear');

    // The browser closed and opened again meanwhile: signed out, no copy of the invoices.
    const again = await context.newPage();
    await again.goto('/');
    await expect(signInButton(again)).toBeVisible();
    await expect(again).not.toHaveURL(/\/tabs\//);
    await again.close();

    // The name arrives with the late descriptor, so the wait has to outlast the delay: 6000 + 8000
    // gives 14000 ms.
    await expect(page.getByLabel('Provedor', { exact: true })).toHaveValue('NetSul Fibra', {
      timeout: SLOW_DESCRIPTOR_MS + 8000,
    });
  });

  test('a 403 ends the access before the descriptor arrives, with the notice; a failed descriptor harms nothing', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    await expect.poll(() => sealedCount(page)).toBe(1);

    await demo.fault({ provider: 'netsul', method: 'json', kind: 'delay', delayMs: SLOW_DESCRIPTOR_MS });
    await demo.fault({ provider: 'netsul', method: 'titulo/list', kind: 'status', status: 403 });
    // Leaving the invoices tab and coming back makes the app ask for the list again, and that
    // request meets the 403.
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await expect(page).toHaveURL(/\/login$/, AT_ONCE);
    await expect(page.getByText(RELOGIN)).toBeVisible();
    expect((await stored(page)).acesso).toBeNull();
    await expect.poll(() => sealedCount(page), AT_ONCE).toBe(0);

    // Both faults are still active; without clearing them, the next session would meet the 403
    // again as soon as it asked for the list.
    await clearFaults(demo);
    await signIn(page, demo, DEMO.maria);
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'status', status: 500 });
    const asked = (await demo.requests({ provider: 'netsul', method: 'json' })).length;
    await signOut(page);
    // Waits until the failing descriptor request has really been made, for example from 4 to 5.
    // Checked earlier, the missing error message would prove nothing.
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'json' })).length)
      .toBe(asked + 1);
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByText(HTTP_ERROR)).toHaveCount(0);
    expect((await stored(page)).acesso).toBeNull();
  });
});

/**
 * These two texts stand below the tests that use them. That works because test bodies run after
 * the whole module has loaded; read directly in a describe block above, they would throw a
 * ReferenceError.
 */
const REFUSED_IN_BROWSER =
  'Sem permissão para notificações não há lembretes. Permita as notificações deste site nas configurações do navegador (no ícone ao lado do endereço) e tente de novo.';
/**
 * The standing text for a permission already blocked when the page loads, while the one above
 * answers a request that was just refused. The last preferences test expects first this one, then
 * the other.
 */
const BLOCKED_IN_BROWSER =
  'As notificações deste site estão bloqueadas no navegador, por isso não há lembretes. Permita-as nas configurações do navegador (no ícone ao lado do endereço) e ligue de novo.';
