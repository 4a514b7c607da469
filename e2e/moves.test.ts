/*
 * Runs ordinary user moves against each screen of an Ionic app in a real browser and collects the
 * outcome of each as a table. Small locator and "ready" helpers feed the functions that open or
 * fill a screen; builders such as reload, back and tapTwice combine those into move functions, and
 * SCREENS assigns them to screens. The loop at the end registers a test per entry, signs in once,
 * then runs the entry's moves in the order of MOVES, putting page and session back to a known
 * start before each. A failed move doesn't stop the next: failures are gathered, recorded in the
 * shared book and asserted together at the end. The moves rely on that starting state, notably on
 * an app-origin page being open with no app running on it.
 */
import type { Locator } from '@playwright/test';
import { expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import {
  type Move,
  type MoveCtx,
  MOVES,
  type ScreenMoves,
  calm,
  dataOrFailure,
  doubleTap,
  failureShown,
  historyHasNoSignedInScreen,
  nothingTurning,
  notice,
  quiet,
  sentCount,
  tapAgainWhileSlow,
  unreachable,
  writeMatrix,
} from './fixtures/moves';
import {
  MARIA,
  ResultBook,
  VALE,
  restoreAcesso,
  seedSession,
  storedState,
  watchConsole,
  everyActionInvoice,
} from './fixtures/resilience';
import { loginField, passwordField, providerField, signInButton } from './fixtures/session';

// Ordinary moves: every screen reloaded on its address, left with the system back, taken offline and
// back online, its main action tapped twice, and a dialog of it closed with the system back. One test
// per screen reuses one signed-in page; each case starts the app afresh from the screen's parent.

const book = new ResultBook('moves');

/** The demo server answers a send this late in the slow double tap: past the busy indicator's 2000 ms. */
const SLOW_MS = 2800;

// ---- where things are ----

/** The screen's element on display (screens left below in the history stay in the page, hidden). */
const on = (c: MoveCtx, tag: string) => c.page.locator(tag).filter({ visible: true });

/**
 * Finds the native control behind a label, because fill and toHaveValue need a real input or
 * textarea and not the Ionic host element. The label may sit on the Ionic host or on the control
 * itself as an aria-label, so four selectors are joined. One control can satisfy more than one
 * form and a scope can hold several matches; first() keeps Playwright's strict mode from rejecting
 * them. The label goes into the selector inside double quotes, so it must not contain one.
 */
function field(scope: Locator, label: string): Locator {
  return scope
    .locator(
      [
        `ion-input[label="${label}"] input`,
        `ion-textarea[label="${label}"] textarea`,
        `input[aria-label="${label}"]`,
        `textarea[aria-label="${label}"]`,
      ].join(', '),
    )
    .first();
}

/**
 * Reaches the inner input, since the value typed into the searchbar is later compared with
 * toHaveValue.
 */
const searchField = (c: MoveCtx) => on(c, 'app-provedor-busca').locator('ion-searchbar input');
/**
 * A string given to hasText matches as a case-insensitive substring, so a tile is found even when
 * it holds more text than its label.
 */
const tile = (c: MoveCtx, label: string) => on(c, 'app-tab-home').locator('.tile', { hasText: label });
const tab = (c: MoveCtx, name: RegExp) => c.page.getByRole('tab', { name });
/**
 * The pattern is anchored at both ends, so "Enviar" finds a button of just that text and not
 * "Enviar por SMS". The text enters the RegExp unescaped: a label with a dot, plus sign or
 * parenthesis has to be escaped by the caller.
 */
const button = (scope: Locator, text: string) =>
  scope.locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * The row is found by the number of the invoice chosen once per test, the same one whose id and
 * gateway the later steps use, so list, detail and card form all speak of one invoice.
 */
const invoiceRow = (c: MoveCtx) =>
  on(c, 'app-tab-faturas').locator('.linha[role="button"]', { hasText: c.invoice.number });
/**
 * Can match several dialogs at once when a double tap stacked them. Callers that expect this use
 * first(), last() or a count; the others rely on strict mode, which fails an action on more than
 * one match.
 */
const alertDialog = (c: MoveCtx, name: string) => c.page.getByRole('alertdialog', { name });
const contatosModal = (c: MoveCtx) => c.page.locator('ion-modal app-contatos');

// ---- what each screen shows when it has its data ----

async function loginReady(c: MoveCtx, provider = 'NetSul Fibra'): Promise<void> {
  // The provider's name in the field shows that the app has resolved the provider, which a visible
  // sign-in button alone would not prove.
  await expect(providerField(c.page)).toHaveValue(provider);
  await expect(signInButton(c.page)).toBeVisible();
}

async function searchReady(c: MoveCtx): Promise<void> {
  await expect(on(c, 'app-provedor-busca').getByText('Localize Seu Provedor')).toBeVisible();
  await expect(searchField(c)).toBeVisible();
}

const searchResult = (c: MoveCtx) =>
  on(c, 'app-provedor-busca').locator('ion-item', { hasText: 'NetSul Fibra' });

async function qrReady(c: MoveCtx): Promise<void> {
  await expect(button(on(c, 'app-qrcode'), 'Escanear')).toBeVisible();
  await expect(on(c, 'app-qrcode').getByText('Faça o scan do Código QR', { exact: false })).toBeVisible();
}

async function perfisReady(c: MoveCtx): Promise<void> {
  const cards = on(c, 'app-perfis').locator('ion-card');
  // Exactly two cards, matching the two accounts that the "perfis" entry seeds; with the default
  // single account this would fail. As it also runs after the "Remover" dialog is closed by the
  // system back, it proves that going back removed no profile.
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'NetSul Fibra' })).toBeVisible();
  await expect(cards.filter({ hasText: 'Conecta Vale Internet' })).toBeVisible();
}

const homeData = (c: MoveCtx) => on(c, 'app-tab-home').locator('.tile', { hasText: 'Faturas' });

/**
 * The provider is a parameter because switching profile lands on the same address under another
 * name: after a tap on the Conecta Vale Internet card, only the name tells the new home from the
 * old one. The exact match keeps longer texts that contain the name from counting.
 */
async function homeReady(c: MoveCtx, provider = 'NetSul Fibra'): Promise<void> {
  await expect(c.page).toHaveURL(/\/tabs\/home$/);
  await expect(on(c, 'app-tab-home').getByText(provider, { exact: true })).toBeVisible();
  await expect(homeData(c)).toBeVisible();
}

/**
 * Tied to contract 4501 of the demo data; the \s* accepts the word and the number with or without
 * space between them, as they may come from separate elements.
 */
const contractsData = (c: MoveCtx) =>
  on(c, 'app-tab-contratos').locator('ion-card', { hasText: /Contrato\s*4501/ });
const clientReady = async (c: MoveCtx) => {
  await expect(on(c, 'app-tab-cliente').getByRole('heading', { name: 'NetSul Fibra' })).toBeVisible();
  await expect(on(c, 'app-tab-cliente').getByText('Sair', { exact: true })).toBeVisible();
};
const invoicesData = (c: MoveCtx) => invoiceRow(c);

async function faturaReady(c: MoveCtx): Promise<void> {
  await expect(on(c, 'app-fatura').locator('ion-title')).toHaveText(`Fatura ${c.invoice.number}`);
  await expect(button(on(c, 'app-fatura'), 'Copiar Código de Barras')).toBeVisible();
}

async function cardReady(c: MoveCtx): Promise<void> {
  const form = on(c, 'app-fatura-cartao-pagamento');
  await expect(field(form, 'Número do Cartão')).toBeVisible();
  await expect(button(form, 'Pagar')).toBeVisible();
}

/**
 * Waits for a value and not just for the field, because an empty "Contrato" field can be on
 * display before a contract has been filled in.
 */
async function promessaReady(c: MoveCtx): Promise<void> {
  await expect(field(on(c, 'app-promessa'), 'Contrato')).not.toHaveValue('');
}

/**
 * The query button stands for the screen's data here, and the same locator doubles as the send
 * target of the offline and double-tap moves.
 */
const extratoData = (c: MoveCtx) => button(on(c, 'app-extrato'), 'Consultar');
const extratoListData = (c: MoveCtx) =>
  on(c, 'app-extrato-list').locator('.summary', { hasText: 'Tráfego Total' });
/**
 * Any count is accepted, zero included: "Chamados (0)" passes. The offline move switches to the
 * closed tickets, and the title alone has to prove that the list was loaded, however many it
 * holds.
 */
const ocorrenciasData = (c: MoveCtx) =>
  on(c, 'app-ocorrencias').locator('ion-title', { hasText: /Chamados \(\d+\)/ });
/**
 * Either wording counts, because the offline move switches the segment to the finished documents,
 * where an item may read "Finalizada em" in place of "Atualizada em". With first(), several items
 * do not break strict mode.
 */
const assinaturasData = (c: MoveCtx) =>
  on(c, 'app-assinaturas')
    .locator('ion-item', { hasText: /Atualizada em|Finalizada em/ })
    .first();

async function cadastroReady(c: MoveCtx): Promise<void> {
  await expect(c.page).toHaveURL(/\/ocorrencia-cadastro$/);
  await expect(on(c, 'app-ocorrencia-cadastro').locator('ion-select')).toBeVisible();
  await expect(button(on(c, 'app-ocorrencia-cadastro'), 'Enviar')).toBeVisible();
}

/**
 * Unlike the ticket title, this one has to show at least one entry: "Contatos (3)" and "Contatos
 * (10)" match, "Contatos (0)" does not.
 */
const contatosData = (c: MoveCtx) =>
  contatosModal(c).locator('ion-title', { hasText: /Contatos \([1-9]\d*\)/ });

// ---- how each screen is reached, always through its parent so that the system back has somewhere to go ----

async function openLogin(c: MoveCtx): Promise<void> {
  // The query hands the app the address of the demo's netsul provider, which is why loginReady can
  // expect its default name, NetSul Fibra. Needs a signed-out start; the entries with signedOut
  // get that from the loop at the end.
  await c.page.goto(`/?q=${c.demo.baseUrl('netsul')}`);
  await loginReady(c);
}

async function openSearch(c: MoveCtx): Promise<void> {
  await openLogin(c);
  await providerField(c.page).click();
  await expect(c.page).toHaveURL(/\/provedor-busca/);
  await searchReady(c);
}

async function searchNetSul(c: MoveCtx): Promise<void> {
  await openSearch(c);
  await searchField(c).fill('NetSul');
  await expect(searchResult(c)).toBeVisible();
}

async function openQr(c: MoveCtx): Promise<void> {
  await openSearch(c);
  await on(c, 'app-provedor-busca').getByRole('button', { name: 'Ler código QR' }).click();
  await expect(c.page).toHaveURL(/\/qrcode/);
  await qrReady(c);
}

async function openHome(c: MoveCtx): Promise<void> {
  await c.page.goto('/tabs/home');
  await homeReady(c);
}

/**
 * Goes home, then to the client tab, then to the profiles, so one system back has the client tab
 * to return to. The "voltar" and dialog moves of this screen check exactly that step.
 */
async function openPerfis(c: MoveCtx): Promise<void> {
  await openClient(c);
  await on(c, 'app-tab-cliente').getByText('Perfis', { exact: true }).click();
  await expect(c.page).toHaveURL(/\/perfis$/);
  await perfisReady(c);
}

async function openContracts(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tab(c, /Contrato/).click();
  await expect(contractsData(c)).toBeVisible();
}

async function openClient(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tab(c, /Cliente/).click();
  await clientReady(c);
}

async function openInvoices(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tab(c, /Faturas/).click();
  await expect(invoicesData(c)).toBeVisible();
}

async function openFatura(c: MoveCtx): Promise<void> {
  await openInvoices(c);
  await invoiceRow(c).click();
  // The address is left open at its end, so further query parameters after the invoice id are
  // accepted.
  await expect(c.page).toHaveURL(new RegExp(`/fatura\\?titulo_id=${c.invoice.id}`));
  await faturaReady(c);
}

async function openCard(c: MoveCtx): Promise<void> {
  await openFatura(c);
  await button(on(c, 'app-fatura'), 'Pagar com Cartão').click();
  // The dialog offers gateways as buttons; the invoice's formGateway is the one that leads to the
  // app's own card form, which the next line confirms by address.
  await alertDialog(c, 'Atenção').getByRole('button', { name: c.invoice.formGateway }).click();
  await expect(c.page).toHaveURL(/\/fatura-cartao-pagamento$/);
  await cardReady(c);
}

/**
 * fillCard types these values and cardKept compares them literally, so the number is written with
 * the spaces the field shows. Changing the grouping here would make the comparison fail even
 * though nothing was lost.
 */
const CARD = { numero: '4000 0000 0000 0002', ccv: '913', nome: 'MARIA SOUZA' };

async function fillCard(c: MoveCtx): Promise<void> {
  await openCard(c);
  const form = on(c, 'app-fatura-cartao-pagamento');
  await field(form, 'Número do Cartão').fill(CARD.numero);
  await field(form, 'CCV').fill(CARD.ccv);
  await field(form, 'Nome').fill(CARD.nome);
  await openExpiry(c);
  // nth counts from zero: the third option of the second column. Which expiry results does not
  // matter, since later checks ask only that the field is not empty.
  await c.page.locator('ion-picker-column').nth(1).locator('ion-picker-column-option').nth(2).click();
  await c.page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(field(form, 'Expiração')).not.toHaveValue('');
  // Waits until the picker is really gone. While it closes it can still cover "Pagar", and the
  // dialog move looks for a "Confirmar" button that must belong to the picker it opens itself.
  await expect(c.page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
}

async function openExpiry(c: MoveCtx): Promise<void> {
  await on(c, 'app-fatura-cartao-pagamento').locator('ion-item', { hasText: 'Expiração' }).click();
  await expect(c.page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
}

async function cardKept(c: MoveCtx): Promise<void> {
  const form = on(c, 'app-fatura-cartao-pagamento');
  await expect(field(form, 'Número do Cartão')).toHaveValue(CARD.numero);
  await expect(field(form, 'CCV')).toHaveValue(CARD.ccv);
  await expect(field(form, 'Nome')).toHaveValue(CARD.nome);
  await expect(field(form, 'Expiração')).not.toHaveValue('');
}

async function openPromessa(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tile(c, 'Liberação').click();
  await expect(c.page).toHaveURL(/\/promessa$/);
  await promessaReady(c);
}

const OBSERVACAO = 'Pago amanhã, sem falta.';

async function fillPromessa(c: MoveCtx): Promise<void> {
  await openPromessa(c);
  await field(on(c, 'app-promessa'), 'Observação').fill(OBSERVACAO);
  await on(c, 'app-promessa').locator('ion-checkbox').click();
  // The state is read from the class that Ionic sets on the ion-checkbox host. Waiting for it here
  // makes sure the tap took effect before the form is sent or left.
  await expect(on(c, 'app-promessa').locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
}

async function promessaKept(c: MoveCtx): Promise<void> {
  await expect(field(on(c, 'app-promessa'), 'Observação')).toHaveValue(OBSERVACAO);
  await expect(on(c, 'app-promessa').locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
}

async function openExtrato(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tile(c, 'Consumo').click();
  await expect(c.page).toHaveURL(/\/extrato$/);
  await expect(extratoData(c)).toBeVisible();
}

async function openPeriodPicker(c: MoveCtx): Promise<void> {
  await on(c, 'app-extrato').locator('ion-item', { hasText: 'Período' }).click();
  await expect(
    c.page.locator('ion-modal.periodo-picker').getByRole('button', { name: 'Confirmar' }),
  ).toBeVisible();
}

async function fillExtrato(c: MoveCtx): Promise<void> {
  await openExtrato(c);
  await on(c, 'app-extrato').locator('ion-select').click();
  // Takes the first choice that isn't the cancel button, whatever service the demo lists first.
  // The following wait lets the sheet leave the page before the period field is tapped.
  await c.page.locator('ion-action-sheet button:not(.action-sheet-cancel)').first().click();
  await expect(c.page.locator('ion-action-sheet')).toHaveCount(0);
  await openPeriodPicker(c);
  await c.page.locator('ion-modal.periodo-picker').getByRole('button', { name: 'Confirmar' }).click();
  // The picker is confirmed on the period it opens with, so just the form of the value can be
  // checked: one or two digits, a slash and four digits, such as 3/2025 or 12/2025.
  await expect(field(on(c, 'app-extrato'), 'Período')).toHaveValue(/^\d{1,2}\/\d{4}$/);
  await expect(c.page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
}

/**
 * Reads the value property of ion-select, which is a custom element and has no native input to
 * ask. A missing value becomes an empty string and keeps the poll waiting, while a numeric 0
 * becomes "0" and counts as a choice. The period is checked by its form, as in fillExtrato.
 */
async function extratoKept(c: MoveCtx): Promise<void> {
  await expect
    .poll(() =>
      on(c, 'app-extrato')
        .locator('ion-select')
        .evaluate((select) => String((select as unknown as { value?: unknown }).value ?? '')),
    )
    .not.toBe('');
  await expect(field(on(c, 'app-extrato'), 'Período')).toHaveValue(/^\d{1,2}\/\d{4}$/);
}

/**
 * Goes through the filled query form, because the result is built from what that form hands over.
 * One system back therefore returns to a form that extratoKept can check.
 */
async function openExtratoList(c: MoveCtx): Promise<void> {
  await fillExtrato(c);
  await button(on(c, 'app-extrato'), 'Consultar').click();
  await expect(c.page).toHaveURL(/\/extrato-list$/);
  await expect(extratoListData(c)).toBeVisible();
}

async function openOcorrencias(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tile(c, 'Chamados').click();
  await expect(c.page).toHaveURL(/\/ocorrencias$/);
  await expect(ocorrenciasData(c)).toBeVisible();
}

async function openCadastro(c: MoveCtx): Promise<void> {
  await openOcorrencias(c);
  await button(on(c, 'app-ocorrencias'), 'Abrir').click();
  await cadastroReady(c);
}

const TICKET = { conteudo: 'Sem sinal desde ontem às 19h.', responsavel: 'Maria Souza' };

/**
 * Besides filling the form, this serves as a check after a reload: it can pass only if the ticket
 * types were loaded and "Internet lenta" is among them.
 */
async function chooseTicketType(c: MoveCtx): Promise<void> {
  await on(c, 'app-ocorrencia-cadastro').locator('ion-select').click();
  await c.page.locator('ion-action-sheet button', { hasText: 'Internet lenta' }).click();
  await expect(c.page.locator('ion-action-sheet')).toHaveCount(0);
}

async function fillCadastro(c: MoveCtx): Promise<void> {
  await openCadastro(c);
  await chooseTicketType(c);
  await field(on(c, 'app-ocorrencia-cadastro'), 'Problema/Reclamação').fill(TICKET.conteudo);
  await field(on(c, 'app-ocorrencia-cadastro'), 'Nome do Resp.').fill(TICKET.responsavel);
}

async function cadastroKept(c: MoveCtx): Promise<void> {
  const form = on(c, 'app-ocorrencia-cadastro');
  await expect(field(form, 'Problema/Reclamação')).toHaveValue(TICKET.conteudo);
  await expect(field(form, 'Nome do Resp.')).toHaveValue(TICKET.responsavel);
}

async function openAssinaturas(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tile(c, 'Assinaturas').click();
  await expect(c.page).toHaveURL(/\/assinaturas$/);
  await expect(assinaturasData(c)).toBeVisible();
}

/**
 * Narrower than assinaturasData: just the "Atualizada em" items, whose popover offers "Assinar",
 * which the signing moves need.
 */
const pendingDocument = (c: MoveCtx) =>
  on(c, 'app-assinaturas').locator('ion-item', { hasText: 'Atualizada em' }).first();

/**
 * The contacts open as a modal over the home tab, so no change of address is awaited here; the
 * title with its count is the sign that they have loaded.
 */
async function openContatos(c: MoveCtx): Promise<void> {
  await openHome(c);
  await tile(c, 'Atendimento').click();
  await expect(contatosData(c)).toBeVisible();
}

// ---- the moves, as builders the table fills in ----

/** Reload on the screen's address: the app starts again there and shows what `after` expects. */
const reload =
  (open: (c: MoveCtx) => Promise<void>, after: (c: MoveCtx) => Promise<void>): MoveFn =>
  async (c) => {
    // The expected screen may differ from the one opened: the card form, for example, is expected
    // to give way to the invoice list. That is why the check is a function of its own and not
    // derived from open.
    await open(c);
    await c.page.reload();
    await after(c);
    await nothingTurning(c.page);
  };

/** The system back from the screen: the screen below, with its data and what was typed there. */
const back =
  (open: (c: MoveCtx) => Promise<void>, below: (c: MoveCtx) => Promise<void>): MoveFn =>
  async (c) => {
    await open(c);
    // Needs an open that arrived through a parent screen, as the history must hold an entry of the
    // app to go back to.
    await c.page.goBack();
    await below(c);
    await nothingTurning(c.page);
  };

/**
 * A dialog opened, then the system back: the dialog closes and the screen stays as it was; a second
 * back goes back a screen.
 */
const dialogBack =
  (spec: {
    /**
     * Has to leave the app with a further screen under this one, because the second back is
     * expected to land there.
     */
    open: (c: MoveCtx) => Promise<void>;
    show: (c: MoveCtx) => Promise<void>;
    /**
     * A function and not a ready locator, since the page is known only when the move runs. It has
     * to match a single element, or the visibility checks fail in strict mode.
     */
    dialog: (c: MoveCtx) => Locator;
    /**
     * Runs between the two backs and may check more than visibility: typed values, or a session
     * that is still signed in, prove that closing by back did not confirm the dialog.
     */
    stays: (c: MoveCtx) => Promise<void>;
    below: (c: MoveCtx) => Promise<void>;
  }): MoveFn =>
  async (c) => {
    await spec.open(c);
    // Taken before the dialog opens, so the comparison after the first back shows that it closed
    // the dialog and did not leave the screen.
    const address = c.page.url();
    await spec.show(c);
    await expect(spec.dialog(c)).toBeVisible();
    await c.page.goBack();
    await expect(spec.dialog(c), 'the dialog after the system back').toBeHidden();
    expect(c.page.url(), 'the address after closing the dialog').toBe(address);
    await spec.stays(c);
    // This back has to leave the screen at once. If the dialog had left an extra entry in the
    // history, the app would still be on the same screen and below would fail.
    await c.page.goBack();
    await spec.below(c);
    await nothingTurning(c.page);
  };

/**
 * Offline, the screen's load runs again (`trigger`): it shows its data or the inline failure state;
 * back online, a screen whose load failed loads again by itself.
 */
const offlineLoad =
  (spec: {
    open: (c: MoveCtx) => Promise<void>;
    /**
     * Runs while offline and must cause a real load of the screen, for instance by leaving the tab
     * and returning or by switching a segment.
     */
    trigger: (c: MoveCtx) => Promise<void>;
    data: (c: MoveCtx) => Locator;
    method: string;
  }): MoveFn =>
  async (c) => {
    await spec.open(c);
    await c.page.context().setOffline(true);
    await spec.trigger(c);
    const shown = await dataOrFailure(c.page, spec.data(c));
    // Counted before the network returns. Read afterwards, the count could already include the
    // automatic retry, and the poll would wait in vain for another. If it stands at 1 here, the
    // move needs 2 or more once online.
    const before = await sentCount(c.demo, spec.method);
    await c.page.context().setOffline(false);
    if (shown === 'failure')
      await expect
        .poll(() => sentCount(c.demo, spec.method), { message: `${spec.method} sent again once online` })
        .toBeGreaterThan(before);
    // If the data stayed on display offline, no new request is demanded and this passes at once;
    // after a failure it allows ten seconds for the retry to be answered. The failure state must
    // then be gone from the whole page, hidden screens included.
    await expect(spec.data(c)).toBeVisible({ timeout: 10_000 });
    await expect(unreachable(c.page)).toHaveCount(0);
    await nothingTurning(c.page);
  };

/** Offline, the screen is shown again without a load of its own: its data stays, also back online. */
const offlineShown =
  (spec: {
    open: (c: MoveCtx) => Promise<void>;
    /**
     * Has to bring the screen back without needing an answer from the network, since it runs after
     * the context has gone offline.
     */
    again: (c: MoveCtx) => Promise<void>;
    ready: (c: MoveCtx) => Promise<void>;
  }): MoveFn =>
  async (c) => {
    await spec.open(c);
    await c.page.context().setOffline(true);
    await spec.again(c);
    await spec.ready(c);
    await nothingTurning(c.page);
    await c.page.context().setOffline(false);
    // Checked a second time because the return of the network can itself make a screen refresh,
    // which must not cost it what it showed.
    await spec.ready(c);
  };

/** Offline, the form is sent: a notice, the values stay, and stay once online again. */
const offlineSend =
  (spec: {
    fill: (c: MoveCtx) => Promise<void>;
    /**
     * Gives the button and not an action, because the builder does the tap itself, after the
     * network is cut.
     */
    send: (c: MoveCtx) => Locator;
    kept: (c: MoveCtx) => Promise<void>;
  }): MoveFn =>
  async (c) => {
    await spec.fill(c);
    await c.page.context().setOffline(true);
    await spec.send(c).click();
    await failureShown(c.page);
    await spec.kept(c);
    await nothingTurning(c.page);
    await c.page.context().setOffline(false);
    // The same check as before the reconnection: going online may neither clear the form nor leave
    // it. A resend is not looked for here.
    await spec.kept(c);
  };

/**
 * The browser back, then forward once the screen below has settled: the screen entered again, as
 * its entry in the history gives it, and only once.
 */
const awayAndBack =
  (tag: string, below: (c: MoveCtx) => Promise<void>) =>
  async (c: MoveCtx): Promise<void> => {
    await c.page.goBack();
    await below(c);
    // The locator sees visible elements only, so a screen kept hidden in the page counts as left.
    // Without this wait the final check could be met by the old view before the forward step had
    // any effect.
    await expect(on(c, tag), 'the screen left').toHaveCount(0);
    await c.page.goForward();
    await expect(on(c, tag), 'the screen entered again').toHaveCount(1);
  };

/**
 * The main action tapped twice: at once, and (`slow`) again once the busy indicator has closed while
 * the answer is still on its way. Each round sends `method` exactly once and reaches `outcome`; with
 * `below`, one system back then leaves the screen reached, so no second copy of it was stacked.
 */
const tapTwice =
  (spec: {
    arrive: (c: MoveCtx) => Promise<void>;
    target: (c: MoveCtx) => Locator;
    /**
     * The server method whose requests are counted. It need not be the tap's own send: where the
     * tap just opens a screen, it is a method that screen calls on entry, so two calls would mean
     * two screens.
     */
    method: string;
    /**
     * Narrows both the count and the delay to one provider when given.
     */
    provider?: string;
    outcome: (c: MoveCtx) => Promise<void>;
    below?: (c: MoveCtx) => Promise<void>;
    slow?: boolean;
    /** The send changes the demo data: each round starts from the demo's own data. */
    resetData?: boolean;
  }): MoveFn =>
  async (c) => {
    const problems: string[] = [];
    // The quick round comes first, the slow one only if asked for. Each has its own try, so a
    // failure in the first does not hide the result of the second.
    for (const slow of spec.slow ? [false, true] : [false]) {
      const round = slow ? 'resposta lenta' : 'toque duplo';
      try {
        await calm(c.page, c.demo);
        if (spec.resetData) await c.demo.reset();
        await spec.arrive(c);
        // The customer taps a settled screen: no busy indicator of its entry is still closing.
        await expect(c.page.locator('ion-loading')).toHaveCount(0);
        // Taken after arriving, so requests made on the way do not count. With 3 requests before
        // the tap and 4 after it, the round has sent 1, which is right; 5 would be reported as
        // "sent 2 times".
        const before = await sentCount(c.demo, spec.method, spec.provider);
        // The delay is set after arriving too; set earlier, it could slow down a call of the same
        // method that the way to the screen makes.
        if (slow)
          await c.demo.fault({
            method: spec.method,
            provider: spec.provider,
            kind: 'delay',
            delayMs: SLOW_MS,
          });
        if (slow) await tapAgainWhileSlow(c.page, spec.target(c), SLOW_MS);
        else await doubleTap(c.page, spec.target(c));
        // An error from the outcome is held back so that the requests are still counted: one round
        // can then report both a double send and a screen never reached. quiet comes before the
        // count to give a late second request the chance to show up. Only then is the held error
        // thrown, to be caught just below.
        let reached: unknown = null;
        await spec.outcome(c).catch((error: unknown) => (reached = error));
        await quiet(c.page);
        const sent = (await sentCount(c.demo, spec.method, spec.provider)) - before;
        if (sent !== 1) problems.push(`${round}: ${spec.method} sent ${sent} times`);
        if (reached) throw reached;
        // Checked in the quick round only. If a second copy of the screen had been stacked, one
        // back would reveal that copy and not the screen below.
        if (spec.below && !slow) {
          await c.page.goBack();
          await spec.below(c);
        }
        await nothingTurning(c.page);
      } catch (error) {
        problems.push(`${round}: ${firstLine(error, 3)}`);
      }
    }
    // Reached after failed rounds as well, since the catch above keeps them from leaving the loop.
    // The combined message becomes the detail of this move in the results.
    await calm(c.page, c.demo);
    if (problems.length > 0) throw new Error(problems.join(' ; '));
  };

/**
 * Marks a move that does not apply. The loop at the end runs functions only, so this is neither
 * executed nor recorded as passed; the reason stays in the table, which writeMatrix receives.
 */
const na = (why: string): Move => ({ na: why });

/**
 * A move passes by resolving and fails by throwing. It starts from the state the loop prepares and
 * opens its own screen.
 */
type MoveFn = (c: MoveCtx) => Promise<void>;

// ---- the table ----

const SCREENS: ScreenMoves[] = [
  {
    screen: 'login',
    address: '/?q=<base_url>, /login',
    signedOut: true,
    moves: {
      recarregar: reload(openLogin, loginReady),
      // Provider, login and password survive the provider search and the QR screen.
      voltar: async (c) => {
        await openLogin(c);
        await loginField(c.page).fill(MARIA.login);
        await passwordField(c.page).fill(MARIA.password!);
        await providerField(c.page).click();
        await searchReady(c);
        await c.page.goBack();
        await loginReady(c);
        await expect(loginField(c.page), 'login after the provider search').toHaveValue(MARIA.login);
        await expect(passwordField(c.page), 'password after the provider search').toHaveValue(
          MARIA.password!,
        );
        await providerField(c.page).click();
        await on(c, 'app-provedor-busca').getByRole('button', { name: 'Ler código QR' }).click();
        await qrReady(c);
        // Two steps, because the QR screen was reached through the search: the first back returns
        // to the search, the second to the login form.
        await c.page.goBack();
        await c.page.goBack();
        await loginReady(c);
        await expect(loginField(c.page), 'login after the QR screen').toHaveValue(MARIA.login);
        await expect(passwordField(c.page), 'password after the QR screen').toHaveValue(MARIA.password!);
      },
      'sem rede': offlineSend({
        fill: async (c) => {
          await openLogin(c);
          await loginField(c.page).fill(MARIA.login);
          await passwordField(c.page).fill(MARIA.password!);
        },
        send: (c) => signInButton(c.page),
        kept: async (c) => {
          await loginReady(c);
          await expect(loginField(c.page)).toHaveValue(MARIA.login);
          await expect(passwordField(c.page)).toHaveValue(MARIA.password!);
        },
      }),
      'toque duplo': tapTwice({
        arrive: async (c) => {
          // Signed out again: the first round has signed in.
          await c.page.goto('/assets/icon/favicon.png');
          // Done from the static icon page: it shares the app's origin, so the storage is within
          // reach, while no running app can write the session back before openLogin starts it
          // again.
          await c.page.evaluate(() => localStorage.removeItem('vilmaro.acesso'));
          await openLogin(c);
          await loginField(c.page).fill(MARIA.login);
          await passwordField(c.page).fill(MARIA.password!);
        },
        target: (c) => signInButton(c.page),
        method: 'login',
        provider: 'netsul',
        outcome: (c) => homeReady(c),
        slow: true,
      }),
      'diálogo + voltar': na('a tela de login não abre diálogo'),
    },
  },
  {
    screen: 'busca de provedor',
    address: '/provedor-busca',
    signedOut: true,
    moves: {
      recarregar: reload(openSearch, searchReady),
      // Back from the QR screen: the search keeps its text and list. A provider picked returns to the
      // login screen's own entry; the search opened from it again still has them, and back returns.
      voltar: async (c) => {
        await searchNetSul(c);
        await on(c, 'app-provedor-busca').getByRole('button', { name: 'Ler código QR' }).click();
        await qrReady(c);
        await c.page.goBack();
        await expect(searchField(c), 'search after the QR screen').toHaveValue('NetSul');
        await expect(searchResult(c)).toBeVisible();
        await searchResult(c).click();
        await loginReady(c);
        await providerField(c.page).click();
        await expect(c.page).toHaveURL(/\/provedor-busca/);
        await expect(searchField(c), 'search after the login screen').toHaveValue('NetSul');
        await expect(searchResult(c)).toBeVisible();
        await c.page.goBack();
        await loginReady(c);
        await nothingTurning(c.page);
      },
      'sem rede': async (c) => {
        await openSearch(c);
        await c.page.context().setOffline(true);
        await searchField(c).fill('NetSul');
        await failureShown(c.page);
        await nothingTurning(c.page);
        await expect(searchField(c)).toHaveValue('NetSul');
        await c.page.context().setOffline(false);
        // Nothing is typed again after the reconnection, so a result can appear only if the app
        // repeats the search by itself with the text it kept.
        await expect(searchResult(c), 'the search once online').toBeVisible({ timeout: 10_000 });
      },
      'toque duplo': tapTwice({
        arrive: searchNetSul,
        target: searchResult,
        method: 'json',
        provider: 'netsul',
        outcome: (c) => loginReady(c),
        // The login screen the search returned to is the first screen of this start: one back leaves.
        below: async (c) => {
          // The icon is what the loop at the end opens before each move, so it lies directly under
          // the app's first screen in the history. Arriving on it shows that no second login or
          // search entry was left in between.
          await expect(c.page).toHaveURL(/favicon\.png$/);
        },
      }),
      'diálogo + voltar': na('a busca não abre diálogo'),
    },
  },
  {
    screen: 'código QR',
    address: '/qrcode',
    signedOut: true,
    moves: {
      recarregar: reload(openQr, qrReady),
      voltar: back(openQr, async (c) => {
        await expect(c.page).toHaveURL(/\/provedor-busca/);
        await searchReady(c);
      }),
      'sem rede': offlineShown({
        open: openQr,
        again: awayAndBack('app-qrcode', searchReady),
        ready: qrReady,
      }),
      // With the camera refused, "Escanear" asks once: one "Permissão" dialog, not two stacked.
      'toque duplo': async (c) => {
        await denyCamera(c);
        await openQr(c);
        await doubleTap(c.page, button(on(c, 'app-qrcode'), 'Escanear'));
        // first() avoids a strict mode error if two dialogs are stacked, leaving the verdict to
        // the count below, which is taken after quiet so that a late dialog is included.
        await expect(alertDialog(c, 'Permissão').first()).toBeVisible();
        await quiet(c.page);
        await expect(c.page.getByRole('alertdialog'), 'dialogs open').toHaveCount(1);
      },
      'diálogo + voltar': dialogBack({
        open: async (c) => {
          await denyCamera(c);
          await openQr(c);
        },
        show: async (c) => button(on(c, 'app-qrcode'), 'Escanear').click(),
        dialog: (c) => alertDialog(c, 'Permissão'),
        stays: qrReady,
        below: searchReady,
      }),
    },
  },
  {
    screen: 'perfis',
    address: '/perfis',
    accounts: [MARIA, VALE],
    moves: {
      recarregar: reload(openPerfis, perfisReady),
      voltar: back(openPerfis, clientReady),
      'sem rede': offlineShown({
        open: openPerfis,
        again: awayAndBack('app-perfis', clientReady),
        ready: perfisReady,
      }),
      'toque duplo': tapTwice({
        arrive: openPerfis,
        target: (c) =>
          on(c, 'app-perfis')
            .locator('ion-card', { hasText: 'Conecta Vale Internet' })
            .getByRole('button', { name: 'Acessar perfil' }),
        method: 'login',
        provider: 'conectavale',
        outcome: (c) => homeReady(c, 'Conecta Vale Internet'),
      }),
      'diálogo + voltar': dialogBack({
        open: openPerfis,
        show: (c) =>
          on(c, 'app-perfis')
            .locator('ion-card', { hasText: 'Conecta Vale Internet' })
            .getByRole('button', { name: 'Remover perfil' })
            .click(),
        dialog: (c) => alertDialog(c, 'Remover'),
        stays: perfisReady,
        below: clientReady,
      }),
    },
  },
  {
    screen: 'início',
    address: '/tabs/home',
    moves: {
      recarregar: reload(openHome, (c) => homeReady(c)),
      voltar: back(
        async (c) => {
          await openHome(c);
          await tile(c, 'Chamados').click();
          await expect(ocorrenciasData(c)).toBeVisible();
        },
        (c) => homeReady(c),
      ),
      'sem rede': offlineShown({
        open: async (c) => {
          await openHome(c);
          await tile(c, 'Chamados').click();
          await expect(ocorrenciasData(c)).toBeVisible();
        },
        // The way to "Chamados" was made while online; offline just the back remains, and the home
        // tab has to show its tiles again.
        again: async (c) => {
          await c.page.goBack();
        },
        ready: (c) => homeReady(c),
      }),
      'toque duplo': tapTwice({
        arrive: openHome,
        // The tap opens the consumption screen, and servico/list is counted as the sign of that:
        // two calls would point to a screen opened twice.
        target: (c) => tile(c, 'Consumo'),
        method: 'servico/list',
        outcome: async (c) => expect(extratoData(c)).toBeVisible(),
        below: (c) => homeReady(c),
      }),
      'diálogo + voltar': dialogBack({
        // Home is normally the first screen, with nothing of the app under it. Visiting the
        // contracts tab first and returning by the tab gives the second back a place to land.
        open: async (c) => {
          await openHome(c);
          await tab(c, /Contrato/).click();
          await expect(contractsData(c)).toBeVisible();
          await tab(c, /Início/).click();
          await homeReady(c);
        },
        show: async (c) => tile(c, 'Atendimento').click(),
        dialog: contatosData,
        stays: (c) => homeReady(c),
        below: async (c) => expect(contractsData(c)).toBeVisible(),
      }),
    },
  },
  {
    screen: 'contratos',
    address: '/tabs/contratos',
    moves: {
      recarregar: reload(openContracts, async (c) => expect(contractsData(c)).toBeVisible()),
      voltar: back(openContracts, (c) => homeReady(c)),
      'sem rede': offlineLoad({
        open: openContracts,
        // Returning to the tab makes the load run again. The home tab has to be ready in between
        // while offline, which also proves that the tab was really left.
        trigger: async (c) => {
          await tab(c, /Início/).click();
          await homeReady(c);
          await tab(c, /Contrato/).click();
        },
        data: contractsData,
        method: 'clientecontrato/list',
      }),
      // Choosing the main contract twice: the contract chosen is the main one, on screen and stored.
      'toque duplo': async (c) => {
        await openContracts(c);
        const other = on(c, 'app-tab-contratos').locator('ion-card[aria-checked="false"]').first();
        // The id is read before the tap, because the locator is evaluated afresh at each use: once
        // this card is checked, the first unchecked one is another contract. From a text such as
        // "Contrato 4502" the group yields "4502".
        const id = /Contrato\s*(\S+)/.exec((await other.locator('.numero').textContent()) ?? '')?.[1];
        expect(id, 'another contract').toBeTruthy();
        await doubleTap(c.page, other);
        const chosen = on(c, 'app-tab-contratos').locator('ion-card[aria-checked="true"]');
        await expect(chosen).toHaveCount(1);
        await expect(chosen).toContainText(`Contrato ${id}`);
        // The stored profile is a text of parts separated by "|", and the third part of the first
        // profile is compared with the chosen id: "a|b|4502" gives "4502". Polled, as the storage
        // may be written after the screen has changed.
        await expect.poll(async () => (await storedState(c.page)).perfis[0]?.split('|')[2]).toBe(id);
        await nothingTurning(c.page);
      },
      'diálogo + voltar': na('a aba de contratos não abre diálogo'),
    },
  },
  {
    screen: 'cliente',
    address: '/tabs/cliente',
    moves: {
      recarregar: reload(openClient, clientReady),
      voltar: back(openClient, (c) => homeReady(c)),
      'sem rede': offlineShown({
        open: openClient,
        again: async (c) => {
          await tab(c, /Início/).click();
          await homeReady(c);
          await tab(c, /Cliente/).click();
        },
        ready: clientReady,
      }),
      // "Sair" twice asks once; after "Sim" no step back shows a signed-in screen.
      'toque duplo': async (c) => {
        const problems: string[] = [];
        await openClient(c);
        await doubleTap(c.page, on(c, 'app-tab-cliente').getByText('Sair', { exact: true }));
        const asked = alertDialog(c, 'Sair');
        await expect(asked.first()).toBeVisible();
        await quiet(c.page);
        // Counted and noted without throwing, so the rest of the sign-out is still checked when
        // two dialogs were opened.
        const dialogs = await asked.count();
        if (dialogs !== 1) problems.push(`"Sair" dialogs open: ${dialogs}`);
        // The last match is the dialog on top, the one that can receive the tap when several are
        // stacked. With one dialog the count afterwards must be 0 and the loop below has nothing
        // to do; with two, one remains and is answered.
        await asked.last().getByRole('button', { name: 'Sim' }).click();
        await expect(c.page).toHaveURL(/\/login$/);
        // The dialog answered closes; one left behind by the double tap is answered "Não", as the
        // customer would.
        await expect(asked).toHaveCount(dialogs - 1);
        for (const left of await asked.all()) await left.getByRole('button', { name: 'Não' }).click();
        await loginReady(c);
        expect((await storedState(c.page)).acesso).toBeNull();
        await historyHasNoSignedInScreen(c.page).catch((error: unknown) => problems.push(firstLine(error)));
        if (problems.length > 0) throw new Error(problems.join(' ; '));
      },
      'diálogo + voltar': dialogBack({
        open: openClient,
        show: (c) => on(c, 'app-tab-cliente').getByText('Sair', { exact: true }).click(),
        dialog: (c) => alertDialog(c, 'Sair'),
        stays: async (c) => {
          await clientReady(c);
          // Closing the question by the system back must count as a "no", so the stored session
          // has to be there still.
          expect((await storedState(c.page)).acesso, 'still signed in').not.toBeNull();
        },
        below: (c) => homeReady(c),
      }),
    },
  },
  {
    screen: 'faturas',
    address: '/tabs/faturas',
    moves: {
      recarregar: reload(openInvoices, async (c) => expect(invoicesData(c)).toBeVisible()),
      voltar: back(openInvoices, (c) => homeReady(c)),
      'sem rede': offlineLoad({
        open: openInvoices,
        trigger: async (c) => {
          await tab(c, /Início/).click();
          await homeReady(c);
          await tab(c, /Faturas/).click();
        },
        data: invoicesData,
        method: 'titulo/list',
      }),
      'toque duplo': tapTwice({
        arrive: openInvoices,
        target: invoiceRow,
        method: 'titulo/:id/detail',
        outcome: faturaReady,
        below: async (c) => expect(invoicesData(c)).toBeVisible(),
      }),
      'diálogo + voltar': na('a lista de faturas não abre diálogo'),
    },
  },
  {
    screen: 'fatura',
    address: '/fatura?titulo_id=<id>',
    moves: {
      recarregar: reload(openFatura, faturaReady),
      voltar: back(openFatura, async (c) => expect(invoicesData(c)).toBeVisible()),
      'sem rede': offlineShown({
        open: openFatura,
        again: awayAndBack('app-fatura', async (c) => expect(invoicesData(c)).toBeVisible()),
        ready: faturaReady,
      }),
      // The second copies and the PIX code.
      'toque duplo': async (c) => {
        const problems: string[] = [];
        for (const [text, method] of [
          ['Enviar por E-Mail', 'titulo/:id/email/send'],
          ['Enviar por SMS', 'titulo/:id/sms/send'],
          ['Copiar Código PIX', 'titulo/:id/pix'],
        ]) {
          try {
            // Builds and runs a complete tapTwice per action, so three actions in two rounds make
            // six passes. Each failure is kept under the button's text and does not stop the next
            // action.
            await tapTwice({
              arrive: async (x) => {
                // Opens the invoice by its address and not through the list. No screen of the app
                // is needed underneath, as no below is checked here.
                await x.page.goto(`/fatura?titulo_id=${x.invoice.id}`);
                await faturaReady(x);
              },
              target: (x) => button(on(x, 'app-fatura'), text),
              method,
              outcome: async (x) => expect(x.page.locator('ion-toast').first()).toBeVisible(),
              slow: true,
            })(c);
          } catch (error) {
            problems.push(`${text}: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
        if (problems.length > 0) throw new Error(problems.join(' ; '));
      },
      'diálogo + voltar': dialogBack({
        open: openFatura,
        show: (c) => button(on(c, 'app-fatura'), 'Pagar com Cartão').click(),
        dialog: (c) => alertDialog(c, 'Atenção'),
        stays: faturaReady,
        below: async (c) => expect(invoicesData(c)).toBeVisible(),
      }),
    },
  },
  {
    screen: 'pagamento com cartão',
    address: '/fatura-cartao-pagamento',
    moves: {
      // Nothing handed over after a reload: the app goes to the invoices, the card data is not kept.
      recarregar: reload(openCard, async (c) => {
        await expect(c.page).toHaveURL(/\/tabs\/faturas$/);
        await expect(invoicesData(c)).toBeVisible();
      }),
      voltar: back(openCard, faturaReady),
      'sem rede': offlineSend({
        fill: fillCard,
        send: (c) => button(on(c, 'app-fatura-cartao-pagamento'), 'Pagar'),
        kept: cardKept,
      }),
      'toque duplo': tapTwice({
        arrive: fillCard,
        target: (c) => button(on(c, 'app-fatura-cartao-pagamento'), 'Pagar'),
        method: 'titulo/:id/cartao/:id/pagar/:id',
        // The answer is shown as a toast over the same form, so the outcome also demands that the
        // card data are still in place.
        outcome: async (c) => {
          await expect(c.page.locator('ion-toast').first()).toBeVisible();
          await cardKept(c);
        },
        slow: true,
      }),
      'diálogo + voltar': dialogBack({
        open: fillCard,
        show: openExpiry,
        // The picker is recognised by its "Confirmar" button. fillCard has already used and closed
        // a picker, so a visible button here belongs to the one that show opened.
        dialog: (c) => c.page.getByRole('button', { name: 'Confirmar' }),
        stays: cardKept,
        below: faturaReady,
      }),
    },
  },
  {
    screen: 'liberação',
    address: '/promessa',
    moves: {
      recarregar: reload(openPromessa, promessaReady),
      voltar: back(openPromessa, (c) => homeReady(c)),
      'sem rede': offlineSend({
        fill: fillPromessa,
        send: (c) => button(on(c, 'app-promessa'), 'Enviar'),
        kept: promessaKept,
      }),
      'toque duplo': tapTwice({
        arrive: fillPromessa,
        target: (c) => button(on(c, 'app-promessa'), 'Enviar'),
        method: 'promessapagamento/create',
        outcome: async (c) => expect(notice(c.page, 'Promessa realizada com sucesso.')).toBeVisible(),
        slow: true,
        resetData: true,
      }),
      'diálogo + voltar': dialogBack({
        open: fillPromessa,
        show: (c) => button(on(c, 'app-promessa'), 'Incluir Comprovante').click(),
        dialog: (c) => alertDialog(c, 'Modo de Envio'),
        stays: promessaKept,
        below: (c) => homeReady(c),
      }),
    },
  },
  {
    screen: 'consumo',
    address: '/extrato',
    moves: {
      recarregar: reload(openExtrato, async (c) => expect(extratoData(c)).toBeVisible()),
      voltar: back(openExtrato, (c) => homeReady(c)),
      'sem rede': offlineSend({ fill: fillExtrato, send: extratoData, kept: extratoKept }),
      'toque duplo': tapTwice({
        arrive: fillExtrato,
        target: extratoData,
        method: 'extrato/list',
        outcome: async (c) => expect(extratoListData(c)).toBeVisible(),
        below: extratoKept,
        slow: true,
      }),
      'diálogo + voltar': dialogBack({
        open: fillExtrato,
        show: openPeriodPicker,
        dialog: (c) => c.page.locator('ion-modal.periodo-picker').getByRole('button', { name: 'Confirmar' }),
        stays: extratoKept,
        below: (c) => homeReady(c),
      }),
    },
  },
  {
    screen: 'consumo (resultado)',
    address: '/extrato-list',
    moves: {
      // Nothing handed over after a reload: the statement, the query screen or the failure state.
      recarregar: reload(openExtratoList, async (c) => {
        // Several of these may be on the page together, and first() keeps that from being an
        // error.
        await expect(
          extratoListData(c).or(extratoData(c)).or(unreachable(c.page)).first(),
          'the statement, the query or the failure state',
        ).toBeVisible({ timeout: 10_000 });
      }),
      voltar: back(openExtratoList, extratoKept),
      'sem rede': offlineShown({
        open: openExtratoList,
        again: awayAndBack('app-extrato-list', extratoKept),
        ready: async (c) => expect(extratoListData(c)).toBeVisible(),
      }),
      'toque duplo': na('o resultado só mostra a lista: não tem ação que envie'),
      'diálogo + voltar': na('o resultado não abre diálogo'),
    },
  },
  {
    screen: 'chamados',
    address: '/ocorrencias',
    moves: {
      recarregar: reload(openOcorrencias, async (c) => expect(ocorrenciasData(c)).toBeVisible()),
      voltar: back(openOcorrencias, (c) => homeReady(c)),
      'sem rede': offlineLoad({
        open: openOcorrencias,
        trigger: (c) =>
          on(c, 'app-ocorrencias').locator('ion-segment-button', { hasText: 'Encerrados' }).click(),
        data: ocorrenciasData,
        method: 'ocorrencia/list',
      }),
      'toque duplo': tapTwice({
        arrive: openOcorrencias,
        target: (c) => button(on(c, 'app-ocorrencias'), 'Abrir'),
        method: 'info',
        outcome: cadastroReady,
        below: async (c) => expect(ocorrenciasData(c)).toBeVisible(),
      }),
      'diálogo + voltar': dialogBack({
        open: openOcorrencias,
        show: (c) => on(c, 'app-ocorrencias').locator('.frente[role="button"]').first().click(),
        dialog: (c) => c.page.locator('ion-popover .conteudo'),
        stays: async (c) => expect(ocorrenciasData(c)).toBeVisible(),
        below: (c) => homeReady(c),
      }),
    },
  },
  {
    screen: 'novo chamado',
    address: '/ocorrencia-cadastro',
    moves: {
      recarregar: reload(openCadastro, async (c) => {
        // A visible form alone could still lack its list of types, so a type is chosen as well to
        // prove that the reload fetched them.
        await cadastroReady(c);
        await chooseTicketType(c);
      }),
      voltar: back(openCadastro, async (c) => expect(ocorrenciasData(c)).toBeVisible()),
      'sem rede': offlineSend({
        fill: fillCadastro,
        send: (c) => button(on(c, 'app-ocorrencia-cadastro'), 'Enviar'),
        kept: cadastroKept,
      }),
      'toque duplo': tapTwice({
        arrive: fillCadastro,
        target: (c) => button(on(c, 'app-ocorrencia-cadastro'), 'Enviar'),
        method: 'ocorrencia/create',
        outcome: async (c) => {
          await expect(c.page).toHaveURL(/\/ocorrencias$/);
          await expect(ocorrenciasData(c)).toBeVisible();
        },
        slow: true,
        resetData: true,
      }),
      'diálogo + voltar': dialogBack({
        open: async (c) => {
          await openCadastro(c);
          await field(on(c, 'app-ocorrencia-cadastro'), 'Problema/Reclamação').fill(TICKET.conteudo);
        },
        show: (c) => on(c, 'app-ocorrencia-cadastro').locator('ion-select').click(),
        dialog: (c) => c.page.locator('ion-action-sheet'),
        stays: async (c) => {
          await expect(field(on(c, 'app-ocorrencia-cadastro'), 'Problema/Reclamação')).toHaveValue(
            TICKET.conteudo,
          );
        },
        below: async (c) => expect(ocorrenciasData(c)).toBeVisible(),
      }),
    },
  },
  {
    screen: 'assinaturas',
    address: '/assinaturas',
    moves: {
      recarregar: reload(openAssinaturas, async (c) => expect(assinaturasData(c)).toBeVisible()),
      voltar: back(openAssinaturas, (c) => homeReady(c)),
      'sem rede': offlineLoad({
        open: openAssinaturas,
        trigger: (c) =>
          on(c, 'app-assinaturas').locator('ion-segment-button', { hasText: 'Finalizadas' }).click(),
        data: assinaturasData,
        method: 'assinaturas/list',
      }),
      // "Assinar" twice opens the signing page once.
      'toque duplo': async (c) => {
        await openAssinaturas(c);
        await pendingDocument(c).click();
        const assinar = c.page.locator('ion-popover ion-button', { hasText: 'Assinar' });
        await expect(assinar).toBeVisible();
        await doubleTap(c.page, assinar);
        // pages() includes the app's own page, so more than 1 means that something was opened.
        // After quiet, 2 pages give 2 - 1 = 1 and pass, while a second signing page would give 2.
        // The count relies on the loop closing extra pages before each move.
        await expect.poll(() => c.page.context().pages().length).toBeGreaterThan(1);
        await quiet(c.page);
        expect(c.page.context().pages().length - 1, 'signing pages opened').toBe(1);
        await nothingTurning(c.page);
      },
      'diálogo + voltar': dialogBack({
        open: openAssinaturas,
        show: (c) => pendingDocument(c).click(),
        dialog: (c) => c.page.locator('ion-popover .popup-titulo'),
        stays: async (c) => expect(assinaturasData(c)).toBeVisible(),
        below: (c) => homeReady(c),
      }),
    },
  },
  {
    screen: 'transição',
    address: '/transicao',
    moves: {
      // Nothing to wait for after a reload: the spinner gives way to a screen with its data.
      recarregar: async (c) => {
        await openAssinaturas(c);
        await c.page.goto('/transicao');
        await expect(
          c.page.locator('app-transicao').or(assinaturasData(c)).or(homeData(c)).first(),
        ).toBeAttached();
        await nothingTurning(c.page);
        await expect(
          assinaturasData(c).or(homeData(c)).or(unreachable(c.page)).first(),
          'the signatures, the home tab or the failure state',
        ).toBeVisible();
      },
      // After a signing the transition is gone from the history: back goes to the screen before the list.
      voltar: async (c) => {
        await openAssinaturas(c);
        await pendingDocument(c).click();
        // The wait is set up before the tap and awaited after it; started later, it could miss a
        // popup that opens at once.
        const opened = c.page.waitForEvent('popup');
        await c.page.locator('ion-popover ion-button', { hasText: 'Assinar' }).click();
        const signing = await opened;
        await signing.getByRole('button', { name: 'Assinar documento' }).click();
        await expect(signing.getByText('Documento assinado')).toBeVisible();
        await signing.close();
        await expect(c.page).toHaveURL(/\/assinaturas$/);
        await expect(assinaturasData(c)).toBeVisible();
        // Looks at the whole page without a filter, so a transition screen kept hidden under the
        // list would fail here too.
        await expect(c.page.locator('app-transicao')).toHaveCount(0);
        await c.page.goBack();
        await homeReady(c);
        await expect(c.page.locator('app-transicao').filter({ visible: true })).toHaveCount(0);
      },
      'sem rede': na('a transição não carrega nada'),
      'toque duplo': na('a transição não tem ação'),
      'diálogo + voltar': na('a transição não abre diálogo'),
    },
  },
  {
    screen: 'contatos',
    address: '/contatos',
    moves: {
      // The address leads to the provider's contacts, or to a screen with its data: never to an empty list.
      recarregar: async (c) => {
        await openContatos(c);
        await c.page.goto('/contatos');
        await expect(
          c.page
            .locator('app-contatos ion-title', { hasText: /Contatos \([1-9]\d*\)/ })
            .or(homeData(c))
            .first(),
          'the contacts or the home tab',
        ).toBeVisible({ timeout: 10_000 });
        await expect(c.page.getByText('Nenhum contato cadastrado.').filter({ visible: true })).toHaveCount(0);
        await nothingTurning(c.page);
      },
      voltar: na(
        'os contatos são um diálogo do início: o voltar com ele aberto é o caso "diálogo + voltar" do início',
      ),
      'sem rede': offlineShown({
        open: openContatos,
        // The modal is not left and reopened; the step just confirms that its entries are still
        // there offline, and ready then checks the title and a known contact.
        again: async (c) => {
          await expect(contatosModal(c).locator('ion-item').first()).toBeVisible();
        },
        ready: async (c) => {
          await expect(contatosData(c)).toBeVisible();
          await expect(
            contatosModal(c).locator('ion-item', { hasText: 'Central de Atendimento' }),
          ).toBeVisible();
        },
      }),
      // A web contact tapped twice opens its page once.
      'toque duplo': async (c) => {
        await openContatos(c);
        await doubleTap(c.page, contatosModal(c).locator('ion-item', { hasText: 'Portal do Assinante' }));
        await expect.poll(() => c.page.context().pages().length).toBeGreaterThan(1);
        await quiet(c.page);
        expect(c.page.context().pages().length - 1, 'pages opened').toBe(1);
      },
      'diálogo + voltar': na('os contatos não abrem diálogo próprio'),
    },
  },
];

/** The browser refuses the camera to the app, as a customer who said no. */
async function denyCamera(c: MoveCtx): Promise<void> {
  // Uses the DevTools protocol, which Playwright offers for Chromium only. The origin is read from
  // the page's current address, so the page must already be on the app's origin, as the icon page
  // is. The browser context id limits the refusal to this test's context.
  const cdp = await c.page.context().newCDPSession(c.page);
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(c.page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Left attached: the browser drops the override with the session that set it.
}

/**
 * Shortens an error to a single line for the table. Colour codes go first, then lines are trimmed
 * and empty ones, the "Call log" heading and its dashed steps are dropped. "expect failed", an
 * empty line, "Locator: x", "Call log:" and "- waiting" become "expect failed | Locator: x". At
 * most `lines` lines and 300 characters remain.
 */
function firstLine(error: unknown, lines = 2): string {
  return (
    (error instanceof Error ? error.message : String(error))
      // eslint-disable-next-line no-control-regex -- the colours of the runner's messages
      .replace(/\x1b\[[0-9;]*m/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('-') && !/^Call Log/i.test(line))
      .slice(0, lines)
      .join(' | ')
      .slice(0, 300)
  );
}

for (const entry of SCREENS) {
  test(`ordinary moves: ${entry.screen}`, WITHOUT_WORKER_TOO, async ({ page, demo, serviceWorkers }) => {
    // Covers the sign-in and all moves of the screen, which share this one test.
    test.setTimeout(150_000);
    const c: MoveCtx = { page, demo, invoice: await everyActionInvoice(demo) };
    // Attached before the first navigation, so errors from the app's start are gathered as well.
    const errors = watchConsole(page);
    await seedSession(page, demo, ...(entry.accounts ?? [MARIA]));
    // The app's first read moves the seeded passwords into its credential store.
    await page.goto('/');
    // Waits for that move to finish. Leaving for another page earlier could cut it off, and the
    // later starts need the stored secrets to sign in.
    await expect.poll(async () => (await storedState(page)).secrets.length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    if (serviceWorkers === 'allow') {
      // An active worker does not yet mean a filled cache, hence the poll that follows.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Compares the scripts listed in the Angular worker's manifest with the paths held
              // in all caches of this origin, and returns how many are still lacking: with 12
              // listed and 10 held it gives 2 and is asked again. Without the wait, an offline
              // move could need a script not yet stored and fail for a reason unrelated to the
              // screen.
              const manifest = (await (await fetch('/ngsw.json')).json()) as {
                assetGroups: { urls: string[] }[];
              };
              const wanted = manifest.assetGroups
                .flatMap((group) => group.urls)
                .filter((url) => url.endsWith('.js'));
              const held = new Set<string>();
              for (const name of await caches.keys())
                for (const request of await (await caches.open(name)).keys())
                  held.add(new URL(request.url).pathname);
              return wanted.filter((url) => !held.has(url)).length;
            }),
          { message: "the app's code held by its worker", timeout: 30_000 },
        )
        .toBe(0);
    }
    // A copy of the signed-in session, taken while home is on display. Moves may sign out or
    // switch profile, and this is put back before the next one.
    const { acesso } = await storedState(page);
    const failed: string[] = [];

    for (const name of MOVES) {
      const move = entry.moves[name];
      if (typeof move !== 'function') continue;
      try {
        await calm(page, demo);
        for (const other of page.context().pages()) if (other !== page) await other.close();
        // Leaves the app before the storage is changed, while staying on its origin. It also
        // places a known entry in the history under whatever the move opens.
        await page.goto('/assets/icon/favicon.png');
        if (entry.signedOut) await page.evaluate(() => localStorage.removeItem('vilmaro.acesso'));
        else await restoreAcesso(page, acesso);
        // Drops what has gathered up to here, so that errors of an earlier move or of the
        // preparation are not charged to this one. The second take below then holds the move's
        // own, and any error fails it even if its steps passed.
        errors.take();
        await move(c);
        expect(errors.take(), 'errors in the browser console').toEqual([]);
        book.record({ screen: entry.screen, name, passed: true });
      } catch (error) {
        const detail = firstLine(error, 4);
        // The file name replaces runs of characters outside ASCII letters, digits and underscore:
        // "sem rede" gives "sem-rede.png" and "diálogo + voltar" gives "di-logo-voltar.png". A
        // screenshot that cannot be taken is ignored, so the move's own error is still recorded.
        await page
          .screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`) })
          .catch(() => undefined);
        book.record({ screen: entry.screen, name, passed: false, detail });
        failed.push(`${name}: ${detail}`);
      }
    }
    await calm(page, demo);
    // The one assertion that fails the test for its moves, placed after the loop so that its
    // message lists all of them together.
    expect(failed, `failed moves of ${entry.screen}`).toEqual([]);
  });
}

test.afterAll(() => {
  // The book is state of this module and so belongs to one worker process: the table is built from
  // what that process recorded, with SCREENS supplying the rows and the reasons for moves that do
  // not apply.
  console.log(writeMatrix(book, SCREENS));
});
