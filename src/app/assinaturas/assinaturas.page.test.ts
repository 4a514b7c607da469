/*
 * Tests the signatures screen by calling the methods of a real page component, with HTTP, the
 * in-app browser, notices, the busy indicator and navigation replaced by doubles. The list tests
 * start a load, pick up its request and answer it by hand, which lets them choose the order and
 * outcome of the answers. The signing tests read the fake browser's log of calls and close it
 * themselves to see what the page does next. A list request that a test triggers must also be
 * answered or matched there, because the check after each test fails on open ones.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController, type SegmentCustomEvent } from '@ionic/angular';
import type { SignatureRecord } from '../../model/signature-record';
import { InAppBrowser } from '../../platform/in-app-browser';
import type { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { LoadingControllerService } from '../../services/loading-controller-service';
import {
  awaitRequests,
  fakeIndicator,
  fakeNotices,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInScreen,
} from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { AssinaturasPage } from './assinaturas.page';

const LIST = 'https://tok.example/ws/centralapp/assinaturas/list';
const SIGN = 'https://tok.example/assinar/5';
const ORIGINAL = 'https://tok.example/documentos/5/original.pdf';
const SIGNED = 'https://tok.example/documentos/5/assinado.pdf';

/**
 * By default a pending document that can be signed and has no signed copy yet. Tests name just the
 * fields that matter to them.
 */
function documento(overrides: Partial<SignatureRecord> = {}): SignatureRecord {
  return {
    id: 5,
    tipo: 'Contrato de Adesão',
    situacao: 'Aguardando assinatura',
    finalizada: false,
    data_status: '02/03/2026',
    hora_status: '10:20',
    url_assinatura: SIGN,
    url_documento_original: ORIGINAL,
    url_documento_assinado: '',
    ...overrides,
  };
}

describe('AssinaturasPage', () => {
  let http: HttpTestingController;
  let browser: FakeInAppBrowser;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let loadingCreate: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<AssinaturasPage>;
  let page: AssinaturasPage;

  // The component is created but not rendered here, and no load starts until a test calls an
  // entry, tab or refresh method. Providers must be in place before `createComponent`, which
  // injects them.
  beforeEach(async () => {
    toast = fakeNotices();
    overlay = fakeIndicator();
    loadingCreate = vi.fn().mockResolvedValue(overlay);
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateBack: vi.fn().mockResolvedValue(true) };
    ({ http, logout } = await signedInScreen(toast, undefined, [
      { provide: LoadingControllerService, useValue: { create: loadingCreate } },
      { provide: NavController, useValue: nav },
    ]));
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    fixture = TestBed.createComponent(AssinaturasPage);
    page = fixture.componentInstance;
  });

  // `verify` fails the test if a request is still open, so an unexpected reload is caught even
  // where no test line looks for it. The global stubs are undone so that the `ResizeObserver` of
  // the popup tests does not reach others.
  afterEach(() => {
    http.verify();
    vi.unstubAllGlobals();
  });

  const pending = (count = 1) => awaitRequests(http, LIST, count);

  // Calls the entry hook by hand, as no Ionic outlet is there to do it, answers the one request
  // and renders the result. The request is returned so that a test can look at its body.
  async function enter(answer: SignatureRecord[] = [documento()]): Promise<TestRequest> {
    page.ionViewWillEnter();
    const [request] = await pending();
    request.flush(answer);
    await settle();
    fixture.detectChanges();
    return request;
  }

  // Carries just `detail.value`, the part of the event that names the group.
  const segment = (value: string) => ({ detail: { value } }) as SegmentCustomEvent;
  // Runs of white space, line breaks in the template included, become one space, so the expected
  // texts do not depend on its layout.
  const lines = (): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-label p') as NodeListOf<HTMLElement>).map((p) =>
      p.textContent!.replace(/\s+/g, ' ').trim(),
    );

  describe('loading', () => {
    it('first asks for the pending documents; switching to "Finalizadas" clears the list and asks for those', async () => {
      const first = await enter();
      expect(first.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        grupo: 'pendentes',
      });
      page.tabChanged(segment('finalizadas'));
      // Checked before the new request is answered: the old group's rows must not stand under the
      // new tab while it loads.
      expect(page.assinaturas()).toBeNull();
      const [second] = await pending();
      expect(second.request.body.grupo).toBe('finalizadas');
      second.flush([]);
    });

    it('clears and reloads on every entry, keeping the group', async () => {
      await enter();
      page.tabChanged(segment('finalizadas'));
      (await pending())[0].flush([documento({ finalizada: true })]);
      await settle();
      page.ionViewWillEnter();
      // The entry clears the list at once, and null here means not loaded, as opposed to an empty
      // array, which shows the "Não há assinaturas" text.
      expect(page.assinaturas()).toBeNull();
      const [again] = await pending();
      expect(again.request.body.grupo).toBe('finalizadas');
      again.flush([]);
    });

    it.each(['pendentes', 'finalizadas'])('an empty answer says "Não há assinaturas %s."', async (grupo) => {
      // The screen starts on the pending group, so just the other one needs a tab change, which
      // loads by itself without an entry.
      if (grupo !== 'pendentes') {
        page.tabChanged(segment(grupo));
        (await pending())[0].flush([]);
        await settle();
        fixture.detectChanges();
      } else await enter([]);
      expect(fixture.nativeElement.querySelector('.vazio').textContent.trim()).toBe(
        `Não há assinaturas ${grupo}.`,
      );
    });

    // Two quick tab changes leave two requests open, and the first is answered last. Its rows
    // belong to the finished group and must not replace the pending ones. Flushing a cancelled
    // request would throw, so this also relies on the page ignoring the late answer and not
    // cancelling the request.
    it('shows the answer to the latest load when an older one arrives last', async () => {
      page.tabChanged(segment('finalizadas'));
      page.tabChanged(segment('pendentes'));
      const [older, newer] = await pending(2);
      newer.flush([documento({ tipo: 'Pendente' })]);
      await settle();
      older.flush([documento({ tipo: 'Finalizado', finalizada: true })]);
      await settle();
      expect(page.assinaturas()?.map((a) => a.tipo)).toEqual(['Pendente']);
    });

    // The numbers are the status, the expected sign-outs and the expected notices: a 403 gives one
    // sign-out and no notice, a 500 the reverse.
    it.each([
      ['403 signs out', 403, 1, 0],
      ['500 shows the error notice', 500, 0, 1],
    ])(
      '%s, shows the failure state instead of the spinner and completes the gesture',
      async (_case, status, logouts, notices) => {
        const complete = vi.fn().mockResolvedValue(undefined);
        // The stub holds just `complete`, which has to be called after a failure too, or the
        // pull-to-refresh spinner would stay open.
        page.doRefresh({ target: { complete } } as never);
        (await pending())[0].flush('x', { status, statusText: 'x' });
        await settle();
        expect(logout).toHaveBeenCalledTimes(logouts);
        expect(toast.createHttpError).toHaveBeenCalledTimes(notices);
        expect(page.assinaturas()).toBeNull();
        expect(loadView(fixture)).toBe('failure');
        expect(complete).toHaveBeenCalled();
      },
    );

    it('"Tentar novamente" loads the segment shown once, however often tapped', async () => {
      page.tabChanged(segment('finalizadas'));
      (await pending())[0].error(new ProgressEvent('error'));
      await settle();
      expect(loadView(fixture)).toBe('failure');
      tapRetry(fixture);
      tapRetry(fixture);
      expect(loadView(fixture)).toBe('spinner');
      const [again] = await pending();
      // Gives a second request time to appear before checking that there is none. The first is
      // already in `again`, so `match` would return just an extra one from the second tap.
      await settle(5);
      expect(http.match(LIST)).toEqual([]);
      expect(again.request.body.grupo).toBe('finalizadas');
      again.flush([]);
      await settle();
      expect(loadView(fixture)).toBe('none');
      expect(fixture.nativeElement.textContent).toContain('Não há assinaturas finalizadas.');
    });
  });

  describe('rows', () => {
    it('a pending document shows its status in danger and when it was updated', async () => {
      await enter([documento()]);
      expect(lines()).toEqual(['Aguardando assinatura', 'Atualizada em: 02/03/2026 às 10:20']);
      expect(fixture.nativeElement.querySelector('ion-label p ion-text').getAttribute('color')).toBe(
        'danger',
      );
      const icon = fixture.nativeElement.querySelector('ion-icon[slot="start"]');
      expect([icon.getAttribute('name'), icon.getAttribute('color')]).toEqual(['document-text', 'danger']);
    });

    // The record still carries `situacao`, so the single expected line proves that the status is
    // left out and not merely empty.
    it('a finished document shows when it was finished, without its status', async () => {
      await enter([documento({ finalizada: true, situacao: 'Assinado' })]);
      expect(lines()).toEqual(['Finalizada em: 02/03/2026 às 10:20']);
      const icon = fixture.nativeElement.querySelector('ion-icon[slot="start"]');
      expect([icon.getAttribute('name'), icon.getAttribute('color')]).toEqual([
        'checkmark-circle',
        'success',
      ]);
    });

    // Each row gives the case, the exact buttons in order and the fields to override. The finished
    // document keeps its signing address on purpose: "Assinar" must depend on `finalizada` as well
    // as on the address.
    it.each<[string, string[], Partial<SignatureRecord>]>([
      ['a pending document with a signing address', ['Assinar', 'Ver Documento'], {}],
      ['a pending document without one', ['Ver Documento'], { url_assinatura: '' }],
      [
        'a finished document',
        ['Ver Documento', 'Ver Documento Assinado'],
        { finalizada: true, url_assinatura: SIGN, url_documento_assinado: SIGNED },
      ],
    ])('the popup of %s offers %j', async (_case, offered, overrides) => {
      // jsdom has none; the popover watches its header's size with one.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe(): void {}
          disconnect(): void {}
        },
      );
      const doc = documento(overrides);
      await enter([doc]);
      page.itemClicked(doc);
      // The popup's content appears over several asynchronous steps, so rendering and waiting
      // alternate. A single round could look for the buttons too early.
      for (let i = 0; i < 10; i++) {
        fixture.detectChanges();
        await settle();
      }
      // Popovers of earlier cases stay in the document: this case's is the last one.
      const popover = Array.from(document.querySelectorAll('ion-popover')).at(-1)!;
      const buttons = Array.from(popover.querySelectorAll('ion-content ion-button'));
      expect(buttons.map((b) => b.textContent!.trim())).toEqual(offered);
    });
  });

  describe('signing', () => {
    it('opens the signing page full-screen, removes every listener, then listens for the close', async () => {
      await page.assinarClicked(SIGN);
      expect(browser.opened).toEqual([{ url: SIGN, presentation: 'fullscreen' }]);
      // The order matters: removing the listeners after `onClosed` would also remove the new one,
      // and the close would go unnoticed.
      expect(browser.calls).toEqual([`open ${SIGN}`, 'removeAllListeners', 'onClosed']);
      expect(overlay.present).toHaveBeenCalled();
      expect(overlay.dismiss).toHaveBeenCalled();
    });

    it('"Assinar" in the popup closes it at the same tap', async () => {
      page.itemClicked(documento());
      expect(page.popupAberto()).toBe(true);
      page.assinarTapped(documento());
      // Checked before any wait, so the popup must close in the tap itself and not after the
      // browser has opened.
      expect(page.popupAberto()).toBe(false);
      await settle();
      expect(browser.opened[0]?.url).toBe(SIGN);
    });

    it('closing goes to the transition screen without recording it, then back here replacing the history', async () => {
      let arrived!: () => void;
      // Holds the forward navigation open until `arrived` is called, to show that the way back
      // waits for the transition screen. With a promise already resolved, a page that started both
      // at once would pass too.
      nav.navigateForward.mockReturnValue(new Promise<boolean>((resolve) => (arrived = () => resolve(true))));
      await page.assinarClicked(SIGN);
      browser.close();
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledWith('/transicao', { skipLocationChange: true });
      expect(nav.navigateBack).not.toHaveBeenCalled();
      arrived();
      await settle();
      expect(nav.navigateBack).toHaveBeenCalledWith('/assinaturas', { replaceUrl: true });
    });

    it('acts on the first close only, although its listener stays until the next removal', async () => {
      await page.assinarClicked(SIGN);
      browser.close();
      await settle();
      browser.close();
      await settle();
      // The count of 1 shows that the second close did reach the page's listener, so the single
      // navigation comes from the page ignoring it and not from a missing listener.
      expect(browser.listenerCount).toBe(1);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the original', ORIGINAL],
      ['the signed copy', SIGNED],
    ])(
      'viewing %s after a signing opens it as a popover and its close reloads nothing',
      async (_case, url) => {
        await page.assinarClicked(SIGN);
        await page.visualizarLinkClicked(url);
        expect(browser.opened[1]).toEqual({ url, presentation: 'popover' });
        // The first three calls belong to the signing. Viewing removes that signing's listener and
        // adds none, so this close cannot start the transition and the reload.
        expect(browser.calls.slice(3)).toEqual([`open ${url}`, 'removeAllListeners']);
        browser.close();
        await settle();
        expect(nav.navigateForward).not.toHaveBeenCalled();
        http.expectNone(LIST);
      },
    );

    // Both ways of opening refuse an address that is not a web one, an empty one included. The
    // signing method takes a string, so null is passed to it as an empty one.
    it.each([
      ['javascript:alert(document.domain)'],
      ['file:///etc/passwd'],
      ['intent://x#Intent;end'],
      [''],
      [null],
    ])('never opens %j', async (url) => {
      await page.visualizarLinkClicked(url);
      await page.assinarClicked(url ?? '');
      expect(browser.calls).toEqual([]);
      // The address is judged before the busy indicator is created, so a refused one does not even
      // flash it.
      expect(loadingCreate).not.toHaveBeenCalled();
    });

    // The failed opening must not reject `assinarClicked`, which is awaited here without a catch.
    // The indicator is still dismissed, and no close listener is left for a browser that never
    // opened.
    it('closes the busy indicator when the browser cannot open', async () => {
      vi.spyOn(browser, 'open').mockRejectedValue(new Error('window blocked'));
      await page.assinarClicked(SIGN);
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(browser.listenerCount).toBe(0);
    });
  });
});
