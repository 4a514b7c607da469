/*
 * Drives the new-ticket form of the app in a real browser and checks both what the customer sees
 * and what reaches the demo server. Each test signs in and reaches the form through openCadastro;
 * helpers then fill fields and attach photos, and sent reads back the create requests the demo
 * recorded. Server trouble is staged with demo.fault, which has to be set before Enviar is
 * pressed. Assertions on requests come after a visible sign that the app has finished, because a
 * count read too early could pass before a second request goes out.
 */
import type { Page } from '@playwright/test';
import { expect, findSecrets, test, type DemoServer } from './fixtures/demo';
import { fakeCameraPage } from './fixtures/camera';
import { DEMO, signIn } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/**
 * Used both to pick out recorded requests and to aim faults, so the two always refer to the same
 * call.
 */
const CREATE = 'ocorrencia/create';
/**
 * The same notice is expected for a 403 and for a 500; a refusal worded by the server shows its
 * own text instead.
 */
const HTTP_ERROR = 'Ocorreu um erro ao processar a requisição com o servidor.';

/**
 * The scalar fields are unknown because the body is only cast, never validated: assertions have to
 * establish the real type, such as tipo being the string '2' and an unfilled telefone being null.
 */
interface CreateBody {
  tipo: unknown;
  conteudo: unknown;
  responsavel: unknown;
  telefone: unknown;
  anexos: { name: string; data: string }[];
}

/** Signs Maria in and opens the new-ticket form through the list's "Abrir". */
async function openCadastro(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
  await page.waitForURL('**/ocorrencias');
  await expect(page.locator('app-ocorrencias ion-title')).toHaveText(/Chamados \(\d+\)/);
  await page.locator('app-ocorrencias').getByRole('button', { name: 'Abrir' }).click();
  await page.waitForURL('**/ocorrencia-cadastro');
}

const form = (page: Page) => page.locator('app-ocorrencia-cadastro');
const notice = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Matches descricao as a substring of the option's text. The final wait lets the sheet leave the
 * page, since an overlay still closing could catch the next click.
 */
async function chooseTipo(page: Page, descricao: string): Promise<void> {
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: descricao }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function fillRequired(
  page: Page,
  descricao: string,
  conteudo: string,
  responsavel: string,
): Promise<void> {
  await chooseTipo(page, descricao);
  await form(page).getByLabel('Problema/Reclamação').fill(conteudo);
  await form(page).getByLabel('Nome do Resp.').fill(responsavel);
}

/**
 * Stops once the source is chosen. What follows differs, a shutter for Câmera and a file chooser
 * for Galeria, so the caller handles it.
 */
async function incluirFoto(page: Page, source: 'Câmera' | 'Galeria'): Promise<void> {
  await form(page).getByRole('button', { name: 'Incluir Foto' }).click();
  await page
    .getByRole('alertdialog', { name: 'Modo de Envio' })
    .getByRole('button', { name: source })
    .click();
}

/**
 * Requests answered with an error are listed too, which lets the failure tests inspect the body
 * and count the attempts.
 */
async function sent(demo: DemoServer): Promise<CreateBody[]> {
  return (await demo.requests({ provider: 'netsul', method: CREATE })).map((r) => r.body as CreateBody);
}

/**
 * Checks the decoded bytes as well as the label: a JPEG starts with FF D8 and ends with FF D9. A
 * data URL of another image type fails at the pattern, and a photo cut off in transit fails on the
 * last two bytes.
 */
function isJpegDataUrl(data: string): boolean {
  const match = /^data:image\/jpeg;base64,(.+)$/.exec(data);
  if (!match) return false;
  const bytes = Buffer.from(match[1], 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}

/** A small JPEG drawn by the browser, for the photo library's file chooser. */
async function makeJpeg(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of the test, so the colour is
  // passed as an argument and the image comes back as a string.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 12;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 16, 12);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // Everything before the comma is the data URL header; only the part after it is base64.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function pickFromLibrary(page: Page, jpeg: Buffer, name: string): Promise<void> {
  // The wait starts before the click and is awaited afterwards. Started after the click, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await incluirFoto(page, 'Galeria');
  await (await chooser).setFiles({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * Takes only a label directly after an avatar, so other labels in the form's lists are not counted
 * as attachments.
 */
const attachmentNames = (page: Page) => form(page).locator('ion-list ion-avatar + ion-label');

test.describe('new ticket', () => {
  test('a ticket with two photos from the camera is created and found in the reloaded list', async ({
    launchOptions,
    baseURL,
    demo,
  }) => {
    // This page belongs to a browser started for the test rather than to the page fixture, hence
    // the close in the finally block even when an assertion fails.
    const { browser, page, logged } = await fakeCameraPage(launchOptions, baseURL);
    try {
      await openCadastro(page, demo);
      // Taken after the list has loaded once, so that the later comparison measures only the
      // reload caused by creating the ticket.
      const listsBefore = (await demo.requests({ provider: 'netsul', method: 'ocorrencia/list' })).length;
      await fillRequired(page, 'Internet lenta', 'Lenta desde ontem à noite.', 'Maria Souza');
      for (const expected of ['anexo_1.jpeg', 'anexo_2.jpeg']) {
        await incluirFoto(page, 'Câmera');
        const shutter = page.getByRole('button', { name: 'Tirar foto' });
        await expect(shutter).toBeEnabled();
        await shutter.click();
        // The next photo starts only when this one is listed, which keeps the numbering in step
        // with the loop.
        await expect(form(page).getByText(expected, { exact: true })).toBeVisible();
      }
      await expect(form(page).getByAltText('Miniatura de anexo_2.jpeg')).toHaveAttribute(
        'src',
        /^data:image\/jpeg;base64,/,
      );

      await form(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(notice(page, 'aberto com sucesso')).toBeVisible();
      await page.waitForURL(/\/ocorrencias$/);

      const [body] = await sent(demo);
      expect(body).toMatchObject({
        tipo: '2',
        conteudo: 'Lenta desde ontem à noite.',
        responsavel: 'Maria Souza',
        telefone: null,
      });
      expect(body.anexos.map((a) => a.name)).toEqual(['anexo_1.jpeg', 'anexo_2.jpeg']);
      expect(body.anexos.every((a) => isJpegDataUrl(a.data))).toBe(true);

      // The reload runs on its own time after the navigation, so the count is polled. If one list
      // request was recorded before, the second one satisfies it.
      await expect
        .poll(async () => (await demo.requests({ provider: 'netsul', method: 'ocorrencia/list' })).length)
        .toBe(listsBefore + 1);
      const newest = page.locator('app-ocorrencias .linha').first();
      await expect(newest).toContainText('Internet lenta');
      // The total includes the ticket just created and depends on the demo's starting data; the
      // other tests that create one ticket expect the same 4.
      await expect(page.locator('app-ocorrencias ion-title')).toHaveText('Chamados (4)');
      await newest.locator('.frente').click();
      await expect(page.locator('ion-popover .conteudo')).toHaveText('Lenta desde ontem à noite.');
      await page.locator('ion-popover').getByRole('button', { name: 'Fechar' }).click();

      // The form left the history: back from the list leads home.
      await page.locator('app-ocorrencias ion-back-button').click();
      await page.waitForURL('**/tabs/home');
      expect(await findSecrets(page, logged, baseURL!)).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('an untouched form gives one notice with the three messages and sends nothing', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    // Left without a text filter on purpose: the assertions below fail if the locator matches more
    // than one toast, which proves there is a single notice.
    const shown = page.locator('ion-toast');
    await expect(shown).toContainText('Informe o Tipo de Chamado.');
    await expect(shown).toContainText('Informe o Problema/Reclamação.');
    await expect(shown).toContainText('Informe o Nome do Responsável.');
    // Text assertions normalise white space, so the raw message property is read to check the line
    // breaks and the order.
    const message = await shown.evaluate((toast) => (toast as HTMLElement & { message?: unknown }).message);
    expect(String(message).split('\n')).toEqual([
      'Informe o Tipo de Chamado.',
      'Informe o Problema/Reclamação.',
      'Informe o Nome do Responsável.',
    ]);
    // Nothing visible marks a request that was not sent, so some time must pass before the empty
    // list means anything.
    await quietFor(page, 500);
    expect(await sent(demo)).toEqual([]);
  });

  test('up to three photos with distinct names; the fourth is refused; removing one frees a place', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    const jpeg = await makeJpeg(page, '#3366cc');
    for (let i = 1; i <= 3; i++) {
      // The same bytes go in three times under different file names. The form still lists three
      // entries, with its own names in place of foto1 to foto3.
      await pickFromLibrary(page, jpeg, `foto${i}`);
      await expect(attachmentNames(page)).toHaveCount(i);
    }
    await expect(attachmentNames(page)).toHaveText(['anexo_1.jpeg', 'anexo_2.jpeg', 'anexo_3.jpeg']);

    // Clicks the button directly, because incluirFoto would wait for a dialog that must not open
    // at the limit.
    await form(page).getByRole('button', { name: 'Incluir Foto' }).click();
    await expect(notice(page, 'Limite de 3 anexos atingido.')).toHaveAttribute('color', 'danger');
    await expect(page.getByRole('alertdialog', { name: 'Modo de Envio' })).toHaveCount(0);

    await form(page).getByRole('button', { name: 'Excluir anexo_1.jpeg' }).click();
    await expect(notice(page, 'Anexo anexo_1.jpeg excluído.')).toHaveAttribute('color', 'success');
    await pickFromLibrary(page, jpeg, 'foto4');
    // Numbers are not reused after a removal. With 2 and 3 left, naming by count would give
    // anexo_3 again; the expected name is anexo_4.
    await expect(attachmentNames(page)).toHaveText(['anexo_2.jpeg', 'anexo_3.jpeg', 'anexo_4.jpeg']);

    await fillRequired(page, 'Troca de senha do Wi-Fi', 'Quero trocar a senha.', 'Maria');
    await form(page).getByLabel('Telefone').fill('54999887766');
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await page.waitForURL(/\/ocorrencias$/);
    const [body] = await sent(demo);
    expect(body.telefone).toBe('54999887766');
    expect(body.anexos.map((a) => a.name)).toEqual(['anexo_2.jpeg', 'anexo_3.jpeg', 'anexo_4.jpeg']);
    expect(body.anexos.every((a) => isJpegDataUrl(a.data))).toBe(true);
  });

  test('a refusal shows the server message in danger and keeps the form and photos', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    // No fault is staged here: the demo itself refuses this ticket, so the notice carries the
    // server's wording.
    await fillRequired(page, 'Cancelamento do serviço', 'Quero cancelar.', 'Maria Souza');
    await pickFromLibrary(page, await makeJpeg(page, '#cc3333'), 'foto');
    await expect(attachmentNames(page)).toHaveText(['anexo_1.jpeg']);
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(notice(page, 'Pedidos de cancelamento são atendidos somente pela central')).toHaveAttribute(
      'color',
      'danger',
    );
    await expect(page).toHaveURL(/\/ocorrencia-cadastro$/);
    await expect(form(page).getByLabel('Problema/Reclamação')).toHaveValue('Quero cancelar.');
    await expect(form(page).getByLabel('Nome do Resp.')).toHaveValue('Maria Souza');
    await expect(attachmentNames(page)).toHaveText(['anexo_1.jpeg']);
    const [body] = await sent(demo);
    expect(body.anexos).toHaveLength(1);
  });

  test('a 403 on creation gives the error notice and never signs out; without photos anexos is empty', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    await fillRequired(page, 'Internet lenta', 'Lenta.', 'Maria');
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'status', status: 403, times: 1 });
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    // Checked after the notice, when the 403 has been handled: still being on the form shows the
    // session was not ended.
    await expect(page).toHaveURL(/\/ocorrencia-cadastro$/);
    await expect(form(page).getByLabel('Problema/Reclamação')).toHaveValue('Lenta.');
    const [body] = await sent(demo);
    expect(body.anexos).toEqual([]);
  });

  test('a double tap, and a tap after the busy indicator has closed, open one ticket', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    await fillRequired(page, 'Internet lenta', 'Lenta desde ontem.', 'Maria Souza');
    // The answer is held for 3.5 seconds so that the busy indicator closes while the request is
    // still pending, the moment the second tap has to hit.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'delay', delayMs: 3500, times: 1 });
    const enviar = form(page).getByRole('button', { name: 'Enviar' });
    await enviar.dblclick();
    await expect.poll(async () => (await sent(demo)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(enviar).toHaveJSProperty('disabled', true);
    // A normal click would wait for the button to become enabled; force skips that check and
    // delivers the tap anyway.
    await enviar.click({ force: true });
    await expect(notice(page, 'aberto com sucesso')).toBeVisible();
    await page.waitForURL(/\/ocorrencias$/);
    expect(await sent(demo)).toHaveLength(1);
    await expect(page.locator('app-ocorrencias ion-title')).toHaveText('Chamados (4)');
  });

  test('left while the ticket is sent: the form opened again stays closed; the late answer keeps the customer home', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    await fillRequired(page, 'Internet lenta', 'Lenta desde ontem.', 'Maria Souza');
    // The delay must outlast leaving the form, opening it again and walking back to home; a
    // shorter one could let the answer arrive before the disabled button is checked.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'delay', delayMs: 6000, times: 1 });
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    // Leaving before the request is recorded would test an abandoned form instead of a pending
    // ticket.
    await expect.poll(async () => (await sent(demo)).length).toBe(1);

    await page.locator('app-ocorrencia-cadastro ion-back-button').click();
    await page.waitForURL(/\/ocorrencias$/);
    await page.locator('app-ocorrencias').getByRole('button', { name: 'Abrir' }).click();
    await page.waitForURL('**/ocorrencia-cadastro');
    // The block outlives the form that sent the ticket: a newly opened one stays disabled while
    // the earlier answer is pending.
    await expect(form(page).getByRole('button', { name: 'Enviar' })).toHaveJSProperty('disabled', true);
    await page.locator('app-ocorrencia-cadastro ion-back-button').click();
    await page.waitForURL(/\/ocorrencias$/);
    await page.locator('app-ocorrencias ion-back-button').click();
    await page.waitForURL('**/tabs/home');

    // The longer timeout leaves room for whatever remains of the 6-second delay.
    await expect(notice(page, 'aberto com sucesso')).toBeVisible({ timeout: 10_000 });
    // Time for a stray move to show: the next tap still starts from home.
    await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
    await page.waitForURL(/\/ocorrencias$/);
    await expect(page.locator('app-ocorrencias ion-title')).toHaveText('Chamados (4)');
    await page.locator('app-ocorrencias ion-back-button').click();
    await page.waitForURL('**/tabs/home');
    expect(await sent(demo)).toHaveLength(1);
  });

  test('a ticket with a photo that fails is not sent again by the app', async ({ page, demo }) => {
    await openCadastro(page, demo);
    await fillRequired(page, 'Internet lenta', 'Lenta.', 'Maria');
    await pickFromLibrary(page, await makeJpeg(page, '#33aa66'), 'foto');
    await expect(attachmentNames(page)).toHaveText(['anexo_1.jpeg']);
    // Only the first attempt fails, so an automatic retry would get through and show up as a
    // second recorded request.
    await demo.fault({ provider: 'netsul', method: CREATE, kind: 'status', status: 500, times: 1 });
    const enviar = form(page).getByRole('button', { name: 'Enviar' });
    await enviar.click();
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    // The button being enabled again marks the end of the sending, after which the count is read.
    await expect(enviar).toHaveJSProperty('disabled', false);
    expect(await sent(demo)).toHaveLength(1);
    await expect(attachmentNames(page)).toHaveText(['anexo_1.jpeg']);
  });

  test('the text fields stop at their limits and the description counts its characters', async ({
    page,
    demo,
  }) => {
    await openCadastro(page, demo);
    await form(page).getByLabel('Problema/Reclamação').fill('a'.repeat(520));
    await expect(form(page).getByLabel('Problema/Reclamação')).toHaveValue('a'.repeat(500));
    // The counter follows the shortened value: 520 characters go in, 500 are kept and 500 are
    // shown.
    await expect(form(page).getByText('500 / 500')).toBeVisible();
    await form(page).getByLabel('Nome do Resp.').fill('b'.repeat(120));
    await expect(form(page).getByLabel('Nome do Resp.')).toHaveValue('b'.repeat(100));
    // The numeric keypad only: the field still takes what is typed, up to its limit.
    await expect(form(page).getByLabel('Telefone')).toHaveAttribute('inputmode', 'numeric');
    await form(page).getByLabel('Telefone').fill('1'.repeat(30));
    await expect(form(page).getByLabel('Telefone')).toHaveValue('1'.repeat(20));
  });
});
