/*
 * Exercises the demo server over HTTP, from sign-in through invoices, tickets, promises,
 * statements and signatures to the public pages. One server is started for the whole run, and its
 * state is reset before each test, so a test may pay, sign or create without affecting the next.
 * Calls go through small helpers that add a client's credentials and let a test override single
 * fields. Business refusals arrive as HTTP 200 with status 0 and a message, whereas wrong
 * credentials and unknown groups or paths show in the HTTP status. Many checks depend on the demo
 * data, so changing that data can break them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { DemoServer } from './app.ts';
import { cnpj } from './data/format.ts';
import { authBody, call, JPEG_DATA_URL, PNG_AS_JPEG_URL, startTestServer, ws } from './testing.ts';

type Row = Record<string, unknown>;
/**
 * A cast without a run-time check: a body that is not an array fails later, at the first array
 * method or length test.
 */
const rows = (value: unknown): Row[] => value as Row[];

/**
 * Assigned in the before hook, so code that runs while the tests are being registered must not
 * read it.
 */
let server: DemoServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// Tests change shared server state, for example by paying an invoice or using up the month's
// promise. Without this reset their outcome would depend on their order.
beforeEach(async () => {
  await call(`${server.url}/__control/reset`, {});
});

/**
 * The contract number is part of the credentials: a contract of another client is answered with
 * 403, as the authentication tests show.
 */
const maria = (contrato = 4501): Row => authBody(server, 'netsul', 'maria.souza', contrato);
/**
 * The extra fields are spread last, so they win over the credentials. The third argument switches
 * to another contract of the same client.
 */
const netsul = (method: string, extra: Row = {}, contrato = 4501) =>
  call(ws(server, 'netsul', method), { ...maria(contrato), ...extra });

/**
 * Picks an invoice by its properties rather than a fixed id, and fails with a clear message when
 * none matches, instead of letting the caller work on undefined.
 */
async function firstOpenInvoice(match: (r: Row) => boolean = () => true): Promise<Row> {
  const list = rows((await netsul('titulo/list', { grupo: 'abertos' })).body);
  const found = list.find(match);
  assert.ok(found, 'expected an open invoice');
  return found;
}

describe('sign-in', () => {
  // Here status is the field in the JSON answer, not the HTTP status. Leaving out msg or contrato
  // skips the checks tied to it.
  const cases: { name: string; slug: string; body: Row; status: 0 | 1; msg?: string; contrato?: number }[] = [
    {
      name: 'login and password',
      slug: 'netsul',
      body: { login: 'maria.souza', password: 'fibra2026' },
      status: 1,
      contrato: 4501,
    },
    {
      name: 'CPF instead of the user name',
      slug: 'netsul',
      body: { login: '318.495.027-14', password: 'fibra2026' },
      status: 1,
      contrato: 4501,
    },
    {
      name: 'wrong password',
      slug: 'netsul',
      body: { login: 'maria.souza', password: 'fibra2025' },
      status: 0,
      msg: 'Login ou senha inválidos.',
    },
    {
      name: 'blocked account',
      slug: 'netsul',
      body: { login: 'bloqueado', password: 'bloq2026' },
      status: 0,
      msg: 'Seu acesso ao aplicativo está bloqueado. Procure a central de atendimento da NetSul Fibra.',
    },
    {
      name: 'CPF without punctuation and no password',
      slug: 'fibramax',
      body: { login: '52998224725', password: null },
      status: 1,
      contrato: 7801,
    },
    {
      name: 'unknown CPF',
      slug: 'fibramax',
      body: { login: '111.444.777-35', password: null },
      status: 0,
      msg: 'CPF/CNPJ não encontrado em nossa base de clientes.',
    },
    {
      name: 'mode 3 takes the login only',
      slug: 'conectavale',
      body: { login: cnpj('273645180001'), password: 'vale@2026' },
      status: 0,
      msg: 'Login ou senha inválidos.',
    },
    {
      name: 'mode 3 login',
      slug: 'conectavale',
      body: { login: 'cv-10231', password: 'vale@2026' },
      status: 1,
      contrato: 30231,
    },
  ];
  // The loop runs at registration, before the server exists, so the provider is looked up inside
  // the test callback.
  for (const c of cases) {
    test(c.name, async () => {
      const provider = server.providers.find((p) => p.slug === c.slug);
      const res = await call(`${provider?.base_url}/api/centralapp/login`, {
        token: provider?.token,
        ...c.body,
      });
      // Refused sign-ins also answer 200; the refusal is in the body.
      assert.equal(res.status, 200);
      const answer = res.body as Row;
      assert.equal(answer.status, c.status);
      if (c.msg) assert.equal(answer.msg, c.msg);
      // A successful sign-in must also bring the module list and the colours the app is themed
      // with.
      if (c.contrato) {
        assert.equal(answer.contrato, c.contrato);
        assert.ok(Array.isArray(answer.modulos) && typeof (answer.cores as Row).primary === 'string');
      }
    });
  }
});

describe('authentication of provider calls', () => {
  // Invoice ids, gateway ids and contract numbers are part of these paths, so they must match
  // records of the demo client. The slash at the end of the ticket types path is deliberate.
  const methods = [
    'info',
    'titulo/list',
    'titulo/104505/detail',
    'titulo/104505/gatewaycartao/list',
    'titulo/104505/pix',
    'titulo/104505/email/send',
    'titulo/104505/sms/send',
    'titulo/104505/cartao/2/pagar/checkout/pagseguro',
    'titulo/104505/cartao/1/pagar/cielo',
    'clientecontrato/4501/detail',
    'servico/list',
    'contato/list',
    'promessapagamento/create',
    'extrato/list',
    'clientecontrato/list',
    'ocorrencia/list',
    'ocorrencia/tipo/list/',
    'ocorrencia/create',
    'assinaturas/list',
  ];
  // Each entry replaces one field of otherwise valid credentials, so a 403 can be put down to that
  // field.
  const wrong: [string, Row][] = [
    ['password', { password: 'errada' }],
    ['token', { token: '00000000-0000-0000-0000-000000000000' }],
    ['login', { login: 'ninguem' }],
    ['contract of another client', { contrato: 4610 }],
  ];
  for (const method of methods) {
    test(`${method}: 403 on wrong credentials, served with the right ones`, async () => {
      for (const [what, change] of wrong) {
        // The change is spread last so that it overrides the valid value from maria().
        const res = await call(ws(server, 'netsul', method), { ...maria(), grupo: 'abertos', ...change });
        assert.equal(res.status, 403, `${method} with a wrong ${what}`);
      }
      // The control for the refusals above: the same request with the right credentials must get
      // past the 403. Other 4xx answers are accepted, because some methods get no fitting input
      // here; ticket lists, for instance, do not know the group "abertos".
      const okRes = await call(ws(server, 'netsul', method), { ...maria(), grupo: 'abertos' });
      assert.notEqual(okRes.status, 403);
      assert.ok(okRes.status < 500);
    });
  }

  test('the method path must keep the final slash of the ticket types', async () => {
    // The two calls differ in the final slash alone, 200 with it and 404 without, so a client must
    // not normalise the path.
    assert.equal((await netsul('ocorrencia/tipo/list/')).status, 200);
    assert.equal((await netsul('ocorrencia/tipo/list')).status, 404);
  });
});

describe('invoices', () => {
  test('groups hold the states of their word and differ per contract', async () => {
    const open = rows((await netsul('titulo/list', { grupo: 'abertos', pesquisa: '', minimo: true })).body);
    const paid = rows((await netsul('titulo/list', { grupo: 'pagos', pesquisa: '', minimo: true })).body);
    const overdue = rows((await netsul('titulo/list', { grupo: 'vencidos' })).body);
    // Overdue invoices count as open, so this group may hold both words.
    assert.ok(open.every((r) => /Aberta|Atrasada/.test(String(r.situacao))));
    assert.ok(paid.every((r) => /Paga|Cancelada/.test(String(r.situacao))));
    // every() passes on a list lacking one of the two words. Comparing sets also demands that both
    // a paid and a cancelled invoice occur.
    assert.deepEqual(new Set(paid.map((r) => r.situacao)), new Set(['Paga', 'Cancelada']));
    // The length test is needed because every() is true for an empty list.
    assert.ok(
      overdue.length > 0 &&
        overdue.every((r) => r.situacao === 'Atrasada' && Number(r.situacao_atrasada_dias) > 0),
    );
    // The demo data must keep an invoice due today; the checkout test below picks its invoice by
    // the same condition.
    assert.ok(
      open.some((r) => r.situacao_gerada_dias === 0),
      'an invoice due today',
    );
    // Amounts travel as strings, so no discount is the text "0.00", not the number 0.
    assert.ok(
      open.some((r) => r.desconto !== '0.00'),
      'an invoice with a discount',
    );
    // Same client, other contract: the list must not be empty and must share no invoice id with
    // the first one.
    const other = rows((await netsul('titulo/list', { grupo: 'abertos' }, 4503)).body);
    assert.ok(other.length > 0);
    assert.ok(other.every((r) => !open.some((o) => o.id === r.id)));
    // Invoices use "abertos" and tickets "abertas". Each list answers the other's word with 400
    // instead of an empty list.
    assert.equal((await netsul('titulo/list', { grupo: 'abertas' })).status, 400);
  });

  test('the search ignores accents and case', async () => {
    // The query is upper case and has neither cedilla nor tilde, yet must find "instalação".
    // Comparing the whole list also proves that nothing else matches.
    const found = rows((await netsul('titulo/list', { grupo: 'abertos', pesquisa: 'INSTALACAO' })).body);
    assert.deepEqual(
      found.map((r) => r.descricao),
      ['Taxa de instalação (parcela 2/3)'],
    );
  });

  test('paying in the app: refusals, then the test card pays the invoice', async () => {
    // An overdue invoice is used, so this test also shows that lateness does not prevent payment.
    const inv = await firstOpenInvoice((r) => r.situacao === 'Atrasada');
    const gw = (await netsul(`titulo/${inv.id}/gatewaycartao/list`)).body as {
      status: number;
      gateways: Row[];
    };
    assert.equal(gw.status, 1);
    // The checkout flag separates gateways that take the card in the app from those that send the
    // client to a page. Both kinds must be offered, and this one's id and tipo build the payment
    // path.
    const inApp = gw.gateways.find((g) => g.checkout === false);
    assert.ok(inApp && gw.gateways.some((g) => g.checkout === true));
    assert.equal(inApp.titulo_id, inv.id);
    // The defaults describe a card that gets accepted, and each caller overrides just what it
    // wants to test. The expiry is computed two years ahead, so 2026 gives "3/2028" and the test
    // does not age. The placeholder invoice texts do not stop the payment.
    const pay = (card: Row) =>
      netsul(`titulo/${inv.id}/cartao/${inApp.id}/pagar/${inApp.tipo}`, {
        enviar: null,
        fatura: 'x',
        total: 'R$ 1.00',
        vencimento: 'x',
        numero: '4111 1111 1111 1111',
        ccv: '123',
        expira: `3/${new Date().getFullYear() + 2}`,
        nome: 'MARIA A SOUZA',
        ...card,
      });
    // The first number passes the Luhn checksum (8 + 2 = 10), so it has to be refused by the
    // simulated operator. The second ends in 2 instead of 1, which raises the sum from 30 to 31
    // and makes the number itself invalid.
    const refusals: [Row, string][] = [
      [
        { numero: '4000 0000 0000 0002' },
        'Pagamento não autorizado pela operadora do cartão. Tente outro cartão.',
      ],
      [{ numero: '4111 1111 1111 1112' }, 'Número do cartão inválido.'],
      [{ expira: `1/${new Date().getFullYear() - 1}` }, 'Cartão vencido ou data de expiração inválida.'],
      [{ ccv: '12' }, 'CCV inválido: informe os 3 dígitos do verso do cartão.'],
    ];
    for (const [card, msg] of refusals) {
      // Compares the whole body, so a refusal may carry nothing beyond status and message.
      assert.deepEqual((await pay(card)).body, { status: 0, msg });
    }
    // Read again from the server, because a refusal message alone would not prove that the invoice
    // stayed unpaid.
    assert.equal(
      ((await netsul(`titulo/${inv.id}/detail`)).body as Row).data_pagamento,
      '',
      'refusals pay nothing',
    );
    // No overrides: the default card pays the invoice. This has to follow the refusals, since a
    // paid invoice takes no further payment.
    assert.equal(((await pay({})).body as Row).status, 1);
    const detail = (await netsul(`titulo/${inv.id}/detail`)).body as Row;
    assert.equal(detail.situacao, 'Paga');
    assert.notEqual(detail.data_pagamento, '');
    assert.match(String(detail.comprovante_link), new RegExp(`^${server.url}/netsul/comprovante/`));
    assert.equal((detail.notasfiscais as Row[]).length, 2);
    const paid = rows((await netsul('titulo/list', { grupo: 'pagos' })).body);
    const open = rows((await netsul('titulo/list', { grupo: 'abertos' })).body);
    // Checks both lists, so the invoice must have moved rather than been copied.
    assert.ok(paid.some((r) => r.id === inv.id) && !open.some((r) => r.id === inv.id));
    assert.equal(((await pay({})).body as Row).status, 0, 'a paid invoice cannot be paid again');
  });

  test('paying on the checkout page', async () => {
    // An invoice due today is still "Aberta", the state expected below after the page has merely
    // been viewed.
    const inv = await firstOpenInvoice((r) => r.situacao_gerada_dias === 0);
    const answer = (await netsul(`titulo/${inv.id}/cartao/2/pagar/checkout/pagseguro`)).body as Row;
    assert.equal(answer.status, 1);
    const url = String(answer.checkout_url);
    assert.ok(url.startsWith(`${server.url}/netsul/checkout/${inv.id}?`));
    const pageRes = await call(url);
    assert.match(pageRes.text, /Confirmar pagamento/);
    assert.equal(
      ((await netsul(`titulo/${inv.id}/detail`)).body as Row).situacao,
      'Aberta',
      'viewing the page pays nothing',
    );
    // Opening the address with GET shows the page, and a POST to the same address confirms. The
    // undefined argument leaves the request to the options that follow, an empty form body.
    const confirmed = await call(url, undefined, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    assert.match(confirmed.text, /Pagamento confirmado/);
    assert.equal(((await netsul(`titulo/${inv.id}/detail`)).body as Row).situacao, 'Paga');
    // Swaps the session value and keeps the rest of the address. The 404 shows that a known
    // invoice id is not enough to open the page.
    assert.equal((await call(url.replace(/sessao=[^&]+/, 'sessao=forjada'))).status, 404);
  });

  test('PIX: a code for most invoices, a refusal for one', async () => {
    const open = rows((await netsul('titulo/list', { grupo: 'abertos' })).body);
    // Each answer is kept next to its invoice, so the refused one can be traced back to its data.
    const answers = await Promise.all(
      open.map(async (r) => ({ r, a: (await netsul(`titulo/${r.id}/pix`)).body as Row })),
    );
    // Exactly one invoice may be refused, the one with an empty bar code. Another such open
    // invoice in the demo data would break this test.
    const refused = answers.filter(({ a }) => a.status !== 1);
    assert.equal(refused.length, 1);
    assert.equal(refused[0].r.codigo_barras, '', 'the refused one is the invoice without a bar code');
    // Matches the shape alone: the fixed beginning, then 6304 and four upper-case hex digits at
    // the very end. The digits are not recomputed.
    for (const { a } of answers.filter(({ a }) => a.status === 1))
      assert.match(String((a.pix as Row).codigo_pix), /^000201.*6304[0-9A-F]{4}$/);
  });
});

describe('tickets', () => {
  // The defaults form a ticket that is accepted, so each refusal below comes from the one field it
  // overrides.
  const create = (extra: Row) =>
    netsul('ocorrencia/create', {
      tipo: '2',
      conteudo: 'Lentidão à noite',
      responsavel: 'Maria',
      telefone: null,
      anexos: [],
      ...extra,
    });
  // A null search lists the whole group; a string narrows it.
  const openList = async (pesquisa: string | null) =>
    rows((await netsul('ocorrencia/list', { pesquisa, grupo: 'abertas' })).body);

  test('a ticket with two photos is recorded and listed among the open ones', async () => {
    // The count is compared with this earlier one rather than a fixed number, so the demo data may
    // grow. Inside this test the name hides the imported before hook.
    const before = await openList(null);
    const anexos = [
      { name: 'anexo_1.jpeg', data: JPEG_DATA_URL },
      { name: 'anexo_2.jpeg', data: JPEG_DATA_URL },
    ];
    const answer = (await create({ anexos, conteudo: 'Roteador piscando vermelho 🔴' })).body as Row;
    assert.equal(answer.status, 1);
    const after = await openList(null);
    assert.equal(after.length, before.length + 1);
    // The word comes from the ticket's text, so the search has to cover the content. No open
    // ticket in the demo data may contain it, or the list would have more than one entry.
    assert.deepEqual(
      (await openList('piscando')).map((t) => t.numero),
      [answer.numero],
    );
  });

  // The patterns match a fragment of the message, leaving its wording free. Four photos is the
  // first count above the limit of three that the message names.
  const refusals: [string, Row, RegExp][] = [
    ['a PNG sent as JPEG', { anexos: [{ name: 'anexo_1.jpeg', data: PNG_AS_JPEG_URL }] }, /JPEG/],
    [
      'a non-JPEG data URL',
      { anexos: [{ name: 'anexo_1.jpeg', data: 'data:image/png;base64,iVBORw0KGgo=' }] },
      /JPEG/,
    ],
    [
      'four photos',
      { anexos: Array.from({ length: 4 }, (_, i) => ({ name: `anexo_${i + 1}.jpeg`, data: JPEG_DATA_URL })) },
      /3 fotos/,
    ],
    ['no responsible person', { responsavel: '' }, /Responsável/],
    ['the cancellation type', { tipo: 6 }, /central telefônica/],
  ];
  for (const [name, extra, msg] of refusals) {
    test(`refused: ${name}`, async () => {
      const before = await openList(null);
      const answer = (await create(extra)).body as Row;
      assert.equal(answer.status, 0);
      assert.match(String(answer.msg), msg);
      // A refused ticket must leave no trace, so the open list keeps its length.
      assert.equal((await openList(null)).length, before.length);
    });
  }

  test('groups and the null search', async () => {
    // The flag and the closing date must agree: closed tickets have both, open ones have neither.
    // The length test keeps an empty list from passing.
    const closed = rows((await netsul('ocorrencia/list', { pesquisa: null, grupo: 'encerradas' })).body);
    assert.ok(closed.length > 0 && closed.every((t) => t.encerrada === true && t.data_finalizacao !== ''));
    assert.ok((await openList(null)).every((t) => t.encerrada === false && t.data_finalizacao === ''));
    assert.equal((await netsul('ocorrencia/list', { pesquisa: null, grupo: 'abertos' })).status, 400);
  });
});

describe('payment promise', () => {
  // The contract is a separate argument because the limit is counted per contract; anexo may be
  // null, as the receipt is optional.
  const promise = (anexo: unknown, contrato = 4501) =>
    netsul('promessapagamento/create', { observacao: 'Pago na sexta-feira', termo: true, anexo }, contrato);

  test('one per contract and month, with the receipt checked', async () => {
    // Comes first on purpose: a promise refused for its receipt must not use up the month, or the
    // next call could not succeed.
    assert.match(
      String(((await promise({ name: 'anexo_1.jpeg', data: PNG_AS_JPEG_URL })).body as Row).msg),
      /JPEG/,
    );
    assert.equal(((await promise({ name: 'anexo_1.jpeg', data: JPEG_DATA_URL })).body as Row).status, 1);
    // Sent without a receipt, so the existing promise is the reason for this refusal.
    assert.deepEqual((await promise(null)).body, {
      status: 0,
      msg: 'Já existe uma promessa de pagamento registrada para este contrato neste mês.',
    });
    assert.equal(((await promise(null, 4502)).body as Row).status, 1, 'another contract is separate');
  });

  test('eligibility asked through the contract detail', async () => {
    const eligible = (await netsul('clientecontrato/4501/detail', { apto_promessa_pagamento: true }))
      .body as Row;
    assert.equal(typeof eligible.descricao, 'string');
    // An ineligible contract is answered with an empty array instead of an object, so a client has
    // to tell the two shapes apart.
    assert.deepEqual(
      (await netsul('clientecontrato/4504/detail', { apto_promessa_pagamento: true })).body,
      [],
    );
    // Creating a promise for that contract is refused too, so the server does not rely on the
    // client having asked first.
    assert.equal(((await promise(null, 4504)).body as Row).status, 0);
  });
});

describe('statement', () => {
  const month = (offset: number): { mes: number; ano: number } => {
    const now = new Date();
    // Counts months in one running number so that offsets cross year ends. January 2026 with
    // offset -1 gives 2026 * 12 + 0 - 1 = 24311, which splits into month 24311 % 12 + 1 = 12 and
    // year 2025.
    const index = now.getFullYear() * 12 + now.getMonth() + offset;
    return { mes: (index % 12) + 1, ano: Math.floor(index / 12) };
  };
  // Finds the service by its description, so ids may change while the plan names must not. The
  // month is sent twice, as "12/2025" in periodo and as separate numbers.
  const query = async (servicePlan: string, offset: number) => {
    const services = rows((await netsul('servico/list', { tipo: [1] })).body);
    const service = services.find((s) => s.descricao === servicePlan);
    assert.ok(service);
    const m = month(offset);
    return (await netsul('extrato/list', { servico: String(service.id), periodo: `${m.mes}/${m.ano}`, ...m }))
      .body as Row;
  };

  test('the busy month holds 10,000 connections, IPv6 among them, the newest written out in full, one still open', async () => {
    const answer = await query('Rádio Backup 20 Mega', -1);
    assert.equal(answer.status, 1);
    const items = (answer.extrato as Row).itens as Row[];
    assert.equal(items.length, 10_000);
    // The first entry is checked on its own below, so it is skipped here to prove that other IPv6
    // addresses exist.
    assert.ok(items.slice(1).some((i) => String(i.ip).includes(':')));
    // The newest connection comes first and has its address in eight full groups with leading
    // zeros, the longest hexadecimal form an app has to fit on screen.
    assert.equal(items[0].ip, '2804:014c:8f3a:0b12:c0de:00ff:1a2b:3c4d');
    // A connection without an end time is still open, and there must be exactly one.
    assert.equal(items.filter((i) => !i.data_fim).length, 1);
  });

  test('an empty month, and a future month refused', async () => {
    // A month without connections succeeds with an empty list, while a month that has not begun is
    // a refusal with status 0.
    assert.deepEqual(((await query('Fibra 500 Mega', -3)).extrato as Row).itens, []);
    assert.deepEqual(await query('Fibra 500 Mega', 1), {
      status: 0,
      msg: 'Não é possível consultar o consumo de um mês que ainda não começou.',
    });
  });

  test('only internet services are offered; one client has none', async () => {
    const services = rows((await netsul('servico/list', { tipo: [1] })).body);
    // Fixes both the number of services and their type: exactly two, each of type 1.
    assert.deepEqual(
      services.map((s) => s.tipo),
      [1, 1],
    );
    const res = await call(ws(server, 'conectavale', 'servico/list'), {
      ...authBody(server, 'conectavale', 'cv-20002', 30402),
      tipo: [1],
    });
    // Having no internet service is an empty array, not an error.
    assert.deepEqual(res.body, []);
  });
});

describe('signatures', () => {
  test('signing on the demo page moves the document to the finished group', async () => {
    const list = async (grupo: string) => rows((await netsul('assinaturas/list', { grupo })).body);
    const pending = await list('pendentes');
    // Pending documents come with and without a signing address. The demo data must hold both, and
    // only one with an address can be signed here.
    const doc = pending.find((d) => d.url_assinatura !== '');
    assert.ok(doc && pending.some((d) => d.url_assinatura === ''));
    assert.match((await call(String(doc.url_assinatura))).text, /Assinar documento/);
    // The GET above shows the page; this POST with an empty body is what signs.
    const signed = await call(String(doc.url_assinatura), undefined, { method: 'POST', body: '' });
    assert.match(signed.text, /Documento assinado/);
    // The same id must leave the pending group and turn up in the finished one, now with the
    // address of the signed file.
    assert.ok(!(await list('pendentes')).some((d) => d.id === doc.id));
    const finished = (await list('finalizadas')).find((d) => d.id === doc.id);
    assert.ok(finished && String(finished.url_documento_assinado).endsWith('/assinado.pdf'));
    // Uses fetch directly because the test needs the raw bytes and the response header.
    const pdf = await fetch(String(finished.url_documento_assinado));
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });
});

describe('contacts and contracts', () => {
  test('every channel word is offered, and the hostile link only by one provider', async () => {
    const netsulContacts = rows((await netsul('contato/list')).body);
    // Looks for the word inside tipo, so a type may carry extra text. The word doubles as the
    // assertion message and names the missing channel.
    for (const word of ['Telefone', 'WhatsApp', 'E-Mail', 'Instagram', 'Facebook', 'Link']) {
      assert.ok(
        netsulContacts.some((c) => String(c.tipo).includes(word)),
        word,
      );
    }
    assert.ok(netsulContacts.some((c) => c.tipo === 'Link' && !/^https?:\/\//.test(String(c.contato))));
    const vale = rows(
      (
        await call(
          ws(server, 'conectavale', 'contato/list'),
          authBody(server, 'conectavale', 'cv-10231', 30231),
        )
      ).body,
    );
    // The text is expected exactly as stored, with its javascript: scheme. Deciding what may be
    // opened is therefore left to the client showing the contact.
    assert.ok(vale.some((c) => c.contato === 'javascript:alert(1)//http://x'));
    assert.ok(!netsulContacts.some((c) => String(c.contato).startsWith('javascript:')));
  });

  test('contracts carry every status word and service group', async () => {
    const contracts = rows((await netsul('clientecontrato/list')).body);
    for (const word of ['Ativo', 'Suspenso', 'Cancelado', 'Inativo', 'Inviabilidade']) {
      assert.ok(
        contracts.some((c) => String(c.situacao).includes(word)),
        word,
      );
    }
    // Gathers the groups over the services of the listed contracts, so a group may occur in any
    // one of them.
    const groups = new Set(contracts.flatMap((c) => (c.servicos as Row[]).map((s) => s.grupo)));
    for (const g of ['fibra', 'radio', 'cabo', 'telefonia', 'tv', 'multimidia']) assert.ok(groups.has(g), g);
  });
});

describe('public pages', () => {
  test('the QR page holds one code per provider, with its descriptor as text', async () => {
    const res = await call(`${server.url}/qrcodes`);
    assert.equal(res.status, 200);
    // When nothing matches, the optional chaining gives undefined, which fails the comparison
    // instead of throwing.
    assert.equal(res.text.match(/<svg /g)?.length, server.providers.length);
    for (const p of server.providers) assert.ok(res.text.includes(p.token), p.slug);
  });

  test('descriptors, logos and web pages of each provider', async () => {
    // Keyed by slug, so a new provider needs an entry here. The 500 for fibramax is intended: its
    // logo address has to fail with an HTML page.
    const expected: Record<string, { logo: number; type: RegExp }> = {
      netsul: { logo: 200, type: /image\/png/ },
      fibramax: { logo: 500, type: /text\/html/ },
      conectavale: { logo: 200, type: /image\/png/ },
    };
    for (const p of server.providers) {
      const d = (await call(`${p.base_url}/${p.token}/public/centralapp/json`)).body as Row;
      assert.deepEqual([d.base_url, d.token, d.nome], [p.base_url, p.token, p.nome]);
      // The same address with another token must give 404, so the token in the path selects the
      // descriptor.
      assert.equal(
        (await call(`${p.base_url}/00000000-0000-0000-0000-000000000000/public/centralapp/json`)).status,
        404,
      );
      // A descriptor may come without a logo address; the provider's fixed logo path is then used.
      const logo = await fetch(
        typeof d.logo_url === 'string' ? d.logo_url : `${p.base_url}/public/centralapp/logo`,
      );
      assert.equal(logo.status, expected[p.slug].logo, p.slug);
      assert.match(logo.headers.get('content-type') ?? '', expected[p.slug].type);
      assert.match((await call(`${p.base_url}/central`)).text, new RegExp(p.nome));
    }
  });
});
