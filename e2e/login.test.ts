import type { Page } from '@playwright/test';
import { expect, findSecrets, openWithDeepLink, test } from './fixtures/demo';
import { DEMO, loginField, passwordField, providerField, signIn, signInButton } from './fixtures/session';

/** The texts of the notices on screen, each as its lines. */
async function noticeLines(page: Page): Promise<string[][]> {
  await expect(page.locator('ion-toast')).not.toHaveCount(0);
  return page.locator('ion-toast').evaluateAll((toasts) =>
    toasts.map((toast) => {
      const message = toast.shadowRoot?.querySelector('.toast-message') as HTMLElement | null;
      return (message?.innerText ?? '').split('\n');
    }),
  );
}

/** The logo files the app wrote (IndexedDB store "files"), by name. */
async function logoFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('vilmaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve({});
          const store = db.transaction('files').objectStore('files');
          const keys = store.getAllKeys();
          const values = store.getAll();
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
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await expect(loginField(page)).toHaveAttribute('autocomplete', 'off');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'off');
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    const [login] = await demo.requests({ provider: 'netsul', method: 'login' });
    expect(login.httpMethod).toBe('POST');
    expect(login.path).toBe('/netsul/api/centralapp/login');
    expect(login.body).toEqual({
      token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
      login: 'maria.souza',
      password: 'fibra2026',
    });
    // The logo file of the provider, named by its token.
    await expect
      .poll(async () => (await logoFiles(page))['6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65'] ?? '')
      .toMatch(/^data:image\/png;base64,/);

    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    const info = await demo.requests({ provider: 'netsul', method: 'info' });
    expect(info).toHaveLength(1);
    expect(info[0].body).toMatchObject({ login: 'maria.souza', cores: true, modulos: true });
  });

  test('after a sign-in no password is stored in the clear or logged, yet the profile keeps it', async ({
    page,
    demo,
    baseURL,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await signIn(page, demo, DEMO.maria);
    expect(await findSecrets(page, logged, baseURL!)).toEqual([]);
    const perfis = await page.evaluate(() => localStorage.getItem('vilmaro.perfis') ?? '');
    expect(perfis).toContain('maria.souza');
    // The sealed password works: a fresh start signs the customer in without asking.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    const [info] = await demo.requests({ provider: 'netsul', method: 'info' });
    expect(info.body).toMatchObject({ password: 'fibra2026' });
  });

  test('a provider without password: no password field, and password null is sent', async ({
    page,
    demo,
  }) => {
    await openWithDeepLink(page, demo, 'fibramax');
    await expect(providerField(page)).toHaveValue('Fibramax Telecom');
    await expect(page.getByLabel('CPF ou CNPJ', { exact: true })).toBeVisible();
    await expect(passwordField(page)).toHaveCount(0);
    await loginField(page).fill(DEMO.fibramax.login);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');
    const [login] = await demo.requests({ provider: 'fibramax', method: 'login' });
    expect(login.body).toEqual({
      token: 'b8e4d217-5a3c-4f0e-8d96-2c7a1e5b9f43',
      login: '529.982.247-25',
      password: null,
    });
    // Its logo address answers an HTML error page: no logo file.
    await page.waitForTimeout(300);
    expect(await logoFiles(page)).toEqual({});
  });

  test('validation shows one notice with a line per message and sends nothing', async ({ page, demo }) => {
    await page.goto('/');
    await signInButton(page).click();
    expect(await noticeLines(page)).toEqual([['Provedor não identificado.']]);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await openWithDeepLink(page, demo, 'conectavale');
    await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
    await expect(page.getByLabel('Login', { exact: true })).toBeVisible();
    await signInButton(page).click();
    expect(await noticeLines(page)).toEqual([['Informe um Login ou CPF/CNPJ.', 'Informe a Senha.']]);
    expect(await demo.requests({ method: 'login' })).toEqual([]);
  });

  test("a refusal shows the server's msg and keeps the form", async ({ page, demo }) => {
    await openWithDeepLink(page, demo, 'netsul');
    await loginField(page).fill(DEMO.bloqueado.login);
    await passwordField(page).fill(DEMO.bloqueado.password);
    await signInButton(page).click();
    const [[message]] = await noticeLines(page);
    expect(message).not.toBe('');
    await expect(loginField(page)).toHaveValue('bloqueado');

    await loginField(page).fill('maria.souza');
    await passwordField(page).fill('errada');
    await signInButton(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Login ou senha inválidos.' })).toHaveCount(1);
    await expect(page).toHaveURL(/\?q=/);
  });

  test.describe('the sign-in address out of reach', () => {
    for (const kind of ['drop', 'html'] as const) {
      test(`(${kind}) shows "Credenciais de autenticação inválidas."`, async ({ page, demo }) => {
        await openWithDeepLink(page, demo, 'netsul');
        await expect(providerField(page)).toHaveValue('NetSul Fibra');
        await demo.fault({ provider: 'netsul', method: 'login', kind });
        await loginField(page).fill(DEMO.maria.login);
        await passwordField(page).fill(DEMO.maria.password);
        await signInButton(page).click();
        expect(await noticeLines(page)).toEqual([['Credenciais de autenticação inválidas.']]);
        await expect(page.getByText('Verificando ...')).toHaveCount(0);
        await expect(passwordField(page)).toHaveValue(DEMO.maria.password);
      });
    }
  });

  test('/login with perfil while signed in shows the form and the back button; perfil "null" goes home', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/login?perfil=true');
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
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
    await expect(page).not.toHaveURL(/\/login\?perfil=true$/);
  });

  test('a deep link answered late still fills the form on display', async ({ page, demo }) => {
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'delay', delayMs: 2500, times: 1 });
    await openWithDeepLink(page, demo, 'netsul');
    await expect(signInButton(page)).toBeVisible();
    await expect(providerField(page)).toHaveValue('');
    await expect(providerField(page)).toHaveValue('NetSul Fibra', { timeout: 6000 });
  });
});
