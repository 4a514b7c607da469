/*
 * Browser tests of the provider contact list, which the "Atendimento" tile opens in a modal over
 * the home tab. Each test signs in against the demo server, opens the list through the shared
 * helper and then works on rows found by their text inside that modal. The outcome of a tap is
 * read from outside the app's own code: from the requests the demo server received, the pages the
 * browser opened, the console or the clipboard.
 */
import { clipboardText } from './fixtures/clipboard';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';
import { quietFor } from './fixtures/waits';

const dialog = (page: Page) => page.locator('ion-modal app-contatos');
/**
 * The text matches as a substring anywhere in the row, ignoring case. If it also occurs in another
 * row, a click on the result fails for having several matches.
 */
const row = (page: Page, descricao: string) =>
  dialog(page).locator('ion-item-sliding', { hasText: descricao });

/**
 * Needs a signed-in page on the home tab. It returns when the modal's content is visible, which
 * does not yet mean that the rows are there.
 */
async function openContatos(page: Page): Promise<void> {
  await page.locator('app-tab-home .tile', { hasText: 'Atendimento' }).click();
  await expect(dialog(page)).toBeVisible();
}

test.describe('provider contacts', () => {
  test('"Atendimento" opens the contacts over the home tab; the back control closes them', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await openContatos(page);
    const [request] = await demo.requests({ provider: 'netsul', method: 'contato/list' });
    expect(Object.keys(request.body as object)).toEqual(['token', 'login', 'password', 'contrato']);
    await expect(dialog(page).locator('ion-title')).toHaveText('Contatos (9)');
    await expect(dialog(page).locator('ion-label h2').first()).toHaveText('Central de Atendimento');
    // evaluateAll does not wait and turns no match into []. The title and heading checks above
    // therefore have to come first: without them the [] expected for "Loja Centro" would also pass
    // on a list not yet drawn.
    const icons = (descricao: string) =>
      row(page, descricao)
        .locator('.channels ion-icon')
        .evaluateAll((all) => all.map((icon) => (icon as HTMLElement & { name?: string }).name));
    expect(await icons('Financeiro')).toEqual(['call', 'logo-whatsapp']);
    expect(await icons('Loja Centro')).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await dialog(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-tab-home .tile', { hasText: 'Atendimento' })).toBeVisible();
  });

  test('a web link opens in a new page, a bare address with "http://" in front', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openContatos(page);
    // The wait is started before the click and awaited after it; started afterwards, it could miss
    // a popup that opens at once.
    const portal = page.waitForEvent('popup');
    await row(page, 'Portal do Assinante').locator('ion-item').click();
    expect((await portal).url()).toBe(`${demo.baseUrl('netsul')}/central`);

    const bare = page.waitForEvent('popup');
    await row(page, 'Teste de velocidade').locator('ion-item').click();
    expect((await bare).url()).toBe(`${demo.baseUrl('netsul')}/central?origem=link`);
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'central' })).length)
      .toBe(2);
  });

  test('in a browser, WhatsApp and Instagram contacts open their web pages in a new page', async ({
    page,
    context,
    demo,
  }) => {
    // The pages themselves are not the app's: answered here, so that nothing leaves the machine.
    const visited: string[] = [];
    // Routed on the context, because a route on the page would not cover the pages it opens.
    await context.route(/^https:\/\/(wa\.me|www\.instagram\.com)\//, (route) => {
      visited.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>ok</title>' });
    });
    await signIn(page, demo, DEMO.maria);
    await openContatos(page);
    for (const [descricao, url] of [
      ['Suporte Técnico 24h', 'https://wa.me/5554991234567'],
      ['@netsulfibra', 'https://www.instagram.com/netsulfibra/'],
    ]) {
      const opened = context.waitForEvent('page');
      // The pattern is anchored on the heading, so a row that merely mentions the text elsewhere
      // is left out. The description goes into it unescaped and must hold no characters special to
      // a regular expression.
      await dialog(page)
        .locator('ion-item-sliding')
        .filter({ has: page.locator('h2', { hasText: new RegExp(`^${descricao}$`) }) })
        .locator('ion-item')
        .click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(url);
      await popup.close();
    }
    // Compares the requests themselves: exactly one per contact, in the order of the taps, so a
    // link opened twice fails here.
    expect(visited).toEqual(['https://wa.me/5554991234567', 'https://www.instagram.com/netsulfibra/']);
    // The app stays where it was, behind the new pages.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(dialog(page)).toBeVisible();
  });

  test('a hostile link is neither opened nor rendered as HTML, and is logged', async ({ page, demo }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await signIn(page, demo, DEMO.conectavale);
    await openContatos(page);
    // The tags must be readable as text. Rendered as HTML, they would vanish from the text and
    // leave an i element for the next check to count.
    await expect(dialog(page).getByText('<i>Suporte</i> 24h 🚀')).toBeVisible();
    await expect(dialog(page).locator('ion-label i')).toHaveCount(0);

    await row(page, 'Promoção imperdível').locator('ion-item').click();
    // The log line shows that the tap was handled, so the empty popup list below is a result and
    // not just an early look.
    await expect.poll(() => logged.some((line) => line.includes('contact link not opened'))).toBe(true);
    await quietFor(page, 500);
    expect(popups).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('sliding a row aside copies the contact unchanged', async ({ page, context, demo }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, demo, DEMO.maria);
    await openContatos(page);
    const central = row(page, 'Central de Atendimento');
    // Calls the sliding item's own open method instead of imitating a drag. evaluate awaits the
    // promise it returns, so the button is looked for once the row has opened.
    await central.evaluate((sliding) =>
      (sliding as HTMLElement & { open(side: 'start' | 'end'): Promise<void> }).open('end'),
    );
    await central.getByRole('button', { name: 'Copiar contato' }).click();
    await expect(page.getByText('Contato copiado.')).toBeVisible();
    // Brackets, space and hyphen must survive the copy; the bare digits would fail.
    expect(await clipboardText(page)).toBe('(54) 3025-4000');
  });
});
