/*
 * Exercises the payment promise form in a browser, from opening it on the home tab to the request
 * body that reaches the demo server. The helpers open the screen, pick a photo source, fill and
 * send the form, and read back what was recorded, so most tests compare the visible result with
 * the sent promises. Faults set on the create call delay or fail it, to show what the app does
 * while an answer is outstanding or bad. Such a fault must be set before the form is sent.
 */
import type { Page } from '@playwright/test';
import { expect, findSecrets, test, type DemoServer } from './fixtures/demo';
import { fakeCameraPage } from './fixtures/camera';
import { DEMO, signIn } from './fixtures/session';

/**
 * Serves both as the filter on recorded requests and as the target of the faults, so both speak of
 * the same call.
 */
const CREATE = 'promessapagamento/create';
/**
 * The tests tick the term by clicking this text, so it has to match the wording on the screen.
 */
const TERMO =
  'Confirmo a liberação e estou ciente que o não pagamento do título irá resultar na suspensão do serviço.';
/** A 1×1 PNG, for a library pick that must come back re-encoded as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * `contrato` and `termo` stay `unknown` because the tests compare them strictly, so a number sent
 * as text would fail. `anexo` is null when no photo was attached.
 */
interface PromiseBody {
  contrato: unknown;
  observacao: string;
  termo: unknown;
  anexo: { name: string; data: string } | null;
}

/** Signs Maria in and opens the payment promise from the home tab's "Liberação". */
async function openPromessa(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await page.getByText('Liberação', { exact: true }).click();
  await page.waitForURL('**/promessa');
  // The contract is filled in after the screen opens. Waiting for it keeps a test from sending the
  // form before there is a contract to send.
  await expect(page.getByLabel('Contrato')).not.toHaveValue('');
}

/**
 * The delay and error tests rely on a request being listed once it has arrived, even while its
 * answer is held back or when the answer is a failure.
 */
async function sentPromises(demo: DemoServer): Promise<PromiseBody[]> {
  return (await demo.requests({ provider: 'netsul', method: CREATE })).map((r) => r.body as PromiseBody);
}

/**
 * Data without the exact prefix returns false before any decoding. A JPEG begins with the bytes FF
 * D8 and ends with FF D9; checking both ends also catches an image that was cut short or a PNG
 * that was merely relabelled.
 */
function isJpegDataUrl(data: string): boolean {
  const match = /^data:image\/jpeg;base64,(.+)$/.exec(data);
  if (!match) return false;
  const bytes = Buffer.from(match[1], 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}

/**
 * Works only while nothing is attached, since the button it starts from disappears with the first
 * photo. For 'Galeria' the caller must already be waiting for the file chooser when it calls this.
 */
async function chooseSource(page: Page, source: 'Câmera' | 'Galeria'): Promise<void> {
  await page.getByRole('button', { name: 'Incluir Comprovante' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Modo de Envio' });
  await dialog.getByRole('button', { name: source }).click();
}

/**
 * Expects a freshly opened form with the term unticked. It doesn't wait for any result, so each
 * caller checks for its own outcome.
 */
async function fillAndSend(page: Page, observacao: string): Promise<void> {
  await page.getByLabel('Observação').fill(observacao);
  await page.getByText(TERMO).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** The main contract's number as the server knows it, from the home tab's own detail call. */
async function mainContract(demo: DemoServer): Promise<unknown> {
  // Takes the first recorded detail call, so the home tab must have loaded before this is used.
  const [detail] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
  return (detail.body as { contrato: unknown }).contrato;
}

test.describe('payment promise', () => {
  test('a receipt photo taken with the camera reaches the server as anexo_1.jpeg in a JPEG data URL', async ({
    launchOptions,
    baseURL,
    demo,
  }) => {
    // This page lives in a browser of its own instead of the usual fixture, which is why the test
    // has to close it in `finally`, even after a failed check.
    const { browser, page, logged } = await fakeCameraPage(launchOptions, baseURL);
    try {
      await openPromessa(page, demo);
      await chooseSource(page, 'Câmera');
      const shutter = page.getByRole('button', { name: 'Tirar foto' });
      await expect(shutter).toBeEnabled();
      await shutter.click();
      await expect(page.getByText('Comprovante', { exact: true })).toBeVisible();
      await expect(page.getByText('anexo_1.jpeg')).toBeVisible();
      await expect(page.getByAltText('Miniatura do comprovante')).toHaveAttribute(
        'src',
        /^data:image\/jpeg;base64,/,
      );
      // One receipt is the limit: once a photo is attached, the button for adding one is gone.
      await expect(page.getByRole('button', { name: 'Incluir Comprovante' })).toHaveCount(0);

      await fillAndSend(page, 'Pago na lotérica, comprovante em anexo.');
      await expect(page.getByText('Promessa realizada com sucesso.')).toBeVisible();
      await page.waitForURL('**/tabs/home');

      // Read only after the success notice and the return home, when the request has certainly
      // been recorded.
      const [body] = await sentPromises(demo);
      expect(body.contrato).toBe(await mainContract(demo));
      expect(body.observacao).toBe('Pago na lotérica, comprovante em anexo.');
      expect(body.termo).toBe(true);
      expect(body.anexo?.name).toBe('anexo_1.jpeg');
      expect(isJpegDataUrl(body.anexo?.data ?? '')).toBe(true);
      // Has to run before `finally` closes the browser, because it is handed the live page.
      expect(await findSecrets(page, logged, baseURL!)).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('without a photo the promise carries anexo null; the contract field shows the description', async ({
    page,
    demo,
  }) => {
    await openPromessa(page, demo);
    // The field shows a description, while the request must carry the contract's own number. The
    // two checks at the end tell these apart: not the text on screen, but the value the server
    // gave.
    const descricao = await page.getByLabel('Contrato').inputValue();
    await fillAndSend(page, 'Pago amanhã.');
    await expect(page.getByText('Promessa realizada com sucesso.')).toBeVisible();
    await page.waitForURL('**/tabs/home');
    const [body] = await sentPromises(demo);
    expect(body.anexo).toBeNull();
    expect(body.contrato).not.toBe(descricao);
    expect(body.contrato).toBe(await mainContract(demo));
  });

  test('missing observation and term give one notice with both messages and send nothing', async ({
    page,
    demo,
  }) => {
    await openPromessa(page, demo);
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Both messages are expected in the same locator. If the app showed two toasts, the locator
    // would match twice and Playwright's strict mode would fail the check.
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText('Informe a Observação.');
    await expect(notice).toContainText('Concorde com o Termo.');
    expect(await sentPromises(demo)).toEqual([]);
  });

  test('the observation stops at 500 characters and counts them', async ({ page, demo }) => {
    await openPromessa(page, demo);
    const field = page.getByLabel('Observação');
    // `fill` puts in the whole text at once without key presses, so the limit must hold for that
    // kind of input too: 620 characters go in and 500 remain.
    await field.fill('a'.repeat(620));
    await expect(field).toHaveValue('a'.repeat(500));
    await expect(page.getByText('500 / 500')).toBeVisible();
  });

  test('a refusal shows its message and keeps the screen', async ({ page, demo }) => {
    await openPromessa(page, demo);
    await fillAndSend(page, 'Primeira.');
    await page.waitForURL('**/tabs/home');
    // Ionic can keep a page in the DOM while it is leaving. Without this wait the second round
    // could meet the old form beside the new one.
    await expect(page.locator('app-promessa')).toHaveCount(0);
    await page.getByText('Liberação', { exact: true }).click();
    await page.waitForURL('**/promessa');
    // The first promise was accepted, so this one, for the same contract in the same month, is
    // what the server refuses. The text must stay in the field so that it need not be typed again.
    await fillAndSend(page, 'Segunda no mesmo mês.');
    await expect(
      page.getByText('Já existe uma promessa de pagamento registrada para este contrato neste mês.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/promessa$/);
    await expect(page.getByLabel('Observação')).toHaveValue('Segunda no mesmo mês.');
  });

  test('denied camera: the "Permissão" dialog, nothing attached; the library still re-encodes to JPEG', async ({
    page,
    demo,
    baseURL,
  }) => {
    await openPromessa(page, demo);
    // Playwright grants or prompts; the DevTools protocol can deny.
    const session = await page.context().newCDPSession(page);
    // The permission is set on the browser, not on the page, so a browser-level session is needed.
    // The context id ties the denial to this test's context; without it the protocol would apply
    // it to the default one.
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browserSession = await page.context().browser()!.newBrowserCDPSession();
    await browserSession.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(baseURL!).origin,
      browserContextId: targetInfo.browserContextId,
    });

    // Looked up again at each use, so it serves both times the dialog appears.
    const permissao = page.getByRole('alertdialog', { name: 'Permissão' });
    await chooseSource(page, 'Câmera');
    await expect(permissao).toContainText('Por favor, forneça o acesso a câmera deste dispositivo.');
    await permissao.getByRole('button', { name: 'Cancelar' }).click();
    // Once the dialog has closed, the form must be as it was before: no attachment, no camera
    // view, and the button ready for another try.
    await expect(permissao).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Incluir Comprovante' })).toBeVisible();
    await expect(page.getByText('anexo_1.jpeg')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tirar foto' })).toHaveCount(0);

    await chooseSource(page, 'Câmera');
    await permissao.getByRole('button', { name: 'Abrir Configurações' }).click();
    await expect(
      page.getByText('Permita o acesso à câmera nas configurações do site no navegador'),
    ).toBeVisible();
    await expect(page.getByText('anexo_1.jpeg')).toHaveCount(0);

    // The wait is started without `await` before the click that opens the chooser. Started
    // afterwards, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await chooseSource(page, 'Galeria');
    await (await chooser).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('anexo_1.jpeg')).toBeVisible();

    await page.getByRole('button', { name: 'Excluir comprovante' }).click();
    await expect(page.getByText('Anexo excluído.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Incluir Comprovante' })).toBeVisible();

    // The second pick shows that removal really frees the place. The name starts over as well: the
    // chosen `recibo.png` is sent as `anexo_1.jpeg`, not with a 2.
    const again = page.waitForEvent('filechooser');
    await chooseSource(page, 'Galeria');
    await (await again).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: PNG });
    await fillAndSend(page, 'Comprovante da galeria.');
    await page.waitForURL('**/tabs/home');
    const [body] = await sentPromises(demo);
    expect(body.anexo?.name).toBe('anexo_1.jpeg');
    expect(isJpegDataUrl(body.anexo?.data ?? '')).toBe(true);
  });

  test('entered with an empty slot, the screen fetches the eligible contract itself', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Going to the address loads the app anew, so nothing handed over by the home tab in memory is
    // left and the screen has to obtain the contract itself.
    await page.goto('/promessa');
    await expect(page.getByLabel('Contrato')).not.toHaveValue('');
    const [request] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
    expect(request.body).toMatchObject({ apto_promessa_pagamento: true });
  });

  test('no eligible contract: the warning, then home', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.conectavaleSemServico);
    await page.goto('/promessa');
    await expect(
      page.getByText('Nenhum contrato disponível para realizar promessa de pagamento.'),
    ).toBeVisible();
    await page.waitForURL('**/tabs/home');
  });

  test('a double tap, and a tap after the busy indicator has closed, send one promise', async ({
    page,
    demo,
  }) => {
    await openPromessa(page, demo);
    // Holds back the first answer for 3.5 seconds, which leaves time to tap again after the busy
    // indicator has closed but before the promise is confirmed.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'delay', delayMs: 3500, times: 1 });
    await page.getByLabel('Observação').fill('Pago amanhã.');
    await page.getByText(TERMO).click();
    const enviar = page.getByRole('button', { name: 'Enviar' });
    // The two clicks follow each other directly, so the first must already block the second.
    await enviar.dblclick();
    await expect.poll(async () => (await sentPromises(demo)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With the indicator gone, nothing covers the form any more; the disabled button alone has to
    // keep a second promise back.
    await expect(enviar).toHaveJSProperty('disabled', true);
    // `force` skips Playwright's wait for an enabled button. A normal click would hang here until
    // the button opened again.
    await enviar.click({ force: true });
    await expect(page.getByText('Promessa realizada com sucesso.')).toBeVisible();
    await page.waitForURL('**/tabs/home');
    expect(await sentPromises(demo)).toHaveLength(1);
    // A second promise would be refused by the server as already existing, so the absence of that
    // message confirms the count.
    await expect(page.getByText('Já existe uma promessa')).toHaveCount(0);
  });

  test('left while the promise is sent: entered again it stays closed; the late answer moves nobody', async ({
    page,
    demo,
  }) => {
    await openPromessa(page, demo);
    // The 6 seconds must outlast the whole walk below: leaving, entering again, leaving once more
    // and moving to the invoices.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'delay', delayMs: 6000, times: 1 });
    await fillAndSend(page, 'Pago amanhã.');
    await expect.poll(async () => (await sentPromises(demo)).length).toBe(1);
    await page.locator('app-promessa ion-back-button').click();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-promessa')).toHaveCount(0);
    await page.getByText('Liberação', { exact: true }).click();
    await page.waitForURL('**/promessa');
    // The first screen was removed from the page before this one opened, so the block can't live
    // in the screen itself; it has to outlast it.
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveJSProperty('disabled', true);
    await page.locator('app-promessa ion-back-button').click();
    await page.waitForURL('**/tabs/home');
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await page.waitForURL('**/tabs/faturas');

    // The answer may still be seconds away, more than the default wait of 5 seconds is sure to
    // cover.
    await expect(page.getByText('Promessa realizada com sucesso.')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-tab-faturas .linha[role="button"]').first()).toBeVisible();
    // Changing the segment shows that the invoices still respond after the late answer, which must
    // bring its notice but not lead home.
    await page.locator('ion-segment-button', { hasText: 'Pagas' }).click();
    await expect(page.locator('app-tab-faturas .linha[role="button"]').first()).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/faturas$/);
    expect(await sentPromises(demo)).toHaveLength(1);
  });

  test('a promise with a photo that fails is not sent again by the app', async ({ page, demo }) => {
    await openPromessa(page, demo);
    const chooser = page.waitForEvent('filechooser');
    await chooseSource(page, 'Galeria');
    await (await chooser).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('anexo_1.jpeg')).toBeVisible();
    // Only the first call fails. A retry by the app would go through and raise the count to 2, so
    // a count of 1 shows that there was none.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'status', status: 500, times: 1 });
    await fillAndSend(page, 'Pago amanhã.');
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    // Trying again is left to the user: the button opens again and the text is kept.
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveJSProperty('disabled', false);
    expect(await sentPromises(demo)).toHaveLength(1);
    await expect(page.getByLabel('Observação')).toHaveValue('Pago amanhã.');
  });

  test('a 403 on the create call signs out', async ({ page, demo }) => {
    await openPromessa(page, demo);
    // Unlike the 500 above, which leaves the form open, a 403 ends the session and leads to the
    // login screen.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'status', status: 403 });
    await fillAndSend(page, 'Pago amanhã.');
    await page.waitForURL('**/login');
    await expect(page.getByText('Será necessário realizar o login novamente.')).toBeVisible();
  });
});
