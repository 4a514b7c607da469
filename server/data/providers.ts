import {
  type Builder,
  contract,
  makeInvoice,
  makeService,
  makeSignature,
  makeTicket,
  monthlyInvoices,
  statementText,
} from './build.ts';
import { brokenLine, brokenPix } from './codes.ts';
import { cnpj, cpf, type Day } from './format.ts';
import { createRng } from './prng.ts';
import { showcaseInvoices } from './showcase.ts';
import type { Client, Contract, Provider, Signature, Ticket } from './types.ts';

const HTML_TEXT = '<b>negrito</b> <script>alert(1)</script>';
export const HOSTILE_LINK = 'javascript:alert(1)//http://x';

function builder(
  slug: string,
  today: Day,
  o: { bank: string; pixKey: string; merchant: string; city: string; base: number; convenio?: string },
): Builder {
  return {
    convenio: o.convenio,
    rng: createRng(`vilmaro-demo-${slug}`),
    today,
    bank: o.bank,
    pixKey: o.pixKey,
    merchant: o.merchant,
    city: o.city,
    ids: { invoice: o.base, ticket: o.base * 10, service: o.base / 100, signature: o.base / 10 },
  };
}

function standardTickets(b: Builder): Ticket[] {
  return [
    makeTicket(b, {
      tipo: 'Sem conexão com a internet',
      conteudo: `Cliente relata quedas frequentes à noite. Texto recebido: ${HTML_TEXT}`,
      openedDaysAgo: 2,
      scheduledInDays: 1,
      situacao: 'Aberta - Visita técnica agendada',
    }),
    makeTicket(b, {
      tipo: 'Internet lenta',
      conteudo:
        'A internet está muito lenta no quarto das crianças 😡 — já reiniciei o roteador três vezes. Ação: verificar sinal óptico e canal do Wi-Fi.',
      openedDaysAgo: 1,
    }),
    makeTicket(b, {
      tipo: 'Troca de senha do Wi-Fi',
      conteudo: '',
      openedDaysAgo: 0,
      situacao: 'Aberta - Aguardando atendimento',
    }),
    makeTicket(b, {
      tipo: 'Dúvida sobre a fatura',
      conteudo:
        'Cliente questionou o valor proporcional cobrado na mudança de plano. Explicado o cálculo pró-rata. ✅',
      openedDaysAgo: 40,
      closedDaysAgo: 39,
    }),
    makeTicket(b, {
      tipo: 'Mudança de endereço',
      conteudo: 'Mudança de endereço concluída. Equipamento reinstalado e sinal testado (−18,5 dBm).',
      openedDaysAgo: 95,
      closedDaysAgo: 88,
    }),
    makeTicket(b, {
      tipo: 'Sem conexão com a internet',
      conteudo: '',
      openedDaysAgo: 130,
      closedDaysAgo: 130,
    }),
  ];
}

function standardSignatures(b: Builder, plano: string): Signature[] {
  return [
    makeSignature(b, {
      tipo: `Contrato de Prestação de Serviços — ${plano}`,
      situacao: 'Aguardando assinatura do cliente',
      finalizada: false,
      daysAgo: 1,
    }),
    makeSignature(b, {
      tipo: 'Termo Aditivo de Telefonia',
      situacao: 'Aguardando liberação pelo provedor',
      finalizada: false,
      daysAgo: 3,
      signable: false,
    }),
    makeSignature(b, {
      tipo: 'Contrato de Permanência (12 meses)',
      situacao: 'Assinado digitalmente',
      finalizada: true,
      daysAgo: 60,
    }),
    makeSignature(b, {
      tipo: 'Termo de Comodato de Equipamentos',
      situacao: 'Assinado digitalmente',
      finalizada: true,
      daysAgo: 210,
    }),
  ];
}

function netsul(today: Day): Provider {
  const b = builder('netsul', today, {
    bank: '341',
    pixKey: 'financeiro@netsulfibra.com.br',
    merchant: 'NetSul Fibra',
    city: 'Caxias do Sul',
    base: 104500,
  });
  const mariaEmails = ['m***a.souza@gmail.com', 'fi****ro@empresa.com.br'];
  const mariaPhones = ['(54) 9****-1234'];

  const main = [
    makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibra 500 Mega', emptyMonthAgo: 3 }),
    makeService(b, { tipo: 1, grupo: 'radio', plano: 'Rádio Backup 20 Mega', bigMonthAgo: 1 }),
    makeService(b, { tipo: 2, grupo: 'telefonia', plano: 'Telefone Fixo Ilimitado' }),
    makeService(b, { tipo: 3, grupo: 'tv', plano: 'TV Essencial HD' }),
  ];
  const suspended = [
    makeService(b, { tipo: 1, grupo: 'cabo', plano: 'Cabo 100 Mega' }),
    makeService(b, { tipo: 4, grupo: 'multimidia', plano: 'Multimídia Plus (streaming)' }),
  ];
  const mixed = [
    makeService(b, { tipo: 3, grupo: 'tv', plano: 'TV Premium 4K' }),
    makeService(b, { tipo: 2, grupo: 'telefonia', plano: 'Telefone Fixo 200 min' }),
  ];
  const cancelledSvc = [makeService(b, { tipo: 1, grupo: 'radio', plano: 'Rádio 20 Mega' })];
  const inactiveSvc = [
    makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibra 300 Mega' }),
    makeService(b, { tipo: 5, grupo: 'equipamento', plano: 'Roteador Wi-Fi 6 (comodato)' }),
  ];
  const unfeasibleSvc = [makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibra 1 Giga' })];

  const suspendedInvoices = [
    makeInvoice(b, {
      due: today - 41,
      state: 'open',
      descricao: 'Mensalidade em atraso (negociável)',
      ...demo(statementText(suspended, today - 41)),
      situacaoOverride: 'Aberta para negociação - Atrasada',
      emails: mariaEmails,
      celulares: mariaPhones,
    }),
    makeInvoice(b, {
      due: today - 11,
      state: 'open',
      descricao: 'Mensalidade em atraso',
      ...demo(statementText(suspended, today - 11)),
      emails: mariaEmails,
    }),
    ...monthlyInvoices(b, suspended, {
      dueDate: 5,
      paidMonths: 3,
      openMonths: [],
      emails: mariaEmails,
      celulares: [],
    }).filter((i) => i.due < today - 45),
  ];

  const maria: Client = {
    login: 'maria.souza',
    password: 'fibra2026',
    nome: 'Maria Aparecida de Souza',
    cpfcnpj: cpf('318495027'),
    modulos: [1, 2, 3, 4, 5, 6],
    mainContract: 4501,
    refusal: null,
    contracts: [
      contract({
        id: 4501,
        situacao: 'Ativo',
        endereco_linha_0: 'Rua Pinheiro Machado, 1250, apto 302 - Centro, Caxias do Sul/RS',
        descricao: '4501 - Fibra 500 Mega - Rua Pinheiro Machado, 1250',
        aptoPromessa: true,
        services: main,
        invoices: showcaseInvoices(b, main.slice(0, 1).concat(main.slice(2)), {
          dueDate: 10,
          emails: mariaEmails,
          celulares: mariaPhones,
        }),
        tickets: standardTickets(b),
        signatures: standardSignatures(b, 'Fibra 500 Mega'),
      }),
      contract({
        id: 4502,
        situacao: 'Suspenso',
        endereco_linha_0: 'Rua Os Dezoito do Forte, 845, loja 2 - São Pelegrino, Caxias do Sul/RS',
        descricao: '4502 - Cabo 100 Mega - Rua Os Dezoito do Forte, 845',
        aptoPromessa: true,
        services: suspended,
        invoices: suspendedInvoices,
        tickets: [
          makeTicket(b, {
            tipo: 'Sem conexão com a internet',
            conteudo: 'Serviço suspenso por débito. Cliente orientado sobre a liberação em confiança.',
            openedDaysAgo: 5,
          }),
        ],
      }),
      contract({
        id: 4503,
        situacao: 'Ativo - Suspenso Parcialmente',
        endereco_linha_0: 'Avenida Júlio de Castilhos, 3021 - Lourdes, Caxias do Sul/RS',
        descricao: '4503 - TV Premium 4K - Avenida Júlio de Castilhos, 3021',
        aptoPromessa: true,
        services: mixed,
        invoices: monthlyInvoices(b, mixed, {
          dueDate: 20,
          paidMonths: 4,
          openMonths: [0, 1],
          emails: mariaEmails,
          celulares: mariaPhones,
        }),
      }),
      contract({
        id: 4504,
        situacao: 'Cancelado',
        endereco_linha_0: 'Estrada Municipal do Faxinal, km 4 - Zona Rural, Caxias do Sul/RS',
        descricao: '4504 - Rádio 20 Mega - Estrada Municipal do Faxinal',
        aptoPromessa: false,
        services: cancelledSvc,
        invoices: [
          makeInvoice(b, {
            due: today - 200,
            state: 'cancelled',
            descricao: 'Multa rescisória (cancelada)',
            demonstrativo: 'Multa por fidelidade — isenta por mudança de cidade',
            cents: 30000,
          }),
          ...monthlyInvoices(b, cancelledSvc, {
            dueDate: 15,
            paidMonths: 12,
            openMonths: [],
            emails: [],
            celulares: [],
          }).filter((i) => i.due < today - 210),
        ],
      }),
      contract({
        id: 4505,
        situacao: 'Inativo',
        endereco_linha_0: 'Rua Visconde de Pelotas, 77 - Exposição, Caxias do Sul/RS',
        descricao: '4505 - Fibra 300 Mega - Rua Visconde de Pelotas, 77',
        aptoPromessa: false,
        services: inactiveSvc,
      }),
      contract({
        id: 4506,
        situacao: 'Inviabilidade Técnica',
        endereco_linha_0: 'Linha Sessenta, s/n - Galópolis, Caxias do Sul/RS',
        descricao: '4506 - Fibra 1 Giga - Linha Sessenta',
        aptoPromessa: false,
        services: unfeasibleSvc,
      }),
    ],
  };

  const joaoSvc = [makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibra 300 Mega', frequentDrops: true })];
  const joao: Client = {
    login: 'joao.pereira',
    password: 'sul12345',
    nome: 'João Pedro Pereira',
    cpfcnpj: cpf('406218739'),
    modulos: [1, 2, 3, 4, 5, 6],
    mainContract: 4610,
    refusal: null,
    contracts: [
      contract({
        id: 4610,
        situacao: 'Ativo',
        endereco_linha_0: 'Rua Feijó Júnior, 512 - São José, Caxias do Sul/RS',
        descricao: '4610 - Fibra 300 Mega - Rua Feijó Júnior, 512',
        aptoPromessa: false,
        services: joaoSvc,
        invoices: monthlyInvoices(b, joaoSvc, {
          dueDate: 5,
          paidMonths: 6,
          openMonths: [],
          emails: ['j***o@hotmail.com'],
          celulares: [],
        }),
        tickets: [
          makeTicket(b, {
            tipo: 'Troca de senha do Wi-Fi',
            conteudo: 'Senha alterada remotamente.',
            openedDaysAgo: 20,
            closedDaysAgo: 20,
          }),
        ],
      }),
    ],
  };

  const benchSvc = [
    makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibra 1 Giga Empresarial', bigMonthAgo: 1 }),
  ];
  const benchInvoices = [];
  for (let i = 0; i < 1000; i++) {
    const due = today - 60 + i;
    benchInvoices.push(
      makeInvoice(b, {
        due,
        state: 'open',
        descricao: `Cobrança avulsa nº ${i + 1}`,
        demonstrativo: 'Serviço de dados dedicado',
        cents: 9990 + i,
      }),
    );
  }
  for (let i = 0; i < 1000; i++) {
    const due = today - 30 - i;
    benchInvoices.push(
      makeInvoice(b, {
        due,
        state: 'paid',
        descricao: `Cobrança quitada nº ${i + 1}`,
        demonstrativo: 'Serviço de dados dedicado',
        cents: 9990 + i,
      }),
    );
  }
  const benchTickets: Ticket[] = [];
  for (let i = 0; i < 1000; i++) {
    benchTickets.push(
      makeTicket(b, {
        tipo: 'Internet lenta',
        conteudo: `Chamado de carga nº ${i + 1}`,
        openedDaysAgo: i % 300,
        scheduledInDays: i % 3 === 0 ? 2 : undefined,
      }),
    );
  }
  for (let i = 0; i < 1000; i++) {
    benchTickets.push(
      makeTicket(b, {
        tipo: 'Sem conexão com a internet',
        conteudo: `Chamado encerrado nº ${i + 1}`,
        openedDaysAgo: 300 + (i % 300),
        closedDaysAgo: 299,
      }),
    );
  }
  const bench: Client = {
    login: 'bench',
    password: 'bench2026',
    nome: 'Carga de Testes Ltda',
    cpfcnpj: cnpj('998877660001'),
    modulos: [1, 2, 3, 4, 5, 6],
    mainContract: 4999,
    refusal: null,
    contracts: [
      contract({
        id: 4999,
        situacao: 'Ativo',
        endereco_linha_0: 'Rodovia RS-122, km 69 - Distrito Industrial, Caxias do Sul/RS',
        descricao: '4999 - Fibra 1 Giga Empresarial - Rodovia RS-122',
        aptoPromessa: true,
        services: benchSvc,
        invoices: benchInvoices,
        tickets: benchTickets,
        signatures: standardSignatures(b, 'Fibra 1 Giga Empresarial'),
      }),
    ],
  };

  const blocked: Client = {
    login: 'bloqueado',
    password: 'bloq2026',
    nome: 'Carlos Eduardo Bloqueado',
    cpfcnpj: cpf('741852963'),
    modulos: [],
    mainContract: 0,
    refusal: 'Seu acesso ao aplicativo está bloqueado. Procure a central de atendimento da NetSul Fibra.',
    contracts: [],
  };

  return {
    slug: 'netsul',
    nome: 'NetSul Fibra',
    token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
    cnpj: cnpj('234567810001'),
    cidade: 'Caxias do Sul',
    uf: 'RS',
    modo_autenticacao: 1,
    modo_autenticacao_senha: true,
    cores: {
      primary: '#0B5E3C',
      primary_text: '#FFFFFF',
      secondary: '#F2A900',
      secondary_text: '#1A1A1A',
      menu_icon: '#12895A',
    },
    coresInDescriptor: true,
    logo: { kind: 'png', at: 'base' },
    info: { titulo_2via_email: true, titulo_2via_sms: true, ocorrencia_cadastrar: true },
    contacts: [
      { tipo: 'Telefone', descricao: 'Central de Atendimento', contato: '(54) 3025-4000' },
      { tipo: 'WhatsApp', descricao: 'Suporte Técnico 24h', contato: '(54) 99123-4567' },
      { tipo: 'Telefone / WhatsApp', descricao: 'Financeiro', contato: '(54) 3025-4010' },
      { tipo: 'E-Mail', descricao: 'Atendimento por e-mail', contato: 'atendimento@netsulfibra.com.br' },
      { tipo: 'Instagram', descricao: '@netsulfibra', contato: 'netsulfibra' },
      { tipo: 'Facebook', descricao: 'NetSul Fibra no Facebook', contato: '{base}/central?origem=facebook' },
      { tipo: 'Link', descricao: 'Portal do Assinante', contato: '{base}/central' },
      { tipo: 'Link', descricao: 'Teste de velocidade', contato: '{bare}/central?origem=link' },
      { tipo: 'Endereço', descricao: 'Loja Centro', contato: 'Rua Sinimbu, 1800 - Centro, Caxias do Sul/RS' },
    ],
    ticketTypes: [
      { id: 1, descricao: 'Sem conexão com a internet' },
      { id: 2, descricao: 'Internet lenta' },
      { id: 3, descricao: 'Troca de senha do Wi-Fi' },
      { id: 4, descricao: 'Mudança de endereço' },
      { id: 5, descricao: 'Dúvida sobre a fatura' },
      { id: 6, descricao: 'Cancelamento do serviço' },
    ],
    refusedTicketTypes: {
      6: 'Pedidos de cancelamento são atendidos somente pela central telefônica (54) 3025-4000.',
    },
    gateways: [
      { id: 1, tipo: 'cielo', descricao: 'Cartão de Crédito', checkout: false },
      { id: 2, tipo: 'pagseguro', descricao: 'PagSeguro (página segura)', checkout: true },
    ],
    clients: [maria, joao, bench, blocked],
    nextIds: { invoice: b.ids.invoice, ticket: b.ids.ticket },
  };
}

function demo(st: { text: string; cents: number }): { demonstrativo: string; cents: number } {
  return { demonstrativo: st.text, cents: st.cents };
}

function fibramax(today: Day): Provider {
  const b = builder('fibramax', today, {
    bank: '237',
    pixKey: cnpj('456123780001'),
    merchant: 'Fibramax Telecom',
    city: 'Sao Jose dos Campos',
    base: 207800,
    convenio: '0781',
  });
  const svc = [
    makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibramax 600 Mega', emptyMonthAgo: 2 }),
    makeService(b, { tipo: 2, grupo: 'telefonia', plano: 'Fibramax Voz' }),
  ];
  const ana: Client = {
    login: '529.982.247-25',
    password: null,
    nome: 'Ana Beatriz Carvalho',
    cpfcnpj: '529.982.247-25',
    modulos: [1, 4],
    mainContract: 7801,
    refusal: null,
    contracts: [
      contract({
        id: 7801,
        situacao: 'Ativo',
        endereco_linha_0: 'Avenida Nove de Julho, 2200, casa 3 - Jardim Apolo, São José dos Campos/SP',
        descricao: '7801 - Fibramax 600 Mega - Avenida Nove de Julho, 2200',
        aptoPromessa: true,
        services: svc,
        invoices: showcaseInvoices(b, svc, { dueDate: 15, emails: [], celulares: ['(12) 9****-4321'] }),
        tickets: standardTickets(b),
      }),
    ],
  };
  const companySvc = [makeService(b, { tipo: 1, grupo: 'fibra', plano: 'Fibramax Empresas 1 Giga' })];
  const company: Client = {
    login: '11.444.777/0001-61',
    password: null,
    nome: 'Oficina Mecânica Dois Irmãos Ltda',
    cpfcnpj: '11.444.777/0001-61',
    modulos: [1, 4],
    mainContract: 7950,
    refusal: null,
    contracts: [
      contract({
        id: 7950,
        situacao: 'Ativo',
        endereco_linha_0: 'Rua Paraibuna, 480 - Centro, São José dos Campos/SP',
        descricao: '7950 - Fibramax Empresas 1 Giga - Rua Paraibuna, 480',
        aptoPromessa: false,
        services: companySvc,
        invoices: monthlyInvoices(b, companySvc, {
          dueDate: 10,
          paidMonths: 3,
          openMonths: [0],
          emails: ['fi****ro@doisirmaos.com.br'],
          celulares: [],
        }),
      }),
    ],
  };
  return {
    slug: 'fibramax',
    nome: 'Fibramax Telecom',
    token: 'b8e4d217-5a3c-4f0e-8d96-2c7a1e5b9f43',
    cnpj: cnpj('456123780001'),
    cidade: 'São José dos Campos',
    uf: 'SP',
    modo_autenticacao: 2,
    modo_autenticacao_senha: false,
    cores: {
      primary: '#4A148C',
      primary_text: '#FFFFFF',
      secondary: '#FF6F00',
      secondary_text: '#FFFFFF',
      menu_icon: '',
    },
    coresInDescriptor: false,
    logo: { kind: 'html-error' },
    info: { titulo_2via_email: false, titulo_2via_sms: true, ocorrencia_cadastrar: false },
    contacts: [
      { tipo: 'Telefone', descricao: 'SAC Fibramax', contato: '0800 771 2020' },
      { tipo: 'WhatsApp', descricao: 'Atendimento via WhatsApp', contato: '(12) 98111-2233' },
      { tipo: 'E-Mail', descricao: 'Ouvidoria', contato: 'ouvidoria@fibramax.net.br' },
    ],
    ticketTypes: [
      { id: 11, descricao: 'Sem conexão' },
      { id: 12, descricao: 'Lentidão' },
      { id: 13, descricao: 'Financeiro' },
    ],
    refusedTicketTypes: {},
    gateways: [{ id: 3, tipo: 'mercadopago', descricao: 'Mercado Pago', checkout: true }],
    clients: [ana, company],
    nextIds: { invoice: b.ids.invoice, ticket: b.ids.ticket },
  };
}

function conectavale(today: Day): Provider {
  const b = builder('conectavale', today, {
    bank: '001',
    pixKey: '+5547991234567',
    merchant: 'Conecta Vale Internet',
    city: 'Blumenau',
    base: 310200,
  });
  const svc = [
    makeService(b, {
      tipo: 1,
      grupo: 'fibra',
      plano: 'Vale Fibra 400 Mega',
      bigMonthAgo: 2,
      emptyMonthAgo: 4,
    }),
    makeService(b, { tipo: 3, grupo: 'tv', plano: 'Vale TV Família' }),
  ];
  const invoices = showcaseInvoices(b, svc, {
    dueDate: 20,
    emails: ['pa****el@padariapaodemel.com.br'],
    celulares: [],
    hostileFiscalLink: 'javascript:alert(document.domain)',
  });
  invoices[1].descricao =
    'Mensalidade do plano Vale Fibra 400 Mega com TV Família, ponto adicional, roteador Wi-Fi 6 em comodato e suporte técnico prioritário para estabelecimento comercial — referente ao período de utilização do mês anterior';
  // Codes that fail the app's checks: a line whose general digit is off and a PIX code without its CRC.
  invoices[2].codigo_barras = brokenLine(invoices[2].codigo_barras);
  invoices[2].codigo_pix = brokenPix(invoices[2].codigo_pix);
  invoices[0].demonstrativo = `Vale Fibra 400 Mega: R$ 119.90\nObservação do sistema: <img src=x onerror=alert(1)> ${HTML_TEXT}`;
  const signatures = standardSignatures(b, 'Vale Fibra 400 Mega');
  signatures.push(
    makeSignature(b, {
      tipo: 'Aditivo com endereço inválido',
      situacao: 'Aguardando assinatura do cliente',
      finalizada: false,
      daysAgo: 0,
      hostileOriginal: 'file:///etc/passwd',
    }),
    makeSignature(b, {
      tipo: 'Termo com endereço sem barras',
      situacao: 'Aguardando assinatura do cliente',
      finalizada: false,
      daysAgo: 0,
      hostileOriginal: 'http:documentos/termo.pdf',
    }),
    makeSignature(b, {
      tipo: 'Termo com senha no endereço',
      situacao: 'Aguardando assinatura do cliente',
      finalizada: false,
      daysAgo: 0,
      hostileOriginal: 'http://usuario:senha@documentos.conectavale.example/termo.pdf',
    }),
  );
  const bakery: Client = {
    login: 'cv-10231',
    password: 'vale@2026',
    nome: 'Padaria e Confeitaria Pão de Mel Ltda',
    cpfcnpj: cnpj('273645180001'),
    modulos: [1, 2, 3, 4, 5, 6],
    mainContract: 30231,
    refusal: null,
    contracts: [
      contract({
        id: 30231,
        situacao: 'Ativo',
        endereco_linha_0: 'Rua XV de Novembro, 1432 - Centro, Blumenau/SC',
        descricao: '30231 - Vale Fibra 400 Mega - Rua XV de Novembro, 1432',
        aptoPromessa: true,
        services: svc,
        invoices,
        tickets: standardTickets(b),
        signatures,
      }),
    ],
  };
  const phoneSvc = [makeService(b, { tipo: 2, grupo: 'telefonia', plano: 'Telefone Fixo Vale 100 min' })];
  const rosana: Client = {
    login: 'cv-20002',
    password: 'vale@2026',
    nome: 'Rosana Aparecida Lima',
    cpfcnpj: cpf('864209175'),
    modulos: [1, 2, 3, 4, 5, 6],
    mainContract: 30402,
    refusal: null,
    contracts: [
      contract({
        id: 30402,
        situacao: 'Ativo',
        endereco_linha_0: 'Rua Amazonas, 95 - Garcia, Blumenau/SC',
        descricao: '30402 - Telefone Fixo Vale 100 min - Rua Amazonas, 95',
        aptoPromessa: false,
        services: phoneSvc,
        invoices: monthlyInvoices(b, phoneSvc, {
          dueDate: 25,
          paidMonths: 3,
          openMonths: [0],
          emails: [],
          celulares: ['(47) 9****-0002'],
        }),
      }),
    ],
  };
  // Refused with a message that holds HTML, which the app must show as text.
  const suspended: Client = {
    login: 'cv-html',
    password: 'vale@2026',
    nome: 'Cliente Suspenso',
    cpfcnpj: cpf('369258147'),
    modulos: [],
    mainContract: 0,
    refusal: 'Cadastro <b>negrito</b> <img src=x onerror=alert(1)></br>Procure a Conecta Vale.',
    contracts: [],
  };
  return {
    slug: 'conectavale',
    nome: 'Conecta Vale Internet',
    token: '0d9a6c3e-8f21-4b7a-a5e4-7c3b2d1f6e98',
    cnpj: cnpj('781234560001'),
    cidade: 'Blumenau',
    uf: 'SC',
    modo_autenticacao: 3,
    modo_autenticacao_senha: true,
    cores: { primary: '#006D77', primary_text: '#FFFFFF', secondary: '#E29578', secondary_text: '#000000' },
    coresInDescriptor: true,
    logo: { kind: 'png', at: 'static' },
    info: { titulo_2via_email: true, titulo_2via_sms: false, ocorrencia_cadastrar: true },
    contacts: [
      { tipo: 'Telefone', descricao: 'Atendimento Conecta Vale', contato: '(47) 3322-9000' },
      { tipo: 'WhatsApp', descricao: '<i>Suporte</i> 24h 🚀', contato: '(47) 99123-4567' },
      { tipo: 'Instagram', descricao: 'Siga a Conecta Vale', contato: 'conectavale' },
      { tipo: 'Link', descricao: 'Promoção imperdível', contato: HOSTILE_LINK },
      { tipo: 'Link', descricao: 'Central do Assinante', contato: '{base}/central' },
      // Addresses that look like web pages but are not: another scheme, credentials, no slashes.
      { tipo: 'Link', descricao: 'Arquivo do aparelho', contato: 'file:///sdcard/Download/boleto.pdf' },
      { tipo: 'Link', descricao: 'Leitor de códigos', contato: 'intent://scan/#Intent;scheme=zxing;end' },
      { tipo: 'Link', descricao: 'Central com senha', contato: 'http://usuario:senha@{bare}/central' },
      { tipo: 'Facebook', descricao: 'Página sem barras', contato: 'http:{bare}/central' },
    ],
    ticketTypes: [
      { id: 21, descricao: 'Sem internet' },
      { id: 22, descricao: 'Internet lenta' },
      { id: 23, descricao: 'Segunda via e pagamentos' },
      { id: 24, descricao: 'Outros assuntos' },
    ],
    refusedTicketTypes: { 24: 'Para outros assuntos, procure a loja da Conecta Vale mais próxima.' },
    gateways: [
      { id: 4, tipo: 'getnet', descricao: 'Cartão Getnet', checkout: false },
      { id: 5, tipo: 'pagarme', descricao: 'Checkout Pagar.me', checkout: true },
    ],
    clients: [bakery, rosana, suspended],
    nextIds: { invoice: b.ids.invoice, ticket: b.ids.ticket },
  };
}

/** A fresh copy of every demo provider, dated from `today`. */
export function buildProviders(today: Day): Provider[] {
  return [netsul(today), fibramax(today), conectavale(today)];
}

export function findContract(client: Client, id: unknown): Contract | undefined {
  return client.contracts.find((c) => String(c.id) === String(id));
}
