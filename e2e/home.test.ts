/*
 * Drives the home tab in a browser and checks both the screen and the requests the demo server
 * recorded. Each test signs in through signIn first, then acts on the page through the locators
 * below, which are scoped to the tab. Failures are set with demo.fault between the sign-in and the
 * tap under test, so that the sign-in itself goes through. The first group covers tiles, header,
 * errors and the contacts dialog. The second covers the banner of invoices due soon. The third
 * covers notifications, which need a replaced Notification class and a set clock before the first
 * page load.
 */
import type { Page } from '@playwright/test';
import { expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import { HTTP_ERROR, RELOGIN } from './fixtures/resilience';
import { DEMO, signIn } from './fixtures/session';

/**
 * Scoped to the tab's own element because Ionic can keep other pages in the DOM, where the same
 * texts and classes may occur.
 */
const home = (page: Page) => page.locator('app-tab-home');
const tiles = (page: Page) => home(page).locator('.tile strong');
/**
 * hasText matches a substring and ignores case, so a label must not be part of another tile's
 * text; the six labels used here meet this.
 */
const tile = (page: Page, label: string) => home(page).locator('.tile', { hasText: label });

test.describe('home tab', () => {
  test('shows the provider, the client and one tile per module, in order', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await expect(home(page).locator('.provider')).toHaveText('NetSul Fibra');
    await expect(home(page).locator('.client')).toHaveText('Maria Aparecida de Souza');
    await expect(home(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    // Given an array, toHaveText compares count and order as well as texts: a seventh tile or two
    // swapped ones fail.
    await expect(tiles(page)).toHaveText([
      'Faturas',
      'Consumo',
      'Liberação',
      'Chamados',
      'Atendimento',
      'Assinaturas',
    ]);
  });

  test('a returning customer gets the saved tiles at once, then the colours and tiles of the slow refresh', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Makes the saved profile differ from what the server gives, in tiles and in colour. Without
    // this edit the saved state and the refreshed one would look the same and the test could not
    // tell which was on screen.
    await page.evaluate(() => {
      const perfis = JSON.parse(localStorage.getItem('vilmaro.perfis')!);
      perfis[0].provedor.modulos = [1, 4];
      perfis[0].provedor.cores = { ...perfis[0].provedor.cores, primary: '#123456' };
      localStorage.setItem('vilmaro.perfis', JSON.stringify(perfis));
    });
    await demo.reset();
    // The four seconds are the window in which the saved tiles must already be visible. The wait
    // for the refreshed tiles further down allows 15 seconds, well over this delay.
    await demo.fault({ provider: 'netsul', method: 'info', kind: 'delay', delayMs: 4000, times: 1 });
    // Reads the colour in effect on the document, not the stored one. A custom property's value
    // may carry white space, hence the trim.
    const primary = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      );
    await page.goto('/');
    await expect(tiles(page)).toHaveText(['Faturas', 'Chamados']);
    // Checked once, without retrying: the saved colour must already be in effect when the saved
    // tiles are seen.
    expect(await primary()).toBe('#123456');
    // The refresh has been asked for but is still held back by the delay, so what was just seen
    // came from storage.
    expect(await demo.requests({ provider: 'netsul', method: 'info' })).toHaveLength(1);
    // The refresh answers: its tiles and colours are shown and kept.
    await expect(tiles(page)).toHaveText(
      ['Faturas', 'Consumo', 'Liberação', 'Chamados', 'Atendimento', 'Assinaturas'],
      { timeout: 15_000 },
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vilmaro.perfis')!)[0].provedor);
    expect(stored.modulos).toEqual([1, 2, 3, 4, 5, 6]);
    // Without this line the next one could pass with the edited colour still stored and still
    // shown.
    expect(stored.cores.primary).not.toBe('#123456');
    // Polled, so the test does not depend on the colour changing in the same instant as the tiles.
    await expect.poll(primary).toBe(stored.cores.primary);
    // Still one request: the new tiles came from the delayed answer, not from a second call.
    expect(await demo.requests({ provider: 'netsul', method: 'info' })).toHaveLength(1);
  });

  test('a provider with modules 1 and 4 shows exactly "Faturas" and "Chamados", under the default logo', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.fibramax);
    await expect(tiles(page)).toHaveText(['Faturas', 'Chamados']);
    // A path in the app's own assets, where the first test expects the provider's logo as a data
    // URL.
    await expect(home(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      'assets/icon/quilmocentral.png',
    );
    await expect(home(page).locator('.provider')).toHaveText('Fibramax Telecom');
  });

  test('the header leads to the client tab and the plain tiles to their screens', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await home(page).locator('.identity').click();
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    await page.getByRole('tab', { name: /Início/ }).click();

    // These three tiles open their screen directly. The others ask the server first and have tests
    // of their own. The const assertion keeps each pair a tuple, so label is typed as a string and
    // url as a pattern.
    for (const [label, url] of [
      ['Faturas', /\/tabs\/faturas$/],
      ['Chamados', /\/ocorrencias$/],
      ['Assinaturas', /\/assinaturas$/],
    ] as const) {
      await tile(page, label).click();
      await expect(page).toHaveURL(url);
      await page.goto('/tabs/home');
    }
  });

  test('"Consumo" asks for the statement services and hands them to the statement screen', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Consumo').click();
    await expect(page).toHaveURL(/\/extrato$/);
    // Takes the first recorded call. If the tap sent none, request is undefined and the next line
    // fails. toMatchObject allows further fields in the body.
    const [request] = await demo.requests({ provider: 'netsul', method: 'servico/list' });
    expect(request.body).toMatchObject({ login: 'maria.souza', contrato: 4501, tipo: [1] });
  });

  test('"Liberação" asks whether the main contract can take a promise and opens the promise', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Liberação').click();
    await expect(page).toHaveURL(/\/promessa$/);
    // The filter takes the route with its :id placeholder, while path holds the real address, here
    // with contract 4501.
    const [request] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
    expect(request.path).toBe('/netsul/ws/centralapp/clientecontrato/4501/detail');
    expect(request.body).toMatchObject({ contrato: 4501, apto_promessa_pagamento: true });
  });

  test('empty answers warn and stay on the home tab', async ({ page, demo }) => {
    // The same two taps as in the tests above, with an account for which both questions come back
    // without anything to open.
    await signIn(page, demo, DEMO.conectavaleSemServico);
    await tile(page, 'Consumo').click();
    await expect(
      page.getByText('Nenhum serviço compatível com esta funcionalidade no momento.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await tile(page, 'Liberação').click();
    await expect(
      page.getByText('Contrato não disponível para realizar promessa de pagamento.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  // The tiles that call the server when tapped, each with the method whose failure is tested. The
  // loop makes two tests per tile, six in total.
  for (const [label, method] of [
    ['Consumo', 'servico/list'],
    ['Liberação', 'clientecontrato/:id/detail'],
    ['Atendimento', 'contato/list'],
  ] as const) {
    test(`a 403 on "${label}" signs out with the notice; the profile stays saved`, async ({ page, demo }) => {
      await signIn(page, demo, DEMO.maria);
      await demo.fault({ provider: 'netsul', method, kind: 'status', status: 403 });
      await tile(page, label).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText(RELOGIN)).toBeVisible();
      // The sign-in form comes back with the provider already chosen.
      await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
      const stored = await page.evaluate(() => ({
        acesso: localStorage.getItem('vilmaro.acesso'),
        perfis: localStorage.getItem('vilmaro.perfis'),
      }));
      // The two keys part ways here: the session is removed, while the saved profiles still hold
      // the login.
      expect(stored.acesso).toBeNull();
      expect(stored.perfis).toContain('maria.souza');

      // The home tab below is of the session that ended.
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      // A count of zero means removed from the DOM. A page merely hidden would still count, with
      // the ended session's data in it.
      await expect(home(page)).toHaveCount(0);
    });

    test(`a 500 on "${label}" shows the fixed error notice and leaves the tab as it was`, async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, DEMO.maria);
      await demo.fault({ provider: 'netsul', method, kind: 'status', status: 500 });
      await tile(page, label).click();
      await expect(page.getByText(HTTP_ERROR)).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Matters most for "Atendimento", which opens a dialog when its call succeeds.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(6);
    });
  }

  test('the back button closes the contacts dialog and stays on the home tab, first screen as it is', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Atendimento').click();
    // A locator is resolved anew at each use, so this one also serves after the reload below. The
    // inner filter keeps other modals out.
    const dialog = page.locator('ion-modal', { has: page.locator('app-contatos') });
    await expect(dialog.locator('ion-title')).toHaveText('Contatos (9)');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tile(page, 'Atendimento')).toBeVisible();
    // Ionic hides the outlet from assistive technology while an overlay is open. If the attribute
    // stayed after the back step, the tab would look right but be lost to screen readers.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');

    // Opened again after a reload: the same.
    await page.reload();
    await tile(page, 'Atendimento').click();
    await expect(dialog.locator('ion-title')).toHaveText('Contatos (9)');
    // The reload cleared the app's memory but not the browser's history, so closing by the back
    // button must also work for a dialog opened in the fresh page.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tile(page, 'Atendimento')).toBeVisible();
  });
});

test.describe('home tab with reminders on', WITHOUT_WORKER_TOO, () => {
  // Granted beforehand, so that no browser prompt, which the test could not answer, stands in the
  // way of the switch.
  test.use({ permissions: ['notifications'] });

  // The click toggles, so reminders must be off when this is called. It waits for the checked
  // state before leaving the client tab and ends on the home tab, where the banner is expected.
  async function turnRemindersOn(page: Page): Promise<void> {
    await page.getByRole('tab', { name: /Cliente/ }).click();
    const reminders = page
      .locator('app-tab-cliente')
      .getByRole('switch', { name: /Lembretes de vencimento/ });
    await reminders.click();
    await expect(reminders).toBeChecked();
    await page.getByRole('tab', { name: /Início/ }).click();
  }

  const banner = (page: Page) => home(page).getByRole('region', { name: 'Faturas a vencer' });

  test('names the open invoices due within three days, opens one, and stays after a reload', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Waits for the tab's content first: on a page not yet drawn, the absence of the banner would
    // prove nothing.
    await expect(tiles(page).first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // Calls made before the switch are cut off below. With 2 before and 3 after, slice(2) leaves
    // the one that followed the switch.
    const before = (await demo.requests({ provider: 'netsul', method: 'titulo/list' })).length;
    await turnRemindersOn(page);

    // The open invoices the server gives, and those of them due within three days.
    await expect(banner(page)).toBeVisible();
    const asked = (await demo.requests({ provider: 'netsul', method: 'titulo/list' })).slice(before);
    expect(asked.map((r) => (r.body as { grupo: string }).grupo)).toContain('abertos');
    const today = banner(page).getByRole('button', { name: /vence hoje/ });
    await expect(today).toHaveCount(1);
    // Example of a match: "R$ 99.90 vence hoje (05/03/2024)", with a point before the cents.
    await expect(today).toHaveText(/^R\$ \d+\.\d{2} vence hoje \(\d{2}\/\d{2}\/\d{4}\)$/);
    // The overdue ones and those due later are not named.
    await expect(banner(page).getByRole('button')).toHaveCount(1);

    await page.reload();
    // The switch is not touched again after the reload, so the setting must have been stored.
    await expect(banner(page).getByRole('button', { name: /vence hoje/ })).toBeVisible();

    await banner(page)
      .getByRole('button', { name: /vence hoje/ })
      .click();
    await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
    await expect(page.getByText('Vence hoje!')).toBeVisible();
  });

  test('turned off, the banner goes', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await turnRemindersOn(page);
    await expect(banner(page)).toBeVisible();
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page
      .locator('app-tab-cliente')
      .getByRole('switch', { name: /Lembretes de vencimento/ })
      .click();
    await page.getByRole('tab', { name: /Início/ }).click();
    // As above, the tiles must be there before the banner's absence means anything.
    await expect(tiles(page).first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('a reminder in the web app', WITHOUT_WORKER_TOO, () => {
  test.use({ permissions: ['notifications'] });

  // How the test sees the recorded objects. onclick is typed as present although it starts as
  // null: the app must have set it before tapFirst runs.
  type Shown = { title: string; body: string; onclick: () => void };

  /** Records the browser's notifications, so that the test can read and tap them. */
  async function recordNotifications(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, on every load. So this must be called
    // before signIn, and a reload starts again with an empty list.
    await page.addInitScript(() => {
      const shown: unknown[] = [];
      (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
      class Recorded {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body: string }) {
          // Object.assign returns the instance itself, so the list holds the very object the app
          // received. A handler the app sets on it later is therefore the one tapFirst calls.
          shown.push(Object.assign(this, { title, body: options.body }));
        }
        /**
         * Does nothing, so a closed notification stays in the list and can still be read.
         */
        close(): void {}
      }
      Object.defineProperty(window, 'Notification', { value: Recorded });
    });
  }

  // Copies title and body alone, since a handler function cannot be passed from the page to the
  // test.
  const shown = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map(({ title, body }) => ({
        title,
        body,
      })),
    );

  const tapFirst = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: Shown[] }).shownNotifications[0].onclick(),
    );

  /** Today (the demo server's day) shortly before 9:00, in the browser's time zone. */
  async function beforeNine(page: Page): Promise<void> {
    // The en-CA format gives year-month-day, as the time string below needs. The zone matters near
    // midnight: 01:30 UTC is still 22:30 of the day before in São Paulo.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    // The clock runs on from 8:58, so it must be installed before the app loads and sets its
    // timers.
    await page.clock.install({ time: new Date(`${day}T08:58:00-03:00`) });
  }

  /** Turns maria's reminders on and gives the amount of her invoice due today, from the home tab's banner. */
  async function remindersOn(page: Page): Promise<string> {
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page
      .locator('app-tab-cliente')
      .getByRole('switch', { name: /Lembretes de vencimento/ })
      .click();
    await page.getByRole('tab', { name: /Início/ }).click();
    const today = home(page).getByRole('region', { name: 'Faturas a vencer' }).getByRole('button');
    // Also waits for the amount to be there, as innerText below reads without checking the text.
    await expect(today).toHaveText(/vence hoje/);
    return (await today.locator('strong').innerText()).trim();
  }

  test('shows at 9:00 on the due day while the app is open, and a tap opens the invoice', async ({
    page,
    demo,
  }) => {
    await recordNotifications(page);
    await beforeNine(page);
    await signIn(page, demo, DEMO.maria);
    const amount = await remindersOn(page);
    // Nothing may show before 9:00. As the clock keeps running, the steps up to here have to take
    // less than two minutes.
    expect(await shown(page)).toEqual([]);
    // Minutes and seconds: from 8:58:00 this leads to at least 9:00:30, past the due time.
    await page.clock.fastForward('02:30');
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'NetSul Fibra: fatura vence hoje', body: `A fatura de ${amount} vence hoje.` }]);

    // Leaves the home tab, so that the tap has to find its way to the invoice from another screen.
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await tapFirst(page);
    await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
    await expect(page.getByText('Vence hoje!')).toBeVisible();
  });

  test("a tap while another profile is signed in signs the reminder's profile in silently and opens the invoice", async ({
    page,
    demo,
  }) => {
    await recordNotifications(page);
    await beforeNine(page);
    // Both profiles saved, maria's reminders on.
    await signIn(page, demo, DEMO.joao);
    // Signs out through the menu, which keeps joao's profile on the saved-profiles screen used
    // further down.
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.locator('app-tab-cliente').getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, demo, DEMO.maria);
    await remindersOn(page);

    // Switched to joao on the saved-profiles screen, within the page: its timers are the reminders.
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.locator('app-tab-cliente').getByText('Perfis', { exact: true }).click();
    await page
      .locator('ion-card', { hasText: 'joao.pereira' })
      .getByRole('button', { name: 'Acessar perfil' })
      .click();
    await page.waitForURL('**/tabs/home');
    // Makes sure the switch took place: with maria still signed in, the tap would have no profile
    // to change.
    await expect(home(page).locator('.client')).not.toHaveText('Maria Aparecida de Souza');

    await page.clock.fastForward('02:30');
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    // Counted just before the tap, because the earlier sign-ins of both customers are recorded
    // too.
    const before = (await demo.requests({ provider: 'netsul', method: 'login' })).length;
    await tapFirst(page);
    await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
    await expect(page.getByText('Vence hoje!')).toBeVisible();
    const signIns = (await demo.requests({ provider: 'netsul', method: 'login' })).slice(before);
    // Comparing the whole list shows that the tap caused exactly one sign-in, and for maria.
    expect(signIns.map((r) => (r.body as { login: string }).login)).toEqual(['maria.souza']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vilmaro.acesso')!).login)).toBe(
      'maria.souza',
    );
  });
});
