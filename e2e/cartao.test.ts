/*
 * Drives the app's own card form in a browser against a demo provider that records the requests it
 * gets and can be told to delay or fail them. The usual path runs from the invoice list through
 * the gateway dialog to the form with openCardForm, then fillCard, then a tap on "Pagar". Checks
 * come in pairs: the screen shows what the customer sees, and the recorded calls show how many
 * payments were really asked for. A fault has to be set before the tap it is meant to hit, and a
 * baseline count taken before the action it measures.
 */
import type { Page } from '@playwright/test';
import {
  button,
  count,
  detailButtons,
  headerButton,
  invoice,
  openFatura,
  openFaturas,
  rows,
  segment,
  type DemoTitulo,
} from './fixtures/billing';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO } from './fixtures/session';

/**
 * The name under which the demo provider files payment calls, with the changing path parts written
 * as :id. A path such as titulo/7/cartao/1/pagar/x falls under it, so one constant serves to count
 * payments, to read the body sent and to aim a fault.
 */
const PAY = 'titulo/:id/cartao/:id/pagar/:id';
const DISCOUNT = 'Mensalidade com desconto';

/** From the open list to the app's card form of `descricao`, through the gateway dialog. */
async function openCardForm(page: Page, demo: DemoServer, descricao = DISCOUNT): Promise<DemoTitulo> {
  // The steps follow the customer's route, and the waits between them keep a click from landing on
  // a screen that is still changing. The returned invoice gives the caller the id and texts to
  // compare with later.
  await openFaturas(page, demo);
  const titulo = await invoice(demo, descricao);
  await openFatura(page, titulo);
  await button(page, 'app-fatura', 'Pagar com Cartão').click();
  await expect(page.getByText('Selecione o modo de pagamento desejado:')).toBeVisible();
  await page.getByRole('button', { name: 'Cartão de Crédito' }).click();
  await page.waitForURL('**/fatura-cartao-pagamento');
  await expect(page.locator('ion-title', { hasText: 'Pag. Cartão de Crédito' })).toBeVisible();
  return titulo;
}

/**
 * Scoped to the form's component, because Ionic keeps earlier pages in the DOM below the current
 * one. The exact match matters for short labels: without it "Nome" would also match a longer label
 * that contains the word.
 */
const field = (page: Page, label: string) =>
  page.locator('app-fatura-cartao-pagamento').getByLabel(label, { exact: true });

/** Picks December of next year in the expiry picker and confirms it. */
async function pickExpiry(page: Page): Promise<string> {
  // Next year keeps the date in the future in whichever month the test runs. Run in 2030, this
  // picks 2031 and the function returns "12/2031". UTC is used so that the year agrees with the
  // picker's own.
  const year = new Date().getUTCFullYear() + 1;
  await field(page, 'Expiração').click();
  const modal = page.locator('ion-modal.periodo-picker');
  await expect(modal.locator('ion-button', { hasText: 'Confirmar' })).toBeVisible();
  await modal.locator('ion-picker-column-option', { hasText: 'Dezembro' }).click();
  await modal.locator('ion-picker-column-option', { hasText: String(year) }).click();
  // Both columns must hold the chosen values before "Confirmar" is tapped; a tap while a column is
  // still settling could confirm the value it stood on before.
  await expect(modal.locator('ion-picker-column').first()).toHaveJSProperty('value', 12);
  await expect(modal.locator('ion-picker-column').nth(1)).toHaveJSProperty('value', year);
  await modal.locator('ion-button', { hasText: 'Confirmar' }).click();
  await expect(modal).toBeHidden();
  return `12/${year}`;
}

/**
 * Fills the four card fields but does not submit, so a test can set a fault or take a count in
 * between. The returned expiry is the text the form should show and send.
 */
async function fillCard(page: Page, numero: string): Promise<string> {
  await field(page, 'Número do Cartão').fill(numero);
  const expira = await pickExpiry(page);
  await field(page, 'CCV').fill('913');
  await field(page, 'Nome').fill('MARIA A SOUZA');
  return expira;
}

test.describe('card payment', () => {
  test('pays in the app, reloads the detail as paid and moves the invoice to "Pagas"', async ({
    page,
    demo,
  }) => {
    const titulo = await openCardForm(page, demo);
    await expect(field(page, 'Fatura')).toHaveValue(titulo.descricao);
    await expect(field(page, 'Total')).toHaveValue(`R$ ${titulo.valortotal}`);
    const expira = await fillCard(page, '4111 1111 1111 1111');
    await expect(field(page, 'Expiração')).toHaveValue(expira);
    // Taken before paying, because opening the invoice has already asked for its detail. If the
    // count is 1 here, the poll after the payment waits for 2.
    const details = await count(demo, 'titulo/:id/detail');

    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').click();
    await expect(page.getByText('Pagamento realizado com sucesso!')).toBeVisible();
    await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
    // The recorded request is read after the success message, so it is there to be taken. The body
    // match below allows further fields but fixes these, including the total in its displayed form
    // with "R$".
    const [sent] = await demo.requests({ provider: 'netsul', method: PAY });
    expect(sent.path).toBe(`/netsul/ws/centralapp/titulo/${titulo.id}/cartao/1/pagar/cielo`);
    expect(sent.body).toMatchObject({
      contrato: 4501,
      enviar: null,
      fatura: titulo.descricao,
      total: `R$ ${titulo.valortotal}`,
      numero: '4111 1111 1111 1111',
      ccv: '913',
      nome: 'MARIA A SOUZA',
      expira,
    });

    // The slot came back empty: the detail asked for the invoice again and shows it paid.
    await expect.poll(() => count(demo, 'titulo/:id/detail')).toBe(details + 1);
    await expect(page.locator('app-fatura ion-card-header')).toContainText('Pagamento:');
    await expect(detailButtons(page).filter({ hasText: 'Ver Comprovante' })).toBeVisible();
    await expect(detailButtons(page).filter({ hasText: 'Pagar com Cartão' })).toHaveCount(0);

    await page.locator('app-fatura ion-back-button').click();
    await page.waitForURL('**/tabs/faturas');
    const rows = page.locator('app-tab-faturas .linha[role="button"]');
    // Waiting for a first row gives the next line its meaning: on a list that has not loaded yet,
    // "no row with this number" would hold at once and prove nothing.
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: titulo.numero_documento })).toHaveCount(0);
    await page.locator('ion-segment-button', { hasText: 'Pagas' }).click();
    await expect(rows.filter({ hasText: titulo.numero_documento })).toContainText('Paga');
  });

  test('a double tap on "Pagar" pays once', async ({ page, demo }) => {
    const titulo = await openCardForm(page, demo);
    await fillCard(page, '4111 1111 1111 1111');
    // The delay keeps the first payment unanswered while the second tap of the double click
    // arrives. With a quick answer the form could already be gone by then, and the test would pass
    // without trying the overlap.
    await demo.fault({ provider: 'netsul', method: PAY, kind: 'delay', delayMs: 3000, times: 1 });
    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').dblclick();
    await expect(page.getByText('Pagamento realizado com sucesso!')).toBeVisible();
    await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
    expect(await count(demo, PAY)).toBe(1);
    await expect(page.getByText('Esta fatura não está em aberto.')).toHaveCount(0);
  });

  test('left mid-payment: no second payment can start, and the late answer moves nobody', async ({
    page,
    demo,
  }) => {
    const titulo = await openCardForm(page, demo);
    await fillCard(page, '4111 1111 1111 1111');
    // Six seconds have to cover the way back to the detail, the forced tap and the return to the
    // list. If the answer came sooner, the button would no longer be held by a running payment.
    await demo.fault({ provider: 'netsul', method: PAY, kind: 'delay', delayMs: 6000, times: 1 });
    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').click();
    // Leaving is allowed only once the provider has the request; otherwise the test might walk
    // away before any payment had started.
    await expect.poll(() => count(demo, PAY)).toBe(1);

    await headerButton(page, 'app-fatura-cartao-pagamento').click();
    await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
    const pagar = button(page, 'app-fatura', 'Pagar com Cartão');
    await expect(pagar).toHaveJSProperty('disabled', true);
    // A normal click would wait for the button to become enabled. Force skips that wait, so the
    // tap really lands on the disabled button and the missing dialog shows that it did nothing.
    await pagar.click({ force: true });
    await expect(page.getByText('Selecione o modo de pagamento desejado:')).toHaveCount(0);

    await page.locator('app-fatura ion-back-button').click();
    await page.waitForURL('**/tabs/faturas');
    await expect(page.getByText('Pagamento realizado com sucesso!')).toBeVisible({ timeout: 10_000 });
    // Still on the list, which now holds the invoice among the paid ones.
    await segment(page, 'Pagas');
    await expect(rows(page).filter({ hasText: titulo.numero_documento })).toContainText('Paga');
    await expect(page).toHaveURL(/\/tabs\/faturas$/);
    expect(await count(demo, PAY)).toBe(1);
    // The single gateway list call is the one made on the way to the form. A second would mean
    // that the tap on the disabled button had started the payment route again.
    expect(await count(demo, 'titulo/:id/gatewaycartao/list')).toBe(1);
  });

  test('a payment that fails is not sent again by the app', async ({ page, demo }) => {
    await openCardForm(page, demo);
    await fillCard(page, '4111 1111 1111 1111');
    // The fault is used up after one call, so an automatic retry would reach a working provider.
    // The count would then be 2, which is what the check below rules out.
    await demo.fault({ provider: 'netsul', method: PAY, kind: 'status', status: 500, times: 1 });
    const pagar = button(page, 'app-fatura-cartao-pagamento', 'Pagar');
    await pagar.click();
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    // The button coming back marks the end of the failed attempt, so the count that follows is
    // read after the app has dealt with the error.
    await expect(pagar).toHaveJSProperty('disabled', false);
    expect(await count(demo, PAY)).toBe(1);
    await expect(field(page, 'Número do Cartão')).toHaveValue('4111 1111 1111 1111');
  });

  test("a refused card shows the provider's message and leaves the form usable", async ({ page, demo }) => {
    await openCardForm(page, demo);
    // The demo provider answers this number with a refusal, so no fault is needed: the call itself
    // works and the message comes from its answer.
    await fillCard(page, '4000 0000 0000 0002');
    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').click();
    await expect(
      page.getByText('Pagamento não autorizado pela operadora do cartão. Tente outro cartão.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/fatura-cartao-pagamento/);
    await expect(field(page, 'Número do Cartão')).toBeEditable();
    await expect(button(page, 'app-fatura-cartao-pagamento', 'Pagar')).toHaveJSProperty('disabled', false);
  });

  test('the expiry picker first stands on the current month and year, and confirming it sends "month/year"', async ({
    page,
    demo,
  }) => {
    await openCardForm(page, demo);
    // The year column counts in UTC; the month goes with it.
    const now = new Date();
    // getUTCMonth counts from 0, so March gives 2 and needs the 1 added. In March 2030 the columns
    // should stand on 3 and 2030.
    const [mes, ano] = [now.getUTCMonth() + 1, now.getUTCFullYear()];
    const modal = page.locator('ion-modal.periodo-picker');
    const columns = modal.locator('ion-picker-column');
    await field(page, 'Expiração').click();
    await expect(columns.first()).toHaveJSProperty('value', mes);
    await expect(columns.nth(1)).toHaveJSProperty('value', ano);
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect(modal).toBeHidden();
    // Cancelling must leave the field empty although the columns already stood on a date: the
    // month shown on opening is a suggestion until it is confirmed.
    await expect(field(page, 'Expiração')).toHaveValue('');

    await field(page, 'Expiração').click();
    await expect(columns.first()).toHaveJSProperty('value', mes);
    await modal.getByRole('button', { name: 'Confirmar' }).click();
    await expect(modal).toBeHidden();
    // The month has no leading zero: March 2030 reads "3/2030", not "03/2030", and the same text
    // is expected in the request.
    await expect(field(page, 'Expiração')).toHaveValue(`${mes}/${ano}`);
    await field(page, 'Número do Cartão').fill('4111 1111 1111 1111');
    await field(page, 'CCV').fill('913');
    await field(page, 'Nome').fill('MARIA A SOUZA');
    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').click();
    await expect(page.getByText('Pagamento realizado com sucesso!')).toBeVisible();
    const [sent] = await demo.requests({ provider: 'netsul', method: PAY });
    expect(sent.body).toMatchObject({ expira: `${mes}/${ano}`, numero: '4111 1111 1111 1111', ccv: '913' });
  });

  test('numeric keypads for the card number and CCV; the invoice fields look read-only', async ({
    page,
    demo,
  }) => {
    await openCardForm(page, demo);
    for (const label of ['Número do Cartão', 'CCV'])
      await expect(field(page, label)).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, 'Nome')).not.toHaveAttribute('inputmode');
    // Reads the Ionic background variable of the item around a field. Comparing it with the item
    // of "Nome" shows that the two kinds look different without tying the test to a colour.
    const fill = (label: string) =>
      page
        .locator('app-fatura-cartao-pagamento ion-item', { has: page.getByLabel(label, { exact: true }) })
        .evaluate((item) => getComputedStyle(item).getPropertyValue('--background').trim());
    const editable = await fill('Nome');
    for (const label of ['Fatura', 'Vencimento', 'Total']) {
      await expect(field(page, label)).toHaveAttribute('readonly', '');
      expect(await fill(label), label).not.toBe(editable);
    }
  });

  test('missing card data is listed in one notice and nothing is sent', async ({ page, demo }) => {
    await openCardForm(page, demo);
    await field(page, 'Número do Cartão').fill('4111 1111 1111 1111');
    await button(page, 'app-fatura-cartao-pagamento', 'Pagar').click();
    const notice = page.locator('ion-toast.app-notice');
    await expect(notice).toContainText('Informe o CCV correto do Cartão.');
    await expect(notice).toContainText('Informe a Data de Expiração correta do Cartão.');
    await expect(notice).toContainText('Informe o Nome impresso no Cartão.');
    // The number was filled in, so the notice must leave it out. That shows the list is built from
    // what is missing and is not a fixed text.
    await expect(notice).not.toContainText('Número');
    expect(await count(demo, PAY)).toBe(0);
  });

  test('going back hands the invoice back without a call, and the card fields are empty next time', async ({
    page,
    demo,
  }) => {
    const titulo = await openCardForm(page, demo);
    await fillCard(page, '4111 1111 1111 1111');
    const details = await count(demo, 'titulo/:id/detail');
    await headerButton(page, 'app-fatura-cartao-pagamento').click();
    await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
    await expect(page.locator('app-fatura ion-title')).toHaveText(`Fatura ${titulo.numero_documento}`);
    await expect(detailButtons(page).first()).toHaveText(/Pagar com Cartão/i);
    // An unchanged count shows that the detail was drawn from the invoice handed back, not from a
    // new request. The same baseline is used again after the browser's own back.
    expect(await count(demo, 'titulo/:id/detail')).toBe(details);

    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await page.getByRole('button', { name: 'Cartão de Crédito' }).click();
    await page.waitForURL('**/fatura-cartao-pagamento');
    for (const label of ['Número do Cartão', 'Expiração', 'CCV', 'Nome'])
      await expect(field(page, label)).toHaveValue('');

    // The browser's own back goes the same way.
    await page.goBack();
    await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
    await expect(page.locator('app-fatura ion-title')).toHaveText(`Fatura ${titulo.numero_documento}`);
    await expect(detailButtons(page).first()).toBeVisible();
    expect(await count(demo, 'titulo/:id/detail')).toBe(details);
  });

  test('a long description is cut with an ellipsis, and "Nome" has one line under it', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo, DEMO.conectavale);
    const titulo = await invoice(
      demo,
      'Mensalidade do plano Vale Fibra 400 Mega com',
      'abertos',
      'conectavale',
    );
    await openFatura(page, titulo);
    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await page.getByRole('button', { name: 'Cartão Getnet' }).click();
    await page.waitForURL('**/fatura-cartao-pagamento');
    const fatura = page.locator('app-fatura-cartao-pagamento ion-item.somente-leitura input').first();
    await expect(fatura).toHaveValue(titulo.descricao);
    // The style alone does not prove that text is cut, so the widths are compared too: content
    // wider than the box, say 420 against 300, gives true. The value itself stays whole, as
    // checked above.
    const cut = await fatura.evaluate((input) => ({
      overflow: getComputedStyle(input).textOverflow,
      longer: input.scrollWidth > input.clientWidth,
    }));
    expect(cut).toEqual({ overflow: 'ellipsis', longer: true });

    // The lines drawn across the "Nome" item: its own bottom line only.
    const lines = await page
      .locator('app-fatura-cartao-pagamento ion-item', { has: page.getByLabel('Nome', { exact: true }) })
      .evaluate((item) => {
        // Counts the top and bottom borders with a width above zero: "0px" adds nothing, while
        // "1px" on both sides adds 2. A line drawn twice, by the item and by something inside it,
        // would therefore show up in the sum.
        const drawn = (el: Element) =>
          ['borderTopWidth', 'borderBottomWidth'].filter(
            (side) => parseFloat(getComputedStyle(el)[side as 'borderTopWidth']) > 0,
          ).length;
        // querySelectorAll does not look into a shadow root, so the item's own shadow elements are
        // added by hand; Ionic draws item lines in there.
        const all = [item, ...item.querySelectorAll('*'), ...(item.shadowRoot?.querySelectorAll('*') ?? [])];
        return all.reduce((sum, el) => sum + drawn(el), 0);
      });
    expect(lines).toBe(1);
  });
});
