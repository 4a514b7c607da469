/*
 * Drives the document signatures as a customer would, from the home tab through the list and its
 * dialog to the pages that open in separate windows. The demo server records the list requests,
 * and the tests compare that record with what they did, so an unwanted reload shows up just as a
 * missing one does. Closing a signing window after signing must reload the list by way of a
 * transition screen that may be gone in an instant, so an observer in the page notes it. Other
 * tests inject server errors or use accounts with special data.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn, type DemoAccount } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/**
 * Names the same server method in two places: when counting the recorded requests and when
 * choosing which one should fail.
 */
const LIST = 'assinaturas/list';
/**
 * Pending for DEMO.maria when a test begins. Signing it moves it to the finished group.
 */
const CONTRATO = 'Contrato de Prestação de Serviços — Fibra 500 Mega';

/** Signs in and opens the signatures from the home tab's "Assinaturas". */
async function openAssinaturas(
  page: Page,
  demo: DemoServer,
  account: DemoAccount = DEMO.maria,
): Promise<void> {
  // Goes through the home tab's tile, so the back button later has a page to return to. It ends
  // when the loading block is gone, and the tests may then use the rows at once.
  await signIn(page, demo, account);
  await page.locator('app-tab-home .tile', { hasText: 'Assinaturas' }).click();
  await page.waitForURL('**/assinaturas');
  await expect(page.locator('app-assinaturas .carregando')).toHaveCount(0);
}

/**
 * Lists the group asked for by each recorded request, in order. The length is therefore the number
 * of loads, and ['pendentes', 'pendentes'] means the pending list was fetched twice.
 */
async function grupos(demo: DemoServer, provider = 'netsul'): Promise<unknown[]> {
  return (await demo.requests({ provider, method: LIST })).map((r) => (r.body as { grupo: unknown }).grupo);
}

const rows = (page: Page) => page.locator('app-assinaturas ion-list ion-item');
/**
 * Matches part of a row's text, so a title is enough even though the row shows more than that.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const popup = (page: Page) => page.locator('ion-popover');
const segment = (page: Page, label: 'Pendentes' | 'Finalizadas') =>
  page.locator('app-assinaturas ion-segment-button', { hasText: label }).click();

/** Marks in the page whether the transition screen is ever attached, however briefly. */
async function watchTransition(page: Page): Promise<() => Promise<boolean>> {
  // The flag lives on the window, so this must be called after the page has loaded; a full reload
  // would drop both flag and observer. Polling from the test could miss a screen that is attached
  // and removed between two looks.
  await page.evaluate(() => {
    const seen = window as unknown as { transicaoVista?: boolean };
    seen.transicaoVista = false;
    new MutationObserver(() => {
      if (document.querySelector('app-transicao')) seen.transicaoVista = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the flag when called, so the caller decides at which point the question is answered.
  return () =>
    page.evaluate(() => (window as unknown as { transicaoVista?: boolean }).transicaoVista === true);
}

test.describe('document signatures', () => {
  test('signing on the provider page, closing it, the transition screen, then the document under "Finalizadas"', async ({
    page,
    demo,
  }) => {
    await openAssinaturas(page, demo);
    expect(await grupos(demo)).toEqual(['pendentes']);
    await row(page, CONTRATO).click();
    await expect(popup(page).locator('.popup-titulo')).toHaveText(CONTRATO);
    await expect(popup(page).locator('.popup-subtitulo')).toHaveText('Aguardando assinatura do cliente');

    // The wait is set up before the click, because the window may open before a later listener is
    // in place.
    const opened = page.waitForEvent('popup');
    await popup(page).getByRole('button', { name: 'Assinar' }).click();
    const signing = await opened;
    await expect(popup(page).locator('.popup-titulo')).toHaveCount(0);
    await expect(signing).toHaveURL(/\/netsul\/assinar\/\d+$/);
    await signing.getByRole('button', { name: 'Assinar documento' }).click();
    await expect(signing.getByText('Documento assinado')).toBeVisible();

    // Both the observer and the address log have to be running before the signing window closes,
    // since that is what sets the transition off.
    const sawTransition = await watchTransition(page);
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url());
    });
    await signing.close();
    // Polled, as the second load follows the closing of the window with some delay.
    await expect.poll(() => grupos(demo)).toEqual(['pendentes', 'pendentes']);
    expect(await sawTransition()).toBe(true);
    await expect(page.locator('app-transicao')).toHaveCount(0);
    await expect(page).toHaveURL(/\/assinaturas$/);
    // The transition was seen in the DOM, yet the address never named it, so it leaves no entry
    // that the back button could return to.
    expect(addresses.filter((url) => url.includes('transicao'))).toEqual([]);

    await expect(page.locator('app-assinaturas ion-segment-button.segment-button-checked')).toHaveText(
      'Pendentes',
    );
    // Another pending document remains, which shows that the list was really loaded and is not
    // just empty.
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, CONTRATO)).toHaveCount(0);

    await segment(page, 'Finalizadas');
    await expect(row(page, CONTRATO)).toContainText(/Finalizada em: \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}/);
    await expect(row(page, CONTRATO).locator('ion-icon[name="checkmark-circle"]')).toHaveAttribute(
      'color',
      'success',
    );
    expect(await grupos(demo)).toEqual(['pendentes', 'pendentes', 'finalizadas']);

    await page.locator('app-assinaturas ion-back-button').click();
    await page.waitForURL('**/tabs/home');
  });

  test('viewing a document opens it and closing it reloads nothing, also after an unsigned "Assinar"', async ({
    page,
    demo,
  }) => {
    await openAssinaturas(page, demo);
    await row(page, CONTRATO).click();
    const signingOpened = page.waitForEvent('popup');
    await popup(page).getByRole('button', { name: 'Assinar' }).click();
    const signing = await signingOpened;
    // The signing window is left open and unsigned, and the app is brought forward to go on
    // working in it.
    await page.bringToFront();

    await row(page, CONTRATO).click();
    const viewerOpened = page.waitForEvent('popup');
    await popup(page).getByRole('button', { name: 'Ver Documento' }).click();
    const viewer = await viewerOpened;
    await expect(viewer).toHaveURL(/\/netsul\/documentos\/\d+\/original\.pdf$/);
    await expect(popup(page).locator('.popup-titulo')).toHaveText(CONTRATO);

    // Starts before either window closes, the viewer and the abandoned signing page alike, so one
    // observer covers both.
    const sawTransition = await watchTransition(page);
    await viewer.close();
    await signing.close();
    // Nothing happening cannot be waited for directly, so the page gets time in which a reload
    // would have shown.
    await quietFor(page, 1500);
    expect(await sawTransition()).toBe(false);
    expect(await grupos(demo)).toEqual(['pendentes']);
    await expect(popup(page).locator('.popup-titulo')).toHaveText(CONTRATO);
  });

  test('a finished document offers its original and its signed copy, never "Assinar"', async ({
    page,
    demo,
  }) => {
    await openAssinaturas(page, demo);
    await segment(page, 'Finalizadas');
    const finished = row(page, 'Contrato de Permanência (12 meses)');
    await finished.click();
    await expect(popup(page).locator('ion-toolbar')).toHaveAttribute('color', 'success');
    // Given a list, the assertion checks number and order too, so an extra "Assinar" button would
    // fail it.
    await expect(popup(page).locator('ion-content ion-button')).toHaveText([
      'Ver Documento',
      'Ver Documento Assinado',
    ]);
    const opened = page.waitForEvent('popup');
    await popup(page).getByRole('button', { name: 'Ver Documento Assinado' }).click();
    await expect(await opened).toHaveURL(/\/documentos\/\d+\/assinado\.pdf$/);
  });

  test('a pending document without a signing address offers "Ver Documento" only', async ({ page, demo }) => {
    await openAssinaturas(page, demo);
    await row(page, 'Termo Aditivo de Telefonia').click();
    await expect(popup(page).locator('ion-toolbar')).toHaveAttribute('color', 'secondary');
    await expect(popup(page).locator('ion-content ion-button')).toHaveText(['Ver Documento']);
  });

  test('a document address that is not http or https is never opened', async ({ page, demo }) => {
    await openAssinaturas(page, demo, DEMO.conectavale);
    let opened = 0;
    // Listens on the context, which reports a new window whichever page opened it. It is attached
    // after sign-in, so the app's own page is not counted.
    page.context().on('page', () => opened++);
    await row(page, 'Aditivo com endereço inválido').click();
    await popup(page).getByRole('button', { name: 'Ver Documento' }).click();
    await quietFor(page, 1000);
    expect(opened).toBe(0);
    await expect(page).toHaveURL(/\/assinaturas$/);
  });

  test('an empty group says so with its name', async ({ page, demo }) => {
    await openAssinaturas(page, demo, DEMO.joao);
    await expect(page.getByText('Não há assinaturas pendentes.')).toBeVisible();
    await segment(page, 'Finalizadas');
    await expect(page.getByText('Não há assinaturas finalizadas.')).toBeVisible();
  });

  test('a failed load shows the error notice and the failure state instead of the spinner, a 403 signs out', async ({
    page,
    demo,
  }) => {
    await openAssinaturas(page, demo);
    // Set after the first load and for one request only, so it strikes the switch to "Finalizadas"
    // and is used up before the 403 is set.
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'status', status: 500, times: 1 });
    await segment(page, 'Finalizadas');
    await expect(
      page.locator('ion-toast', { hasText: 'Ocorreu um erro ao processar a requisição' }),
    ).toBeVisible();
    await expect(
      page.locator('app-assinaturas').getByText('Não foi possível conectar ao provedor.'),
    ).toBeVisible();
    await expect(page.locator('app-assinaturas .carregando ion-spinner')).toHaveCount(0);
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'status', status: 403, times: 1 });
    await segment(page, 'Pendentes');
    await page.waitForURL('**/login');
  });

  test("the dialog's title of three lines keeps a margin from the top and bottom of its header", async ({
    page,
    demo,
  }) => {
    await openAssinaturas(page, demo);
    await row(page, CONTRATO).click();
    const header = popup(page).locator('ion-toolbar');
    await expect(popup(page).locator('.popup-titulo')).toHaveText(CONTRATO);
    // Plain reads without retries, which is why the title's text is awaited first.
    const [bar, titulo, subtitulo] = await Promise.all([
      header.boundingBox(),
      popup(page).locator('.popup-titulo').boundingBox(),
      popup(page).locator('.popup-subtitulo').boundingBox(),
    ]);
    // Proves that the title wraps. With a title on one line the margins below would be met without
    // testing anything.
    expect(titulo!.height, 'the title takes two lines').toBeGreaterThan(30);
    expect(titulo!.y - bar!.y).toBeGreaterThanOrEqual(8);
    // Distance between the two lower edges: a header from 0 to 100 and a subtitle from 70 to 90
    // leave 10, which passes.
    expect(bar!.y + bar!.height - (subtitulo!.y + subtitulo!.height)).toBeGreaterThanOrEqual(8);
  });
});
