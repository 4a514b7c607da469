/*
 * Checks the invoice detail screen in a browser against a demo server: which buttons an invoice
 * offers, and what copying, sending, paying, sharing and drawing its codes do. A test usually
 * opens an invoice through the list, acts on a button, and then compares the screen, the clipboard
 * or the decoded image with what the server answers to a direct question. Request counts are taken
 * before and after an action to show that the app asked once, or not at all. Such counts are read
 * before the test puts the same question itself, so that its own request cannot blur them. The
 * second group covers codes meant for another device: QR code, bar code and sharing.
 */
import { clipboardText } from './fixtures/clipboard';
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
import { barcodeOf, readItf, readQr } from './fixtures/codes';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/**
 * Requests are counted by method with the identifiers replaced by `:id`, so this one key covers
 * the detail of whichever invoice is open.
 */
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
  // The record comes from the server rather than from the screen, so the test has the invoice's
  // identifier and texts at hand for later questions.
  const titulo = await invoice(demo, descricao, grupo);
  // The tab starts on the open invoices; a paid one has to be brought up through its segment
  // before it can be tapped.
  if (grupo === 'pagos') await segment(page, 'Pagas');
  await openFatura(page, titulo);
  return titulo;
}

async function readClipboard(context: BrowserContext, page: Page): Promise<string> {
  // Reading the clipboard from a page needs the browser's permission, so it is granted first.
  // Granting it again in a later call does no harm.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return clipboardText(page);
}

/** Chooses the checkout gateway in the payment dialog and gives the checkout page it opens. */
async function openCheckout(page: Page): Promise<Page> {
  await button(page, 'app-fatura', 'Pagar com Cartão').click();
  await expect(page.getByText('Atenção')).toBeVisible();
  // The wait for the new window starts before the click that opens it; started afterwards, it
  // could miss the event and hang until the timeout.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'PagSeguro (página segura)' }).click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  return checkout;
}

/**
 * The order counts: the list is compared with the buttons on screen position by position.
 */
const OPEN = [
  'Pagar com Cartão',
  'Copiar Código de Barras',
  'Mostrar código de barras',
  'Copiar Código PIX',
  'Mostrar QR Code',
  'Ver Fatura',
  'Enviar por E-Mail',
  'Enviar por SMS',
  'Compartilhar',
];

const PIX_INCOMPLETO = 'Este código PIX parece incompleto.';
const COPIAR_MESMO_ASSIM = 'Este código não confere com a fatura. Copiar mesmo assim?';
const LINHA_INVALIDA = 'Os dígitos verificadores desta linha digitável não conferem';

/** The QR code or bar code view over the detail. */
const dialog = (page: Page) => page.locator('ion-modal');

test.describe('invoice detail', () => {
  // Each row gives the invoice's description, the group it is listed under and the buttons
  // expected in order. An empty array stands for an invoice that offers none.
  const cases: [string, string, string[]][] = [
    ['Mensalidade em atraso', 'abertos', OPEN],
    [
      'Taxa de instalação',
      'abertos',
      [
        'Copiar Código PIX',
        'Mostrar QR Code',
        'Ver Fatura',
        'Enviar por E-Mail',
        'Enviar por SMS',
        'Compartilhar',
      ],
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
      // The card is awaited first because an empty list of buttons would also match a screen that
      // is still loading.
      await expect(page.locator('app-fatura ion-card')).toBeVisible();
      // The anchored patterns make each label match in full, so "Ver Fatura" cannot pass for a
      // longer text. Surrounding space and letter case are ignored, and an empty array demands no
      // buttons.
      await expect(detailButtons(page)).toHaveText(
        expected.map((text) => new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`, 'i')),
      );
    });
  }

  test('an overdue invoice says how long ago it fell due', async ({ page, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade em atraso');
    // The number of days is the server's own, so the test need not work out dates and stays right
    // whatever day it runs on.
    const full = await ask<{ situacao_atrasada_dias: number }>(demo, `titulo/${titulo.id}/detail`);
    await expect(page.locator('app-fatura ion-card-header')).toContainText(
      `Atrasada há ${full.situacao_atrasada_dias} dia(s)`,
    );
  });

  test('a cancelled invoice offers nothing and shows "Fatura cancelada" in place of its line', async ({
    page,
    demo,
  }) => {
    const titulo = await openDetail(page, demo, 'Cobrança de visita técnica', 'pagos');
    const full = await ask<{ codigo_barras: string }>(demo, `titulo/${titulo.id}/detail`);
    // Establishes that the server still sends a complete line for the cancelled invoice; its
    // absence below is therefore the screen's decision and not a lack of data.
    expect(full.codigo_barras.replace(/\D/g, '')).toHaveLength(47);
    const card = page.locator('app-fatura ion-card');
    await expect(card).toContainText('Fatura cancelada');
    // The first eleven characters are enough to notice the line, even if the rest were laid out
    // differently.
    await expect(card).not.toContainText(full.codigo_barras.slice(0, 11));
    await expect(card).not.toContainText('Código de Barras');
    await expect(detailButtons(page)).toHaveCount(0);
  });

  test('a provider with e-mail copies off offers no "Enviar por E-Mail"', async ({ page, demo }) => {
    await openFaturas(page, demo, DEMO.fibramax);
    await rows(page).first().click();
    await page.waitForURL('**/fatura?**');
    // The app has to have asked for the provider's information before a missing button can mean
    // something. The next check then waits until the buttons are drawn.
    await expect.poll(() => count(demo, 'info', 'fibramax')).toBeGreaterThan(0);
    await expect(detailButtons(page).filter({ hasText: 'Ver Fatura' })).toBeVisible();
    await expect(detailButtons(page).filter({ hasText: 'Enviar por E-Mail' })).toHaveCount(0);
  });

  test('copies the bar code and the PIX code the server gives', async ({ page, context, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    await button(page, 'app-fatura', 'Copiar Código de Barras').click();
    await expect(notice(page, 'Código de Barras copiado.')).toBeVisible();
    // Asked directly, so the clipboard is compared with the server's text, punctuation included,
    // and not with what the screen shows.
    const full = await ask<{ codigo_barras: string }>(demo, `titulo/${titulo.id}/detail`);
    expect(await readClipboard(context, page)).toBe(full.codigo_barras);

    const before = await count(demo, 'titulo/:id/pix');
    await button(page, 'app-fatura', 'Copiar Código PIX').click();
    await expect(notice(page, 'Código PIX copiado.')).toBeVisible();
    // Exactly one more than before: copying fetches the code from the server at that moment. The
    // test's own question for the same code comes after this count.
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

  // Button, method it calls and the notice that reports success; the loop below runs the same
  // scenario for each row.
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
      // The delay has to outlast the busy indicator. With 3500 ms against the indicator's 2000 ms,
      // about a second and a half remains in which the screen looks idle while the request is
      // still open.
      await demo.fault({ provider: 'netsul', method, kind: 'delay', delayMs: 3500, times: 1 });
      const action = button(page, 'app-fatura', text);
      await action.dblclick();
      await expect.poll(() => count(demo, method)).toBe(1);
      // Read as a property of the element, which is where a custom element such as Ionic's button
      // keeps this state.
      await expect(action).toHaveJSProperty('disabled', true);
      // The busy indicator closes by itself at 2000 ms; the send is still open.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Without `force`, Playwright would wait for the button to become enabled and click after
      // the send had finished, which is not the moment under test.
      await action.click({ force: true });
      await expect(notice(page, done).first()).toBeVisible();
      // The button has to come back once the answer is in; a lock that never opened would also
      // keep the count at one.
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
    // Spells out the whole path, since the method name hides the identifiers: it shows that the
    // query went out for this invoice and for the chosen gateway.
    expect(asked.path).toBe(`/netsul/ws/centralapp/titulo/${titulo.id}/cartao/2/pagar/checkout/pagseguro`);
    await checkout.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await expect(checkout.getByText('Pagamento confirmado')).toBeVisible();
    // Taken while the checkout window is still open, as closing it is what should cause the
    // reload.
    const details = await count(demo, DETAIL);
    await checkout.close();

    await expect.poll(() => count(demo, DETAIL)).toBe(details + 1);
    await expect(page.locator('app-fatura ion-card-header')).toContainText('Pagamento:');
    await expect(detailButtons(page).filter({ hasText: 'Ver Comprovante' })).toBeVisible();
    // The paid state must replace the earlier buttons, not just add the receipt to them.
    await expect(detailButtons(page).filter({ hasText: 'Pagar com Cartão' })).toHaveCount(0);
  });

  test('after a checkout, "Ver Fatura" and its close reload nothing', async ({ page, demo }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    const checkout = await openCheckout(page);
    let details = await count(demo, DETAIL);
    await checkout.close();
    // Waits for the reload that belongs to the checkout, so it cannot be mistaken below for one
    // caused by "Ver Fatura".
    await expect.poll(() => count(demo, DETAIL)).toBe(details + 1);

    details = await count(demo, DETAIL);
    const popup = page.waitForEvent('popup');
    await button(page, 'app-fatura', 'Ver Fatura').click();
    const boleto = await popup;
    await boleto.waitForLoadState();
    expect(boleto.url()).toMatch(/\/netsul\/boleto\/\d+$/);
    await boleto.close();
    // There is no event to wait for when nothing should happen, so the page is given a quiet
    // period in which a stray reload would show in the count.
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
    // The first step back is used up by the open dialog, so the address must still be the
    // invoice's; the second one leaves for the list.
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
    // Set after the detail has loaded, so the refusal meets the gateway list that the button asks
    // for.
    await demo.fault({
      provider: 'netsul',
      method: 'titulo/:id/gatewaycartao/list',
      kind: 'status',
      status: 403,
    });
    await button(page, 'app-fatura', 'Pagar com Cartão').click();
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    // Still being on the invoice's address is what shows that the session was kept.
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
    // The fiscal documents are read from the detail, so each listed invoice is asked for
    // separately. `Promise.all` sends the questions together and keeps the order of the list.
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
    // Makes the test fail if the demo data holds no such address, instead of passing without
    // having checked anything.
    expect(hostile).toBeDefined();
    await segment(page, 'Pagas');
    await openFatura(page, hostile!);
    await expect(detailButtons(page).filter({ hasText: 'Ver Comprovante' })).toBeVisible();
    // One for "Ver Comprovante", plus one for each document whose address begins with "http",
    // which includes https. An invoice with one https link and one of another kind must show two
    // buttons.
    await expect(detailButtons(page)).toHaveCount(
      1 + hostile!.notasfiscais.filter((n) => n.link.startsWith('http')).length,
    );
  });
});

test.describe('paying from another phone or at a counter', () => {
  test('"Mostrar QR Code" asks for the code as the copy does and draws a QR code that reads back as it; the back closes it', async ({
    page,
    demo,
  }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    const before = await count(demo, 'titulo/:id/pix');
    await button(page, 'app-fatura', 'Mostrar QR Code').click();
    const qr = dialog(page).getByRole('img', { name: 'QR Code do PIX desta fatura' });
    await expect(qr).toBeVisible();
    expect(await count(demo, 'titulo/:id/pix')).toBe(before + 1);
    const pix = await ask<{ pix: { codigo_pix: string } }>(demo, `titulo/${titulo.id}/pix`);
    // The drawn image is decoded and compared with the server's code, so a picture that merely
    // looks like a QR code does not pass.
    expect(await readQr(qr)).toBe(pix.pix.codigo_pix);
    // Large enough for another phone's camera, on white.
    const box = (await qr.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(300);
    await expect(dialog(page).getByText(pix.pix.codigo_pix)).toBeVisible();
    await expect(dialog(page).getByText(PIX_INCOMPLETO)).toHaveCount(0);

    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
    await expect(button(page, 'app-fatura', 'Mostrar QR Code')).toBeVisible();
  });

  test('"Mostrar QR Code": a double tap asks once and opens one view', async ({ page, demo }) => {
    await openDetail(page, demo, 'Mensalidade (PIX gerado na hora)');
    const before = await count(demo, 'titulo/:id/pix');
    // Keeps the first request open for a while, so the second tap falls while the code is still on
    // its way.
    await demo.fault({
      provider: 'netsul',
      method: 'titulo/:id/pix',
      kind: 'delay',
      delayMs: 1500,
      times: 1,
    });
    await button(page, 'app-fatura', 'Mostrar QR Code').dblclick();
    await expect(dialog(page).getByRole('img', { name: 'QR Code do PIX desta fatura' })).toBeVisible();
    // The view is awaited before the count, and both it and the number of requests must be one: a
    // second view could otherwise hide behind the first.
    await expect(dialog(page)).toHaveCount(1);
    expect(await count(demo, 'titulo/:id/pix')).toBe(before + 1);
    await dialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  // The last number is how many digits the printed line has for that kind of slip, 47 or 48. It is
  // checked against the server's answer before anything is drawn.
  const slips: [string, typeof DEMO.maria | typeof DEMO.fibramax, string, number][] = [
    ['a bank slip', DEMO.maria, 'Mensalidade com desconto', 47],
    ['a utility slip', DEMO.fibramax, 'Mensalidade com desconto', 48],
  ];
  for (const ratio of [1, 2, 3])
    test.describe(`at ${ratio} device pixels a CSS pixel`, () => {
      // The pixel ratio is set when the browser context is created, so it belongs to a group and
      // cannot be changed inside a test. That is why there is one group for each ratio, making six
      // tests from three ratios and two slips.
      test.use({ deviceScaleFactor: ratio });
      for (const [kind, account, descricao, digits] of slips) {
        test(`"Mostrar código de barras" draws ${kind}'s bar code across the long side on whole device pixels, read back by an unpatched reader as its 44-digit form`, async ({
          page,
          demo,
        }) => {
          await openFaturas(page, demo, account);
          const titulo = await invoice(demo, descricao, 'abertos', account.provider);
          await openFatura(page, titulo);
          const full = await ask<{ codigo_barras: string }>(
            demo,
            `titulo/${titulo.id}/detail`,
            {},
            account.provider,
          );
          expect(full.codigo_barras.replace(/\D/g, '')).toHaveLength(digits);
          // The line must pass its checks here; with a failed check the button for drawing it
          // would not be offered.
          await expect(page.getByText(LINHA_INVALIDA)).toHaveCount(0);
          await expect(page.getByText('Confira antes de pagar')).toHaveCount(0);
          await button(page, 'app-fatura', 'Mostrar código de barras').click();
          const bars = dialog(page).getByRole('img', { name: 'Código de barras do boleto' });
          await expect(bars).toBeVisible();
          // Upright, the bars run along the screen's height.
          const box = (await bars.boundingBox())!;
          // On an upright screen, a height above half the window can come just from bars turned to
          // run along the long side.
          expect(box.height).toBeGreaterThan(page.viewportSize()!.height * 0.5);
          // The canvas holds the screen's own pixels: one of its pixels to one of the screen's.
          const drawn = await bars.evaluate((canvas: HTMLCanvasElement) => ({
            pixels: canvas.width,
            css: canvas.offsetWidth,
            ratio: devicePixelRatio,
          }));
          expect(drawn.ratio).toBe(ratio);
          // At a ratio of 3, a canvas 120 CSS pixels wide must hold 360 pixels of its own. A
          // different number would make the browser rescale the bars and blur their edges.
          expect(Math.abs(drawn.pixels - drawn.css * ratio)).toBeLessThan(1);
          // The printed line and the bars carry different forms of the same number, so `barcodeOf`
          // converts the line before it is compared with what the reader found.
          expect(await readItf(bars)).toBe(barcodeOf(full.codigo_barras));
          await expect(dialog(page).getByText(full.codigo_barras)).toBeVisible();
          await page.goBack();
          await expect(dialog(page)).toHaveCount(0);
          await expect(page).toHaveURL(/\/fatura\?titulo_id=/);
        });
      }
    });

  test('held sideways, the bar code spans the width', async ({ page, demo }) => {
    await openDetail(page, demo, 'Mensalidade com desconto');
    // Turned before the view is opened, so the drawing starts from the wide layout.
    await page.setViewportSize({ width: 844, height: 390 });
    await button(page, 'app-fatura', 'Mostrar código de barras').click();
    const bars = dialog(page).getByRole('img', { name: 'Código de barras do boleto' });
    await expect(bars).toBeVisible();
    const box = (await bars.boundingBox())!;
    // The bars must take up nearly all of the window's 844 pixels.
    expect(box.width).toBeGreaterThan(800);
    const full = await ask<{ codigo_barras: string }>(
      demo,
      `titulo/${(await invoice(demo, 'Mensalidade com desconto')).id}/detail`,
    );
    expect(await readItf(bars)).toBe(barcodeOf(full.codigo_barras));
  });

  test('the bar code line wraps only between its own groups', async ({ page, demo }) => {
    // Narrow enough that the five groups cannot stand side by side, which forces the line to wrap.
    await page.setViewportSize({ width: 320, height: 700 });
    await openDetail(page, demo, 'Mensalidade com desconto');
    const line = page.locator('app-fatura .code');
    const groups = line.locator('.grupo');
    const heights = await groups.evaluateAll((all) => all.map((g) => g.getBoundingClientRect().height));
    // A computed line height may be the word "normal", which `parseFloat` turns into `NaN`; the
    // height of the first group then takes its place.
    const lineHeight = parseFloat(await line.evaluate((e) => getComputedStyle(e).lineHeight)) || heights[0];
    expect(heights).toHaveLength(5);
    // A group split over two lines would be about twice as high: with a line height of 20 the
    // limit is 30, and a broken group would measure about 40.
    for (const height of heights) expect(height).toBeLessThan(lineHeight * 1.5);
    // It does wrap: the groups stand on more than one line.
    const tops = new Set(
      await groups.evaluateAll((all) => all.map((g) => Math.round(g.getBoundingClientRect().top))),
    );
    expect(tops.size).toBeGreaterThan(1);
  });

  test('codes that fail their checks: the line is not offered for drawing, each is copied only after the question, the PIX code is shown as text, the log names no code', async ({
    page,
    context,
    demo,
  }) => {
    const logged: string[] = [];
    // Attached before the first page is opened, so messages logged while loading are included in
    // the check at the end.
    page.on('console', (message) => logged.push(message.text()));
    await openFaturas(page, demo, DEMO.conectavale);
    const titulo = await invoice(demo, 'Mensalidade com desconto', 'abertos', 'conectavale');
    await openFatura(page, titulo);
    const full = await ask<{ codigo_barras: string }>(demo, `titulo/${titulo.id}/detail`, {}, 'conectavale');
    await expect(page.getByText(LINHA_INVALIDA)).toBeVisible();
    // Read once the warning is on screen, when the line has been judged, so the missing button is
    // not simply one that has yet to appear.
    await expect(button(page, 'app-fatura', 'Mostrar código de barras')).toHaveCount(0);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A known text goes in first. If it is still there after "Cancelar", the refused copy wrote
    // nothing.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    await button(page, 'app-fatura', 'Copiar Código de Barras').click();
    // The locator is resolved again at each use, so it serves for both bar code questions and
    // later for the one about the PIX code.
    const question = page.locator('ion-alert', { hasText: COPIAR_MESMO_ASSIM });
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    expect(await readClipboard(context, page)).toBe('antes');
    await button(page, 'app-fatura', 'Copiar Código de Barras').click();
    await question.getByRole('button', { name: 'Copiar' }).click();
    await expect(notice(page, 'Código de Barras copiado.')).toBeVisible();
    expect(await readClipboard(context, page)).toBe(full.codigo_barras);

    await button(page, 'app-fatura', 'Mostrar QR Code').click();
    await expect(dialog(page).getByText(PIX_INCOMPLETO)).toBeVisible();
    // Its advice names no way of paying that failed too: not the bar code.
    await expect(dialog(page).getByText(PIX_INCOMPLETO)).not.toContainText('código de barras');
    await expect(dialog(page).getByRole('img')).toHaveCount(0);
    const pix = await ask<{ pix: { codigo_pix: string } }>(
      demo,
      `titulo/${titulo.id}/pix`,
      {},
      'conectavale',
    );
    await dialog(page).getByRole('button', { name: 'Copiar Código PIX' }).click();
    await expect(question).toBeVisible();
    // While the question is open, success must not have been announced; the copy waits for the
    // answer.
    await expect(notice(page, 'Código PIX copiado.')).toHaveCount(0);
    await question.getByRole('button', { name: 'Copiar' }).click();
    await expect(notice(page, 'Código PIX copiado.')).toBeVisible();
    expect(await readClipboard(context, page)).toBe(pix.pix.codigo_pix);
    await dialog(page).getByRole('button', { name: 'Fechar' }).click();
    // The warning also stays on the detail after the view is closed, hence the search within that
    // screen alone.
    await expect(page.locator('app-fatura').getByText(PIX_INCOMPLETO)).toBeVisible();

    const faults = logged.filter((line) => line.includes('failed its check'));
    // At least two messages are expected, as both the line and the PIX code failed. Without this
    // minimum the loop below could run over nothing and pass.
    expect(faults.length).toBeGreaterThanOrEqual(2);
    for (const line of faults) {
      expect(line).not.toContain(pix.pix.codigo_pix.slice(0, 30));
      expect(line).not.toContain(full.codigo_barras.slice(0, 11));
    }
  });

  test('the question before copying a code that does not match: a double tap asks once, the system back answers "Cancelar" and leaves the detail as it was', async ({
    page,
    context,
    demo,
  }) => {
    await openFaturas(page, demo, DEMO.conectavale);
    const titulo = await invoice(demo, 'Mensalidade com desconto', 'abertos', 'conectavale');
    await openFatura(page, titulo);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    // Kept to show that the step back is spent on the question: afterwards the address must be
    // exactly the same.
    const address = page.url();
    await button(page, 'app-fatura', 'Copiar Código de Barras').dblclick();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(COPIAR_MESMO_ASSIM);
    // The text is awaited first, then the number, so a second question opened by the second tap
    // would be counted.
    await expect(question).toHaveCount(1);
    await page.goBack();
    await expect(question).toHaveCount(0);
    expect(page.url()).toBe(address);
    // A copy made by mistake could finish slightly later, so the clipboard is read after a short
    // pause.
    await quietFor(page, 300);
    expect(await readClipboard(context, page)).toBe('antes');
    await expect(notice(page, 'copiado')).toHaveCount(0);
    await expect(button(page, 'app-fatura', 'Copiar Código de Barras')).toBeEnabled();
  });

  test('"Compartilhar" hands the invoice text to the system share sheet, with the PIX code the server gives', async ({
    page,
    demo,
  }) => {
    // Runs before the page's own scripts, and has to be registered before the first navigation;
    // otherwise the app could find the browser's own `share`.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        // Records the data and resolves with nothing, which to the app is a completed share. The
        // real sheet belongs to the system and is beyond the test's reach.
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
    });
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    const full = await ask<{
      codigo_barras: string;
      valor: string;
      data_vencimento: string;
      descricao: string;
    }>(demo, `titulo/${titulo.id}/detail`);
    const before = await count(demo, 'titulo/:id/pix');
    await button(page, 'app-fatura', 'Compartilhar').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
      .toBe(1);
    // Sharing fetches the PIX code once by itself; the test asks for the same code just after this
    // count.
    expect(await count(demo, 'titulo/:id/pix')).toBe(before + 1);
    const pix = await ask<{ pix: { codigo_pix: string } }>(demo, `titulo/${titulo.id}/pix`);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared.title).toBe(`Fatura ${titulo.numero_documento}`);
    // Messaging apps drop the title: the body names the provider and the invoice.
    expect(shared.text!.split('\n')[0]).toBe(`NetSul Fibra: Fatura ${titulo.numero_documento}`);
    // The lines may stand in a different order and others may come between them, but each of these
    // has to be present as a whole line.
    expect(shared.text!.split('\n')).toEqual(
      expect.arrayContaining([
        full.descricao,
        `Valor: R$ ${full.valor}`,
        `Vencimento: ${full.data_vencimento}`,
        `Código de barras: ${full.codigo_barras}`,
        `PIX copia e cola: ${pix.pix.codigo_pix}`,
      ]),
    );
    await expect(notice(page, 'Compartilhamento indisponível')).toHaveCount(0);
  });

  test('"Compartilhar" without a share sheet copies the text and says so', async ({
    page,
    context,
    demo,
  }) => {
    await page.addInitScript(() => {
      // Leaves the property in place with no function behind it, as in a browser that cannot
      // share, so the app has to fall back on the clipboard.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const titulo = await openDetail(page, demo, 'Mensalidade com desconto');
    await button(page, 'app-fatura', 'Compartilhar').click();
    await expect(notice(page, 'os dados da fatura foram copiados')).toBeVisible();
    const copied = await readClipboard(context, page);
    expect(copied.split('\n').slice(0, 2)).toEqual([
      `NetSul Fibra: Fatura ${titulo.numero_documento}`,
      titulo.descricao,
    ]);
    // Just the label is checked here; the first two lines above already tie the text to this
    // invoice.
    expect(copied).toContain('Código de barras: ');
  });

  test('"Compartilhar" of an invoice whose PIX is refused and that has no line shares nothing and says so', async ({
    page,
    demo,
  }) => {
    // The recorder is needed even though nothing should arrive in it: an empty array is the
    // evidence that the app never called `share`.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
    });
    await openDetail(page, demo, 'Taxa de instalação');
    await button(page, 'app-fatura', 'Compartilhar').click();
    await expect(notice(page, 'Nada foi compartilhado')).toBeVisible();
    // Read after the notice, when the refused PIX has been dealt with and the app has decided not
    // to share.
    expect(await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([]);
  });

  test('an invoice with interest says the total to pay; "Atrasada há" stands out', async ({ page, demo }) => {
    const titulo = await openDetail(page, demo, 'Mensalidade em atraso');
    const full = await ask<{ valor: string; valortotal: string }>(demo, `titulo/${titulo.id}/detail`);
    // Requires an invoice whose total differs from its amount; if they were equal, showing the
    // wrong one of the two would go unnoticed.
    expect(full.valortotal).not.toBe(full.valor);
    await expect(page.locator('app-fatura ion-card')).toContainText(`Total a pagar: R$ ${full.valortotal}`);
    // As strong as the header's amount.
    const font = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => {
          const style = getComputedStyle(e);
          // Computed values are compared, so it makes no difference which style rules produce
          // them, as long as size, weight and family agree with the header's.
          return [style.fontSize, style.fontWeight, style.fontFamily];
        });
    expect(await font('app-fatura .total')).toEqual(await font('app-fatura ion-card-header ion-card-title'));
    const overdue = page.locator('app-fatura ion-card-subtitle', { hasText: 'Atrasada há' });
    // The computed weight comes as text, such as "700", and is turned into a number so that
    // heavier weights are accepted too.
    expect(Number(await overdue.evaluate((e) => getComputedStyle(e).fontWeight))).toBeGreaterThanOrEqual(700);
  });
});
