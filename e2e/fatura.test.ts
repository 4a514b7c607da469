import type { BrowserContext, Page } from '@playwright/test';
import {
  ask,
  button,
  count,
  detailButtons,
  escapeRegExp,
  invoice,
  notice,
  openFatura,
  openFaturas,
  rows,
  segment,
  type DemoTitulo,
} from './fixtures/billing';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO } from './fixtures/session';
import { quietFor } from './fixtures/waits';

const DETAIL = 'titulo/:id/detail';
const HTTP_ERROR = 'Ocorreu um erro ao processar a requisição com o servidor.';

/** Signs Maria in and opens the detail of her invoice `descricao` from the invoices tab. */
async function openDetail(
  page: Page,
  demo: DemoServer,
  descricao: string,
  grupo = 'abertos',
): Promise<DemoTitulo> {
  await openFaturas(page, demo);
  const titulo = await invoice(demo, descricao, grupo);
  if (grupo === 'pagos') await segment(page, 'Pagas');
  await openFatura(page, titulo);
  return titulo;
}

async function readClipboard(context: BrowserContext, page: Page): Promise<string> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Chooses the checkout gateway in the payment dialog and gives the checkout page it opens. */
async function openCheckout(page: Page): Promise<Page> {
  await button(page, 'app-fatura', 'Pagar com Cartão').click();
  await expect(page.getByText('Atenção')).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'PagSeguro (página segura)' }).click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  return checkout;
}

const OPEN = [
  'Pagar com Cartão',
  'Copiar Código de Barras',
  'Copiar Código PIX',
  'Ver Fatura',
  'Enviar por E-Mail',
  'Enviar por SMS',
];

test.describe('invoice detail', () => {
  const cases: [string, string, string[]][] = [
    ['Mensalidade em atraso', 'abertos', OPEN],
    [
      'Taxa de instalação',
      'abertos',
      ['Copiar Código PIX', 'Ver Fatura', 'Enviar por E-Mail', 'Enviar por SMS'],
    ],
    ['Mensalidade (PIX gerado na hora)', 'abertos', OPEN],
    ['Mensalidade 10/2026', 'pagos', ['Ver Comprovante', 'Ver NFS-e', 'Ver NFCom']],
    ['Cobrança de visita técnica', 'pagos', []],
  ];
  for (const [descricao, grupo, expected] of cases) {
    test(`"${descricao}" offers ${expected.length ? expected.join(', ') : 'no button'}`, async ({
      page,
      demo,
    }) => {
      await openDetail(page, demo, descricao, grupo);
      await expect(page.locator('app-fatura ion-card')).toBeVisible();
      await expect(detailButtons(page)).toHaveText(
        expected.map((text) => new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`, 'i')),
      );
    });
  }

  test('an overdue invoice says how long ago it fell due', async ({ page, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade em atraso');
    const full = await ask<{ situacao_atrasada_dias: number }>(demo, `titulo/${titulo.id}/detail`);
    await expect(page.locator('app-fatura ion-card-header')).toContainText(
      `Atrasada há ${full.situacao_atrasada_dias} dia(s)`,
    );
  });

  test('a cancelled invoice offers nothing and its bar code says "Fatura cancelada"', async ({
    page,
    demo,
  }) => {
    await openDetail(page, demo, 'Cobrança de visita técnica', 'pagos');
    const codigo = page.locator('app-fatura ion-row', { has: page.locator('.code') });
    await expect(codigo).toContainText('Fatura cancelada');
    await expect(detailButtons(page)).toHaveCount(0);
  });

  test('a provider with e-mail copies off offers no "Enviar por E-Mail"', async ({ page, demo }) => {
    await openFaturas(page, demo, DEMO.fibramax);
    await rows(page).first().click();
    await page.waitForURL('**/fatura?**');
    await expect.poll(() => count(demo, 'info', 'fibramax')).toBeGreaterThan(0);
    await expect(detailButtons(page).filter({ hasText: 'Ver Fatura' })).toBeVisible();
    await expect(detailButtons(page).filter({ hasText: 'Enviar por E-Mail' })).toHaveCount(0);
  });

  test('copies the bar code and the PIX code the server gives', async ({ page, context, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    await button(page, 'app-fatura', 'Copiar Código de Barras').click();
    await expect(notice(page, 'Código de Barras copiado.')).toBeVisible();
    const full = await ask<{ codigo_barras: string }>(demo, `titulo/${titulo.id}/detail`);
    expect(await readClipboard(context, page)).toBe(full.codigo_barras);

    const before = await count(demo, 'titulo/:id/pix');
    await button(page, 'app-fatura', 'Copiar Código PIX').click();
    await expect(notice(page, 'Código PIX copiado.')).toBeVisible();
    expect(await count(demo, 'titulo/:id/pix')).toBe(before + 1);
    const pix = await ask<{ pix: { codigo_pix: string } }>(demo, `titulo/${titulo.id}/pix`);
    expect(pix.pix.codigo_pix).toMatch(/^000201/);
    expect(await readClipboard(context, page)).toBe(pix.pix.codigo_pix);
  });

  test("a refused PIX shows the server's message", async ({ page, demo }) => {
    await openDetail(page, demo, 'Taxa de instalação');
    await button(page, 'app-fatura', 'Copiar Código PIX').click();
    await expect(notice(page, 'Não foi possível gerar o código PIX desta fatura.')).toBeVisible();
  });

  test('sends a second copy by e-mail and shows the answer', async ({ page, demo }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    await button(page, 'app-fatura', 'Enviar por E-Mail').click();
    await expect(notice(page, 'Fatura enviada para o e-mail')).toBeVisible();
    expect(await count(demo, 'titulo/:id/email/send')).toBe(1);
  });

  const sends: [string, string, string][] = [
    ['Enviar por E-Mail', 'titulo/:id/email/send', 'Fatura enviada para o e-mail'],
    ['Enviar por SMS', 'titulo/:id/sms/send', 'Fatura enviada por SMS'],
    ['Copiar Código PIX', 'titulo/:id/pix', 'Código PIX copiado.'],
  ];
  for (const [text, method, done] of sends) {
    test(`"${text}": a double tap and a tap after the busy indicator has closed send once`, async ({
      page,
      demo,
    }) => {
      await openDetail(page, demo, 'Mensalidade com desconto');
      await demo.fault({ provider: 'netsul', method, kind: 'delay', delayMs: 3500, times: 1 });
      const action = button(page, 'app-fatura', text);
      await action.dblclick();
      await expect.poll(() => count(demo, method)).toBe(1);
      await expect(action).toHaveJSProperty('disabled', true);
      // The busy indicator closes by itself at 2000 ms; the send is still open.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await action.click({ force: true });
      await expect(notice(page, done).first()).toBeVisible();
      await expect(action).toHaveJSProperty('disabled', false);
      expect(await count(demo, method)).toBe(1);
      await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
    });
  }

  test('pays on the checkout page; closing it reloads the invoice as paid', async ({ page, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade com vencimento hoje');
    const checkout = await openCheckout(page);
    const [asked] = await demo.requests({
      provider: 'netsul',
      method: 'titulo/:id/cartao/:id/pagar/checkout/:id',
    });
    expect(asked.path).toBe(`/netsul/ws/centralapp/titulo/${titulo.id}/cartao/2/pagar/checkout/pagseguro`);
    await checkout.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await expect(checkout.getByText('Pagamento confirmado')).toBeVisible();
    const details = await count(demo, DETAIL);
    await checkout.close();

    await expect.poll(() => count(demo, DETAIL)).toBe(details + 1);
    await expect(page.locator('app-fatura ion-card-header')).toContainText('Pagamento:');
    await expect(detailButtons(page).filter({ hasText: 'Ver Comprovante' })).toBeVisible();
    await expect(detailButtons(page).filter({ hasText: 'Pagar com Cartão' })).toHaveCount(0);
  });

  test('after a checkout, "Ver Fatura" and its close reload nothing', async ({ page, demo }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    const checkout = await openCheckout(page);
    let details = await count(demo, DETAIL);
    await checkout.close();
    await expect.poll(() => count(demo, DETAIL)).toBe(details + 1);

    details = await count(demo, DETAIL);
    const popup = page.waitForEvent('popup');
    await button(page, 'app-fatura', 'Ver Fatura').click();
    const boleto = await popup;
    await boleto.waitForLoadState();
    expect(boleto.url()).toMatch(/\/netsul\/boleto\/\d+$/);
    await boleto.close();
    await quietFor(page, 1500);
    expect(await count(demo, DETAIL)).toBe(details);
  });

  test("the system's back with the gateway choice open closes it first, and leaves no dialog over the list", async ({
    page,
    demo,
  }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await expect(page.getByText('Selecione o modo de pagamento desejado:')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Selecione o modo de pagamento desejado:')).toHaveCount(0);
    await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
    await page.goBack();
    await page.waitForURL('**/tabs/faturas');
    await expect(page.getByText('Selecione o modo de pagamento desejado:')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('a refused gateway list shows its message and no dialog', async ({ page, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    // Paid elsewhere while the detail is on screen: the provider no longer lists gateways for it.
    await ask(demo, `titulo/${titulo.id}/cartao/1/pagar/cielo`, {
      numero: '4111111111111111',
      ccv: '123',
      expira: `12/${new Date().getUTCFullYear() + 1}`,
      nome: 'OUTRA PESSOA',
    });
    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await expect(notice(page, 'Esta fatura não está em aberto.')).toBeVisible();
    await expect(page.getByText('Selecione o modo de pagamento desejado:')).toHaveCount(0);
  });

  test('a 403 on the gateway list is a failure like any other: the fixed notice, no sign-out', async ({
    page,
    demo,
  }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    await demo.fault({
      provider: 'netsul',
      method: 'titulo/:id/gatewaycartao/list',
      kind: 'status',
      status: 403,
    });
    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    await expect(page).toHaveURL(/\/fatura\?/);
  });

  test('a fiscal document address that is not http or https is not offered', async ({ page, demo }) => {
    await openFaturas(page, demo, DEMO.conectavale);
    const list = await ask<DemoTitulo[]>(
      demo,
      'titulo/list',
      { grupo: 'pagos', pesquisa: '', minimo: true },
      'conectavale',
    );
    const records = await Promise.all(
      list.map((t) =>
        ask<DemoTitulo & { notasfiscais: { link: string }[] }>(
          demo,
          `titulo/${t.id}/detail`,
          {},
          'conectavale',
        ),
      ),
    );
    const hostile = records.find((t) => t.notasfiscais.some((n) => n.link.startsWith('javascript:')));
    expect(hostile).toBeDefined();
    await segment(page, 'Pagas');
    await openFatura(page, hostile!);
    await expect(detailButtons(page).filter({ hasText: 'Ver Comprovante' })).toBeVisible();
    await expect(detailButtons(page)).toHaveCount(
      1 + hostile!.notasfiscais.filter((n) => n.link.startsWith('http')).length,
    );
  });
});
