/*
 * Walks through the saved profiles: adding one at another provider, switching, removing, the limit
 * of 15, and the same screen reached while signed out. Each sign-in leaves a profile behind, so
 * tests build their starting state by signing in, except for the limit, where the stored list is
 * written directly. The screen is checked for counts, order and the current mark, while the
 * recorded login calls show that a switch signs in again with the saved credentials. Adding a
 * profile depends on `perfil=true` staying in the address through the login and provider search
 * screens.
 */
import { expect, test } from './fixtures/demo';
import {
  DEMO,
  loginField,
  passwordField,
  providerField,
  signIn,
  signInButton,
  signOut,
} from './fixtures/session';
import { quietFor } from './fixtures/waits';

test.describe('saved profiles', () => {
  test('a second profile at another provider, switching back silently, removing one', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/perfis');
    await expect(page.getByText('Perfis (1)')).toBeVisible();
    // The only profile is the one in use, and a profile in use offers no button to switch to it.
    await expect(page.getByRole('button', { name: 'Acessar perfil' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.waitForURL('**/login?perfil=true');
    // Back from the provider search: still adding a profile, not taken home by the open session.
    await providerField(page).click();
    await page.waitForURL('**/provedor-busca?perfil=true');
    await page.locator('app-provedor-busca').getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/login?perfil=true');
    await expect(signInButton(page)).toBeVisible();
    // page.url() is read once and does not retry, so the pause gives a late redirect to the home
    // tab time to show itself.
    await quietFor(page, 500);
    expect(page.url()).toContain('/login?perfil=true');
    await providerField(page).click();
    await page.waitForURL('**/provedor-busca?perfil=true');
    await page.getByRole('searchbox').fill('Conecta');
    await page.getByText('Conecta Vale Internet').click();
    await page.waitForURL('**/login?perfil=true');
    await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
    await loginField(page).fill(DEMO.conectavale.login);
    await passwordField(page).fill(DEMO.conectavale.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    await page.goto('/perfis');
    await expect(page.getByText('Perfis (2)')).toBeVisible();
    // A locator is looked up anew at each use, so `cards` and those derived from it stay valid
    // after the page changes and the list is reordered.
    const cards = page.locator('ion-card');
    // The profile last signed in to comes first; after the switch below the order is reversed.
    await expect(cards.first()).toContainText('Conecta Vale Internet');
    await expect(cards.first()).toHaveAttribute('aria-current', 'true');
    const netsul = cards.filter({ hasText: 'NetSul Fibra' });
    await expect(netsul).toContainText('maria.souza');

    await netsul.getByRole('button', { name: 'Acessar perfil' }).click();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-tab-home .provider')).toHaveText('NetSul Fibra');
    // The profiles screen of the profile left is out of reach: the step back stays on this home tab.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-tab-home .provider')).toHaveText('NetSul Fibra');
    await expect(page.getByText('Perfis (2)')).toHaveCount(0);
    const logins = await demo.requests({ provider: 'netsul', method: 'login' });
    // One login from the form at the start and one from the switch. The second body must equal the
    // saved credentials exactly, although nobody typed them again.
    expect(logins).toHaveLength(2);
    expect(logins[1].body).toEqual({
      token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
      login: 'maria.souza',
      password: 'fibra2026',
    });

    await page.goto('/perfis');
    await expect(cards.first()).toContainText('NetSul Fibra');
    const conecta = cards.filter({ hasText: 'Conecta Vale Internet' });
    await conecta.getByRole('button', { name: 'Remover perfil' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Deseja realmente remover o perfil?');
    // Declining must leave both profiles in place, so the count is checked again before the
    // removal is confirmed.
    await dialog.getByRole('button', { name: 'Não' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Perfis (2)')).toBeVisible();
    await conecta.getByRole('button', { name: 'Remover perfil' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('ion-toast')).toContainText('Perfil removido.');
    await expect(page.getByText('Perfis (1)')).toBeVisible();
    await expect(conecta).toHaveCount(0);
  });

  test('adding is refused from 15 profiles', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await page.evaluate(() => {
      // Builds the limit without 14 sign-ins: the real profile plus copies named cliente1 to
      // cliente14 make 15. The differing logins keep the copies apart from each other and from the
      // original.
      const [mine] = JSON.parse(localStorage.getItem('vilmaro.perfis')!) as { cliente: { login: string } }[];
      const others = Array.from({ length: 14 }, (_, i) => ({
        ...mine,
        cliente: { ...mine.cliente, login: `cliente${i + 1}` },
      }));
      localStorage.setItem('vilmaro.perfis', JSON.stringify([mine, ...others]));
    });
    // A full page load, so that the app starts again from the storage just written.
    await page.goto('/perfis');
    await expect(page.getByText('Perfis (15)')).toBeVisible();
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await expect(page.locator('ion-toast')).toContainText('Limite de perfis atingido.');
    await expect(page).toHaveURL(/\/perfis$/);
  });

  test('after "Sair": "Perfis salvos" on the login screen, every card switchable and removable, back to the login', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.conectavale);
    await page.goto('/perfis');
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.waitForURL('**/login?perfil=true');
    // While a session is open and a profile is being added, the login screen does not offer the
    // saved ones.
    await expect(page.getByRole('button', { name: 'Perfis salvos' })).toHaveCount(0);
    await providerField(page).click();
    await page.getByRole('searchbox').fill('NetSul');
    await page.locator('app-provedor-busca').getByRole('heading', { name: 'NetSul Fibra' }).click();
    await page.waitForURL('**/login?perfil=true');
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    await signOut(page);
    await page.getByRole('button', { name: 'Perfis salvos' }).click();
    await expect(page).toHaveURL(/\/perfis$/);
    await expect(page.getByText('Perfis (2)')).toBeVisible();
    // Signed out, no profile is in use, so both cards can be switched to and none carries the
    // current mark.
    await expect(page.getByRole('button', { name: 'Acessar perfil' })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Remover perfil' })).toHaveCount(2);
    await expect(page.locator('ion-card[aria-current]')).toHaveCount(0);

    // Its back control returns to the login screen, also after a reload on its address.
    await page.reload();
    await expect(page.getByText('Perfis (2)')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(signInButton(page)).toBeVisible();
    await expect(page).not.toHaveURL(/\/perfis/);

    await page.getByRole('button', { name: 'Perfis salvos' }).click();
    // The sign-in at the start already called this provider, so the check below counts from here
    // and not from zero.
    const logins = (await demo.requests({ provider: 'conectavale', method: 'login' })).length;
    // The double click stands for an impatient user: the second tap must not start a second login,
    // so exactly one more call is expected.
    await page
      .locator('ion-card')
      .filter({ hasText: 'Conecta Vale Internet' })
      .getByRole('button', { name: 'Acessar perfil' })
      .dblclick();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-tab-home .provider')).toHaveText('Conecta Vale Internet');
    const sent = await demo.requests({ provider: 'conectavale', method: 'login' });
    expect(sent).toHaveLength(logins + 1);
    expect(sent.at(-1)!.body).toEqual(
      expect.objectContaining({ login: DEMO.conectavale.login, password: DEMO.conectavale.password }),
    );
  });

  test('signed out, a saved profile is removed from "Perfis salvos"; with none left the login offers none', async ({
    page,
    demo,
  }) => {
    // The only profile of this test, so removing it empties the list, and the login screen then
    // has nothing left to offer.
    await signIn(page, demo, DEMO.fibramax);
    await signOut(page);
    await page.getByRole('button', { name: 'Perfis salvos' }).click();
    await page.getByRole('button', { name: 'Remover perfil' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByText('Nenhum perfil salvo.')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Perfis salvos' })).toHaveCount(0);
  });
});
