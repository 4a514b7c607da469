import { expect, openWithDeepLink, test } from './fixtures/demo';
import { DEMO, loginField, signIn } from './fixtures/session';

test.describe('login screen', () => {
  test('a deep link fills the form; signing in lands on the home tab and the next start goes straight there', async ({
    page,
    demo,
  }) => {
    await openWithDeepLink(page, demo, 'netsul');
    await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
    await expect(page.getByLabel('Usuário, CPF ou CNPJ')).toBeVisible();
    await expect(page.getByText('Vilmaro', { exact: true })).toBeVisible();
    await loginField(page).fill(DEMO.maria.login);
    await page.getByLabel('Senha').fill(DEMO.maria.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL('**/tabs/home');

    const [login] = await demo.requests({ provider: 'netsul', method: 'login' });
    expect(login.httpMethod).toBe('POST');
    expect(login.path).toBe('/netsul/api/centralapp/login');
    expect(login.body).toEqual({
      token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
      login: 'maria.souza',
      password: 'fibra2026',
    });

    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
    const info = await demo.requests({ provider: 'netsul', method: 'info' });
    expect(info).toHaveLength(1);
    expect(info[0].body).toMatchObject({ login: 'maria.souza', cores: true, modulos: true });
  });

  test('a provider without password sends password null', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.fibramax);
    await expect(page.getByLabel('Senha')).toHaveCount(0);
    const [login] = await demo.requests({ provider: 'fibramax', method: 'login' });
    expect(login.body).toEqual({
      token: 'b8e4d217-5a3c-4f0e-8d96-2c7a1e5b9f43',
      login: '529.982.247-25',
      password: null,
    });
  });
});
