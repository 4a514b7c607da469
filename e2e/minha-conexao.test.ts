/*
 * Drives the connection test screen against a demo server that also plays the speed-test server.
 * openFromHome signs in and reaches the screen, runTest carries out one round, and the tests then
 * compare the heading, which gives the verdict, with the figures below it. How the servers behave
 * is set through demo.ndt7 and demo.fault before the round it is meant for. The later tests cancel
 * or leave a running round, or carry its summary into a ticket and compare the text with what the
 * server received.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn, type DemoAccount } from './fixtures/session';

const screen = (page: Page) => page.locator('app-minha-conexao');
/**
 * The verdict is a single heading; before the first round it holds the opening question instead.
 */
const answer = (page: Page) => screen(page).locator('.resposta h2');
const notice = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Signs in and opens "Minha conexão" from the home tab's card. */
async function openFromHome(page: Page, demo: DemoServer, account: DemoAccount = DEMO.maria): Promise<void> {
  await signIn(page, demo, account);
  await page
    .locator('app-tab-home')
    .getByRole('button', { name: /Minha conexão/ })
    .click();
  await page.waitForURL('**/minha-conexao');
  // The start button shows that the screen is drawn and that no round is running, which is where
  // the tests begin.
  await expect(screen(page).getByRole('button', { name: 'Testar agora' })).toBeVisible();
}

async function runTest(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Testar agora' }).click();
  // The start button marks the idle state. The timeout is long because a round includes timed
  // transfers.
  await expect(screen(page).getByRole('button', { name: 'Testar agora' })).toBeVisible({ timeout: 30_000 });
}

/** Waits until the demo server runs a speed test for the app (`running`), or has none left. */
async function speedTests(demo: DemoServer, running: boolean, within = 10_000): Promise<void> {
  // Looks after 50 ms and then every 100 ms, so that a short transfer is not missed. The count is
  // reduced to yes or no because the number of open connections does not matter here.
  await expect
    .poll(async () => (await demo.ndt7Open()) > 0, { timeout: within, intervals: [50, 100] })
    .toBe(running);
}

test.describe('Minha conexão', () => {
  test('slow: the answer compares the download with the plan, the figures stand under it', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ mode: 'slow', seconds: 1.5 });
    await openFromHome(page, demo);
    // Clicked directly, not through runTest, because the progress bar and "Cancelar" have to be
    // seen while the round is running.
    await screen(page).getByRole('button', { name: 'Testar agora' }).click();
    await expect(screen(page).locator('ion-progress-bar')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(answer(page)).toHaveText('A velocidade está muito abaixo do plano', { timeout: 30_000 });
    const figures = screen(page).locator('.medidas');
    // Chromium outside Android does not say what network it is on.
    await expect(figures).toContainText('Rede: não identificada');
    await expect(figures).toContainText(/Servidor do provedor: responde em \d+ ms/);
    // One digit before the comma, so below 10 Mbps: "9,9 Mbps" matches and "45 Mbps" does not.
    // Against the plan of 500 that is under 2 percent, which fits the verdict above.
    await expect(figures).toContainText(/Download: \d(,\d)? Mbps/);
    await expect(figures).toContainText(/Upload: \d+(,\d)? Mbps/);
    await expect(figures).toContainText(/Latência: \d+ ms/);
    await expect(figures).toContainText('Plano: 500 Mbps');
    await expect(figures).toContainText(/Quedas nos últimos 7 dias: até \d+ por dia/);
    await expect(screen(page).getByText('Vídeo em HD: não serve')).toBeVisible();
    // Five light requests to the public descriptor, and the statement's own calls.
    const descriptors = await demo.requests({ provider: 'netsul', method: 'json' });
    // A lower limit, so further requests to the descriptor do not break the test.
    expect(descriptors.length).toBeGreaterThanOrEqual(5);
    // Looks at the latest statement call, which must be for the current month. getMonth counts
    // from zero, so January gives 0 and is sent as 1.
    expect((await demo.requests({ provider: 'netsul', method: 'extrato/list' })).at(-1)?.body).toMatchObject({
      mes: new Date().getMonth() + 1,
      ano: new Date().getFullYear(),
    });
    // Kept: a reload shows it again, beside its chart.
    await page.reload();
    await expect(answer(page)).toHaveText('A velocidade está muito abaixo do plano');
    // The chart is found by its accessible name, so this also checks that it has one.
    await expect(screen(page).getByRole('img', { name: /Download dos últimos testes/ })).toBeVisible();
  });

  test('fast: the plan is met, and where the provider records frequent drops they are the answer', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ seconds: 1.5 });
    await openFromHome(page, demo, DEMO.joao);
    await runTest(page);
    const download = await screen(page)
      .locator('.medidas')
      .getByText(/^Download:/)
      .textContent();
    // Turns the Brazilian notation into a number: "1.234,5" loses its point, then the comma
    // becomes one, giving 1234.5. Without a match the whole chain is undefined and the result is
    // NaN, which is not below 240, so the test goes on.
    const mbps = Number(
      /([\d.]+(,\d)?) Mbps/
        .exec(download ?? '')?.[1]
        .replace('.', '')
        .replace(',', '.'),
    );
    // Loopback is far faster than the plan's 300 Mbps on any machine that runs this suite.
    test.skip(mbps < 240, `loopback measured only ${mbps} Mbps`);
    // The download is good enough here, yet the heading names the drops: for this account they
    // outrank the speed.
    await expect(answer(page)).toHaveText('A conexão tem caído com frequência');
    await expect(screen(page).locator('.medidas')).toContainText('Plano: 300 Mbps');
  });

  test('the provider never reached while the internet works; then answering an error', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ seconds: 1 });
    await openFromHome(page, demo);
    // Set after the screen is open, so that the sign-in and the way here are not affected. The
    // speed-test server keeps working, which is what sets this case apart from having no internet.
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'drop' });
    await runTest(page);
    await expect(answer(page)).toHaveText('O servidor do provedor não responde');
    await expect(screen(page).locator('.medidas')).toContainText('Servidor do provedor: não responde');

    // Lifts the dropped connections before the next fault. The speed-test setting is given again
    // after it, so the second round does not rely on the first one's.
    await demo.reset();
    await demo.ndt7({ seconds: 1 });
    await demo.fault({ provider: 'netsul', method: 'json', kind: 'status', status: 500 });
    await runTest(page);
    await expect(screen(page).locator('.medidas')).toContainText('Servidor do provedor: respondeu com erro');
    // A server that answers with an error has still been reached. The check leaves open which
    // other verdict is shown.
    await expect(answer(page)).not.toHaveText('O servidor do provedor não responde');
  });

  test('the speed-test server absent, the network unknown: no measurement, and nothing "good"', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ mode: 'absent' });
    // Fibramax offers no usage statement, whose drops would come before "no measurement".
    await openFromHome(page, demo, DEMO.fibramax);
    await runTest(page);
    // A missing measurement gets a verdict of its own and is not taken for a slow or a good
    // connection.
    await expect(answer(page)).toHaveText('Não foi possível medir a internet');
    await expect(screen(page).locator('.medidas')).toContainText(
      'Teste de velocidade: servidor não alcançado',
    );
  });

  test('offline: the phone has no network', async ({ page, context, demo }) => {
    await openFromHome(page, demo);
    // Cut off after the screen has loaded, since the page could not be fetched without a network.
    await context.setOffline(true);
    await runTest(page);
    await expect(answer(page)).toHaveText('O celular está sem rede');
    await expect(screen(page).locator('.medidas')).toContainText('Rede: sem rede');
    await context.setOffline(false);
    await demo.ndt7({ seconds: 1 });
    // A second round on the same screen, without a reload: the earlier verdict must give way once
    // the network is back.
    await runTest(page);
    await expect(answer(page)).not.toHaveText('O celular está sem rede');
  });

  test('"Cancelar" stops the transfers at once and keeps nothing', async ({ page, demo }) => {
    // Ten seconds of transfer against a limit of three below: a stop within that limit comes from
    // the button and not from the test running out.
    await demo.ndt7({ seconds: 10 });
    await openFromHome(page, demo);
    await screen(page).getByRole('button', { name: 'Testar agora' }).click();
    // Waits for open transfers, as cancelling before they start would not show that they are
    // stopped.
    await speedTests(demo, true);
    const tapped = Date.now();
    await screen(page).getByRole('button', { name: 'Cancelar' }).click();
    await speedTests(demo, false, 3000);
    // Measured from before the click, so the click and the polling count towards the three seconds
    // too.
    expect(Date.now() - tapped).toBeLessThan(3000);
    await expect(answer(page)).toHaveText('Teste cancelado');
    await page.reload();
    // The opening question is back, so the cancelled round left no stored result.
    await expect(answer(page)).toHaveText('A internet está lenta ou caindo?');
  });

  test('leaving the screen stops the test too', async ({ page, demo }) => {
    await demo.ndt7({ seconds: 10 });
    await openFromHome(page, demo);
    await screen(page).getByRole('button', { name: 'Testar agora' }).click();
    await speedTests(demo, true);
    await page.goBack();
    await page.waitForURL('**/tabs/home');
    // The server's own count is used, because the screen is gone and can no longer show whether
    // the transfer ended.
    await speedTests(demo, false, 3000);
    // And no second test starts behind the home tab.
    await page.waitForTimeout(500);
    // Read once after the pause: a round started late would show up here as an open connection.
    expect(await demo.ndt7Open()).toBe(0);
  });

  test('"Anexar ao chamado" from the tickets list: the summary is the ticket the server receives', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ mode: 'slow', seconds: 1 });
    await signIn(page, demo, DEMO.maria);
    await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
    await page.waitForURL('**/ocorrencias');
    await page.locator('app-ocorrencias').getByRole('button', { name: 'Minha conexão' }).click();
    await page.waitForURL('**/minha-conexao');
    await runTest(page);
    // Counted before the tap, so that the comparison below shows exactly one new provider request
    // on the way to the form.
    const infos = (await demo.requests({ provider: 'netsul', method: 'info' })).length;
    await screen(page).getByRole('button', { name: 'Anexar ao chamado' }).click();
    await page.waitForURL('**/ocorrencia-cadastro');
    expect((await demo.requests({ provider: 'netsul', method: 'info' })).length).toBe(infos + 1);
    const form = page.locator('app-ocorrencia-cadastro');
    const field = form.getByLabel('Problema/Reclamação');
    await expect(field).toHaveValue(/^Teste de conexão \d\d\/\d\d\/\d{4} \d\d:\d\d; rede não identificada;/);
    const summary = await field.inputValue();
    // The summary has to fit into 200 characters, whatever figures it holds.
    expect(summary.length).toBeLessThanOrEqual(200);
    expect(summary).toMatch(/servidor do provedor responde em \d+ ms; download \d/);
    await form.locator('ion-select').click();
    // Looked up from the page and not from the form, because Ionic attaches the action sheet
    // outside the screen that opened it.
    await page.locator('ion-action-sheet button', { hasText: 'Internet lenta' }).click();
    await form.getByLabel('Nome do Resp.').fill('Maria Souza');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await page.waitForURL(/\/ocorrencias$/);
    const [created] = await demo.requests({ provider: 'netsul', method: 'ocorrencia/create' });
    // Compared with the text read from the field, so the customer's view and the stored ticket are
    // the same to the letter.
    expect((created.body as { conteudo: string }).conteudo).toBe(summary);
    // Back from the list goes home: the check and the form have left the history.
    await page.goBack();
    await page.waitForURL('**/tabs/home');
  });

  test('from the form: back to it with its input kept and the summary after the text', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ mode: 'slow', seconds: 1 });
    await signIn(page, demo, DEMO.maria);
    await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
    await page.waitForURL('**/ocorrencias');
    await page.locator('app-ocorrencias').getByRole('button', { name: 'Abrir' }).click();
    await page.waitForURL('**/ocorrencia-cadastro');
    const form = page.locator('app-ocorrencia-cadastro');
    // Filled in before the connection test, so that the return can show that both fields survived
    // the change of screen.
    await form.getByLabel('Problema/Reclamação').fill('Lenta desde ontem.');
    await form.getByLabel('Nome do Resp.').fill('Maria Souza');
    await form.getByRole('button', { name: 'Testar minha conexão' }).click();
    await page.waitForURL('**/minha-conexao');
    await runTest(page);
    await screen(page).getByRole('button', { name: 'Anexar ao chamado' }).click();
    await page.waitForURL('**/ocorrencia-cadastro');
    // The customer's words stay first, followed by a blank line and then the summary.
    await expect(form.getByLabel('Problema/Reclamação')).toHaveValue(
      /^Lenta desde ontem\.\n\nTeste de conexão /,
    );
    await expect(form.getByLabel('Nome do Resp.')).toHaveValue('Maria Souza');
    // The customer may still change it before "Enviar".
    await form.getByLabel('Problema/Reclamação').press('End');
    // Types at the cursor, whereas fill would replace the text and lose the summary.
    await form.getByLabel('Problema/Reclamação').pressSequentially(' Obrigada.');
    // Read after the last edit: this value, not the summary as first inserted, must reach the
    // server.
    const conteudo = await form.getByLabel('Problema/Reclamação').inputValue();
    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Internet lenta' }).click();
    await form.getByRole('button', { name: 'Enviar' }).click();
    await page.waitForURL(/\/ocorrencias$/);
    const [created] = await demo.requests({ provider: 'netsul', method: 'ocorrencia/create' });
    expect((created.body as { conteudo: string }).conteudo).toBe(conteudo);
    // Confirms that the typing landed at the very end, behind the summary.
    expect(conteudo.endsWith(' Obrigada.')).toBe(true);
  });

  test('a provider refusing new tickets: "Anexar" shows the refusal and opens nothing', async ({
    page,
    demo,
  }) => {
    await demo.ndt7({ seconds: 1 });
    await openFromHome(page, demo, DEMO.fibramax);
    await runTest(page);
    // Fibramax offers no usage statement.
    await expect(screen(page).locator('.medidas')).toContainText(
      'Quedas nos últimos 7 dias: sem registro do provedor',
    );
    // The round itself works for this provider; the refusal comes at the moment of attaching.
    await screen(page).getByRole('button', { name: 'Anexar ao chamado' }).click();
    await expect(notice(page, 'Cadastro de chamados desabilitado.')).toBeVisible();
    await expect(page).toHaveURL(/\/minha-conexao$/);
    // The missing statement is known to the app beforehand: it does not send a request and wait
    // for it to fail.
    expect(await demo.requests({ provider: 'fibramax', method: 'extrato/list' })).toHaveLength(0);
  });
});
