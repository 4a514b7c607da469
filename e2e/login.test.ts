/*
 * Drives the login screen in a real browser: filling it from a deep link, the search or by hand,
 * signing in, and leaving it by the back buttons. Two local helpers read what locators do not give
 * directly, the lines of each notice and the logo files in IndexedDB. Most tests use the demo
 * server and compare the form with the requests it recorded; those about a provider chosen from
 * outside start a server of their own and close it afterwards. Tests that expect nothing to be
 * sent or stored first wait for something visible or for a short time, since absence alone would
 * pass at once.
 */
import type { Page } from '@playwright/test';
import { expect, findSecrets, openWithDeepLink, test } from './fixtures/demo';
import { hostileServer } from './fixtures/hostile';
import { HTTP_ERROR, notice } from './fixtures/resilience';
import { DEMO, loginField, passwordField, providerField, signIn, signInButton } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/** The texts of the notices on screen, each as its lines. */
async function noticeLines(page: Page): Promise<string[][]> {
  // evaluateAll does not wait and would give an empty list when no notice is up yet, so the first
  // one is waited for here.
  await expect(page.locator('ion-toast')).not.toHaveCount(0);
  return page.locator('ion-toast').evaluateAll((toasts) =>
    toasts.map((toast) => {
      // Ionic draws the message inside the toast's shadow root, so the host element's own text
      // would not contain it.
      const message = toast.shadowRoot?.querySelector('.toast-message') as HTMLElement | null;
      // innerText keeps line breaks, which textContent would lose: a notice with two messages
      // gives one inner array of two strings. A toast without a message gives one empty string.
      return (message?.innerText ?? '').split('\n');
    }),
  );
}

/** The logo files the app wrote (IndexedDB store "files"), by name. */
async function logoFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. If it does not exist yet,
        // this call creates it empty.
        const open = indexedDB.open('vilmaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // counts as having no files.
          if (!db.objectStoreNames.contains('files')) return resolve({});
          const store = db.transaction('files').objectStore('files');
          // Both lists come in key order from the same transaction, so position i in one belongs
          // to position i in the other.
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of a transaction finish in the order they were made, so the keys are ready
          // when the values are. One handler is enough.
          values.onsuccess = () =>
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), String(values.result[i])])));
        };
      }),
  );
}

test.describe('login screen', () => {
  test('a deep link fills the form; signing in lands on the home tab and the next start goes straight there', async ({
    page,
    demo,
  }) => {
    await openWithDeepLink(page, demo, 'netsul');
    await expect(providerField(page)).toHaveValue('NetSul Fibra');
    await expect(page.getByLabel('Usuário, CPF ou CNPJ')).toBeVisible();
    await expect(page.getByText('Vilmaro', { exact: true })).toBeVisible();
    // This is the first screen, with nothing below it to go back to.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await expect(loginField(page)).toHaveAttribute('autocomplete', 'off');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'off');
    // A login that may be a user name keeps the full keyboard.
    await expect(loginField(page)).not.toHaveAttribute('inputmode');
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    const [login] = await demo.requests({ provider: 'netsul', method: 'login' });
    expect(login.httpMethod).toBe('POST');
    expect(login.path).toBe('/netsul/api/centralapp/login');
    // toEqual compares the whole body, so an added field fails as much as a missing one.
    expect(login.body).toEqual({
      token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
      login: 'maria.souza',
      password: 'fibra2026',
    });
    // The logo file of the provider, named by its token.
    await expect
      .poll(async () => (await logoFiles(page))['6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65'] ?? '')
      .toMatch(/^data:image\/png;base64,/);

    // A full load, as at the next start of the app: only what was stored can carry the customer to
    // the home tab.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    // The home tab shows while the refresh is under way.
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'info' })).length)
      .toBe(1);
    // Read again after the poll has seen one, so that a second refresh sent right behind the first
    // shows up in the count.
    const info = await demo.requests({ provider: 'netsul', method: 'info' });
    expect(info).toHaveLength(1);
    expect(info[0].body).toMatchObject({ login: 'maria.souza', cores: true, modulos: true });
  });

  test('after a sign-in no password is stored in the clear or logged, yet the profile keeps it', async ({
    page,
    demo,
    baseURL,
  }) => {
    // The listener comes before the sign-in, because console messages are not replayed to one
    // added later.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await signIn(page, demo, DEMO.maria);
    expect(await findSecrets(page, logged, baseURL!)).toEqual([]);
    const perfis = await page.evaluate(() => localStorage.getItem('vilmaro.perfis') ?? '');
    // Shows that a profile was saved at all; without one, finding no password in storage would
    // prove nothing.
    expect(perfis).toContain('maria.souza');
    // The sealed password works: a fresh start signs the customer in without asking.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'info' })).length)
      .toBe(1);
    const [info] = await demo.requests({ provider: 'netsul', method: 'info' });
    // The password arrives although nobody typed it on this start, so the app could get it back
    // from what it stored.
    expect(info.body).toMatchObject({ password: 'fibra2026' });
  });

  test('a provider without password: no password field, and password null is sent', async ({
    page,
    demo,
  }) => {
    await openWithDeepLink(page, demo, 'fibramax');
    await expect(providerField(page)).toHaveValue('Fibramax Telecom');
    // Exact, because the other provider's label "Usuário, CPF ou CNPJ" contains this one.
    await expect(page.getByLabel('CPF ou CNPJ', { exact: true })).toBeVisible();
    // Checked after the label is visible, so that the field is missing from a drawn form and not
    // from one still loading.
    await expect(passwordField(page)).toHaveCount(0);
    // CPF or CNPJ only: the numeric keypad, and the value is still sent as typed (below).
    await expect(loginField(page)).toHaveAttribute('inputmode', 'numeric');
    await loginField(page).fill(DEMO.fibramax.login);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');
    const [login] = await demo.requests({ provider: 'fibramax', method: 'login' });
    // The field must be present and null: toEqual would overlook an undefined value, but not one
    // missing where null is expected. The login goes out with its dots and dash.
    expect(login.body).toEqual({
      token: 'b8e4d217-5a3c-4f0e-8d96-2c7a1e5b9f43',
      login: '529.982.247-25',
      password: null,
    });
    // Its logo address answers an HTML error page: no logo file.
    await quietFor(page, 300);
    expect(await logoFiles(page)).toEqual({});
  });

  test('validation shows one notice with a line per message and sends nothing', async ({ page, demo }) => {
    await page.goto('/');
    await signInButton(page).click();
    // One notice with one line: without a provider, the missing login and password are not
    // mentioned.
    expect(await noticeLines(page)).toEqual([['Provedor não identificado.']]);
    // The first notice must be gone before the next attempt, or noticeLines would return both.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await openWithDeepLink(page, demo, 'conectavale');
    await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
    await expect(page.getByLabel('Login', { exact: true })).toBeVisible();
    await signInButton(page).click();
    // One outer entry with two lines: both messages share a single notice instead of stacking two.
    expect(await noticeLines(page)).toEqual([['Informe um Login ou CPF/CNPJ.', 'Informe a Senha.']]);
    // No provider is given, so a sign-in sent to either of the two attempts' addresses would be
    // listed.
    expect(await demo.requests({ method: 'login' })).toEqual([]);
  });

  test("a refusal shows the server's msg and keeps the form", async ({ page, demo }) => {
    await openWithDeepLink(page, demo, 'netsul');
    await loginField(page).fill(DEMO.bloqueado.login);
    await passwordField(page).fill(DEMO.bloqueado.password);
    await signInButton(page).click();
    // Takes the first line of the first notice. The test asks only that the server's text is not
    // empty, not what it says.
    const [[message]] = await noticeLines(page);
    expect(message).not.toBe('');
    await expect(loginField(page)).toHaveValue('bloqueado');

    await loginField(page).fill('maria.souza');
    await passwordField(page).fill('errada');
    await signInButton(page).click();
    // Filtered by text, because the notice of the first refusal may still be on screen and would
    // be read along with this one.
    await expect(page.locator('ion-toast').filter({ hasText: 'Login ou senha inválidos.' })).toHaveCount(1);
    await expect(page).toHaveURL(/\?q=/);
  });

  test.describe('the sign-in address out of reach', () => {
    // Registers one test for each way of failing: no answer, two unusable answers and an error
    // status. "as const" keeps each kind a literal type when the entry is spread into the fault.
    for (const fault of [
      { kind: 'drop' },
      { kind: 'html' },
      { kind: 'malformed' },
      { kind: 'status', status: 502 },
    ] as const) {
      test(`(${fault.kind}) shows the connection notice, not a wrong password`, async ({ page, demo }) => {
        await openWithDeepLink(page, demo, 'netsul');
        // Waits for the deep link to be resolved first, so that the failure belongs to the sign-in
        // alone.
        await expect(providerField(page)).toHaveValue('NetSul Fibra');
        await demo.fault({ provider: 'netsul', method: 'login', ...fault });
        await loginField(page).fill(DEMO.maria.login);
        await passwordField(page).fill(DEMO.maria.password);
        await signInButton(page).click();
        await expect(notice(page, HTTP_ERROR)).toHaveCount(1);
        await expect(page.locator('ion-toast').filter({ hasText: 'Credenciais' })).toHaveCount(0);
        // The progress text must go away on failure too, or the form would stay covered.
        await expect(page.getByText('Verificando ...')).toHaveCount(0);
        // The typed password stays, so the customer can try again once the connection is back.
        await expect(passwordField(page)).toHaveValue(DEMO.maria.password);
      });
    }
  });

  test('the login and password fields turn autocorrection and capitalisation off', async ({ page, demo }) => {
    await openWithDeepLink(page, demo, 'netsul');
    for (const field of [loginField(page), passwordField(page)]) {
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('autocapitalize', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
      await expect(field).toHaveAttribute('autocomplete', 'off');
      // As the browser reads them: "off" is its "none".
      expect(
        await field.evaluate((input: HTMLInputElement) => [input.autocapitalize, input.spellcheck]),
      ).toEqual(['none', false]);
    }
  });

  test.describe('a provider chosen from outside', () => {
    test('a deep link with login and password fills the form, shows the host and signs in only on "Entrar"', async ({
      page,
    }) => {
      // Started inside the test and closed in the finally block, so a failed check does not leave
      // it listening.
      const hostile = await hostileServer();
      try {
        await page.goto(`/?q=${hostile.url}`);
        await expect(providerField(page)).toHaveValue('Provedor Falso');
        await expect(page.getByText(hostile.host, { exact: true })).toBeVisible();
        await expect(page.getByLabel('Login', { exact: true })).toHaveValue('vitima');
        await expect(passwordField(page)).toHaveValue('senha-plantada');
        // The logo is asked for after any sign-in without a tap would have been sent.
        await expect.poll(() => hostile.seen).toContain('GET /public/centralapp/logo');
        expect(hostile.seen.filter((line) => line.includes('/api/centralapp/login'))).toEqual([]);
        await expect(page).toHaveURL(/\?q=/);

        await signInButton(page).click();
        await page.waitForURL('**/tabs/home');
        // No polling needed: the home tab was reached, so the sign-in must already have been
        // received.
        expect(hostile.seen).toContain('POST /api/centralapp/login');
      } finally {
        await hostile.close();
      }
    });

    test('signed in, a deep link asks first: "Não" drops it, "Abrir" fills the form of a new profile', async ({
      page,
      demo,
    }) => {
      const hostile = await hostileServer();
      try {
        await signIn(page, demo, DEMO.maria);
        // Looked up anew at each use, so the same locator serves both visits to the deep link.
        const question = page
          .getByRole('alertdialog')
          .filter({ hasText: 'Abrir o provedor Provedor Falso?' });

        await page.goto(`/?q=${hostile.url}`);
        await expect(question).toBeVisible();
        await expect(question.getByText(hostile.host)).toBeVisible();
        await question.getByRole('button', { name: 'Não' }).click();
        await expect(question).toHaveCount(0);
        await expect(page).toHaveURL(/\/tabs\/home/);
        // Dropped: the next "add profile" finds nothing waiting.
        await page.getByRole('tab', { name: /Cliente/ }).click();
        // Ionic keeps earlier screens in the DOM while hiding them, so the text can occur more
        // than once. A click needs exactly one match.
        await page.getByText('Perfis', { exact: true }).filter({ visible: true }).click();
        await page.getByRole('button', { name: 'Adicionar perfil' }).click();
        await page.waitForURL('**/login?perfil=true');
        await expect(signInButton(page)).toBeVisible();
        // Checked after the button is visible: the empty field is then that of the shown form.
        await expect(providerField(page)).toHaveValue('');

        await page.goto(`/?q=${hostile.url}`);
        await question.getByRole('button', { name: 'Abrir' }).click();
        await page.waitForURL('**/login?perfil=true');
        await expect(providerField(page)).toHaveValue('Provedor Falso');
        await expect(page.getByText(hostile.host, { exact: true })).toBeVisible();
        await expect(passwordField(page)).toHaveValue('senha-plantada');
        await expect.poll(() => hostile.seen).toContain('GET /public/centralapp/logo');
        // The logo request has been seen by now, so a sign-in sent without a tap would be in the
        // list.
        expect(hostile.seen.filter((line) => line.includes('/api/centralapp/login'))).toEqual([]);
        // Back where the customer was, still signed in.
        await page.locator('app-login').getByRole('button', { name: 'Voltar' }).click();
        await page.waitForURL('**/tabs/home');
        await expect(page.getByRole('tab', { name: /Cliente/ })).toBeVisible();
      } finally {
        await hostile.close();
      }
    });
  });

  test.describe('the screen keeps what it took across the provider search and the QR screen', () => {
    // Leaves the form in the state expectKept looks for. The parameter's type is taken from
    // openWithDeepLink, so it follows that function if its signature changes.
    async function filledByDeepLink(page: Page, demo: Parameters<typeof openWithDeepLink>[1]): Promise<void> {
      await openWithDeepLink(page, demo, 'netsul');
      await expect(providerField(page)).toHaveValue('NetSul Fibra');
      // Waits for the logo before moving on, so that its absence after the way back means it was
      // lost and not that it was late.
      await expect(page.locator('img[src^="data:image"]')).toBeVisible();
      await loginField(page).fill('maria.souza');
      await passwordField(page).fill('digitada');
    }

    // The counterpart of filledByDeepLink: the same four things, read after coming back. A value
    // changed in one has to change in the other.
    async function expectKept(page: Page): Promise<void> {
      await expect(providerField(page)).toHaveValue('NetSul Fibra');
      await expect(loginField(page)).toHaveValue('maria.souza');
      await expect(passwordField(page)).toHaveValue('digitada');
      await expect(page.locator('img[src^="data:image"]')).toBeVisible();
    }

    // Both ways are called alike with the page and the screen being left. The system back ignores
    // the second argument, as it needs no button.
    const backs = {
      'the back button': (page: Page, screen: string) =>
        page.locator(screen).getByRole('button', { name: 'Voltar' }).click(),
      'the system back': (page: Page) => page.goBack(),
    };

    // Gives four tests: two routes, each walked back in both ways.
    for (const [name, back] of Object.entries(backs)) {
      test(`back from the search by ${name}`, async ({ page, demo }) => {
        await filledByDeepLink(page, demo);
        await providerField(page).click();
        // The address carries the word "null" when no profile is being added, not an empty value.
        await page.waitForURL('**/provedor-busca?perfil=null');
        await back(page, 'app-provedor-busca');
        await expectKept(page);
        // Coming back must not leave the login screen thinking there is something below it.
        await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
      });

      test(`back from the QR screen and the search by ${name}`, async ({ page, demo }) => {
        await filledByDeepLink(page, demo);
        await providerField(page).click();
        await page.waitForURL('**/provedor-busca?perfil=null');
        await page.getByRole('button', { name: 'Ler código QR' }).click();
        await page.waitForURL('**/qrcode?perfil=null');
        await back(page, 'app-qrcode');
        // The address is awaited between the two steps, so the second back is not sent while the
        // first is still under way.
        await page.waitForURL('**/provedor-busca?perfil=null');
        await back(page, 'app-provedor-busca');
        await expectKept(page);
      });
    }

    test('a provider picked in the search replaces the provider and keeps the typed login', async ({
      page,
      demo,
    }) => {
      await filledByDeepLink(page, demo);
      await providerField(page).click();
      await page.getByRole('searchbox').fill('Conecta');
      await page.getByText('Conecta Vale Internet').click();
      // Back on the login screen's own entry, not a new one on top of the search.
      await expect(page).toHaveURL(/\/\?q=/);
      await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
      await expect(page.getByLabel('Login', { exact: true })).toHaveValue('maria.souza');
      // Opens the search again and leaves it without a choice: what is restored now must be the
      // picked provider, not the one from the deep link.
      await providerField(page).click();
      await page.waitForURL('**/provedor-busca?perfil=null');
      await page.goBack();
      await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
      await expect(page.getByLabel('Login', { exact: true })).toHaveValue('maria.souza');
    });
  });

  test('/login with perfil while signed in shows the form and the back button; perfil "null" goes home', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/login?perfil=true');
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The word "null" counts as no profile, so a signed-in customer is sent home instead of seeing
    // the form.
    await page.goto('/login?perfil=null');
    await page.waitForURL('**/tabs/home');
  });

  test('the back button goes back down the stack, or to the saved profiles when there is none', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.locator('app-tab-cliente').getByText('Perfis', { exact: true }).click();
    await page.waitForURL('**/perfis');
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.waitForURL('**/login?perfil=true');
    await page.locator('app-login').getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/perfis');
    await expect(page.getByText('Perfis (1)')).toBeVisible();
    // A real step back took the login screen off the history: the next one reaches the client tab,
    // where a fresh move to the profiles would have led back to the login screen.
    await page.goBack();
    await page.waitForURL('**/tabs/cliente');
    await expect(page.locator('app-tab-cliente').getByText('Sair', { exact: true })).toBeVisible();

    // Opened straight at the address: nothing below it, so the profiles come in its place.
    await page.goto('/login?perfil=true');
    await page.locator('app-login').getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/perfis');
    await expect(page.getByText('Perfis (1)')).toBeVisible();
    await page.goBack();
    // Had the profiles been put on top of the login screen instead of replacing it, this step back
    // would land there again.
    await expect(page).not.toHaveURL(/\/login\?perfil=true$/);
  });

  test('adding a profile keeps the screens below the login screen; its back button returns to them', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.getByText('Perfis', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/perfis');
    // Marks the live element. The mark survives only if that same element is kept; a screen built
    // again would come without it.
    await page.locator('app-perfis').evaluate((screen) => screen.setAttribute('data-kept', 'yes'));
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.waitForURL('**/login?perfil=true');
    await providerField(page).click();
    await page.getByRole('searchbox').fill('Conecta');
    await page.getByText('Conecta Vale Internet').click();
    await page.waitForURL('**/login?perfil=true');
    // The picked provider is awaited before going back, so the return passes through a login
    // screen that has been filled.
    await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
    await page.locator('app-login').getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/perfis');
    await expect(page.locator('app-perfis')).toHaveAttribute('data-kept', 'yes');
    await expect(page.getByText('Perfis (1)')).toBeVisible();
  });

  test('a deep link answered late still fills the form on display', async ({ page, demo }) => {
    // Set before the deep link is opened, since its lookup is the request to be held back.
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'delay', delayMs: 2500, times: 1 });
    await openWithDeepLink(page, demo, 'netsul');
    await expect(signInButton(page)).toBeVisible();
    // Catches the form while the answer is still pending; it must be usable by then and not wait
    // for the provider.
    await expect(providerField(page)).toHaveValue('');
    // Six seconds leave room for the delay of 2.5 and for drawing the form.
    await expect(providerField(page)).toHaveValue('NetSul Fibra', { timeout: 6000 });
  });
});
