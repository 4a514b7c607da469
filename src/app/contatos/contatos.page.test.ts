import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import type { ContactRecord } from '../../model/contact-record';
import { Clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard.fake';
import { DevLog } from '../../platform/dev-log';
import type { FakeDevLog } from '../../platform/dev-log.fake';
import { InAppBrowser } from '../../platform/in-app-browser';
import type { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { UrlOpener } from '../../platform/url-opener';
import type { FakeUrlOpener } from '../../platform/url-opener.fake';
import { webAddress } from '../../platform/url-opener.web';
import { APIService } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { StorageService } from '../../services/storage-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { fakeNotices, noticeProviders, settle, type FakeNotices } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { channelIcons, contactAction } from './contact-actions';
import { ContatosPage } from './contatos.page';

const contact = (tipo: string, contato: string, descricao = 'Contato'): ContactRecord => ({
  tipo,
  descricao,
  contato,
});

describe('contactAction', () => {
  it.each([
    ['Telefone', '(54) 3025-4000', 'tel:5430254000'],
    ['Telefone fixo', '0800 771 2020', 'tel:08007712020'],
    ['WhatsApp', '(54) 99123-4567', 'whatsapp://send?phone=+5554991234567'],
    ['WhatsApp', '+55 (54) 9.9123-4567 ramal', 'whatsapp://send?phone=+5554991234567'],
    ['WhatsApp', '55 54 3025-4000', 'whatsapp://send?phone=+555430254000'],
    ['WhatsApp', '(55) 99123-4567', 'whatsapp://send?phone=+5555991234567'],
    ['WhatsApp', '(55) 3025-4000', 'whatsapp://send?phone=+555530254000'],
    ['WhatsApp', '55 (55) 99123-4567', 'whatsapp://send?phone=+5555991234567'],
    ['WhatsApp', '+1 415 555 0100', 'whatsapp://send?phone=+5514155550100'],
    ['Telefone / WhatsApp', '(54) 3025-4010', 'tel:5430254010'],
    ['WhatsApp / Telefone', '(54) 3025-4010', 'tel:5430254010'],
    ['Instagram', 'netsulfibra', 'instagram://user?username=netsulfibra'],
    ['Instagram / Link', 'netsulfibra', 'instagram://user?username=netsulfibra'],
    ['E-Mail', 'atendimento@netsulfibra.com.br', 'mailto:atendimento@netsulfibra.com.br'],
    ['E-Mail / Link', 'ouvidoria@fibramax.net.br', 'mailto:ouvidoria@fibramax.net.br'],
  ])('a "%s" contact %j opens %s with the system', (tipo, contato, url) => {
    expect(contactAction(contact(tipo, contato))).toEqual({ kind: 'system', url });
  });

  it.each([
    ['Link', 'https://isp.example/central', 'https://isp.example/central'],
    ['Link', 'http://isp.example/central', 'http://isp.example/central'],
    ['Link', 'isp.example/central?origem=link', 'http://isp.example/central?origem=link'],
    ['Facebook', 'facebook.com/netsul', 'http://facebook.com/netsul'],
    ['Facebook', 'https://facebook.com/netsul', 'https://facebook.com/netsul'],
    ['Link', 'provedor.com.br:8080', 'http://provedor.com.br:8080'],
    ['Link', 'provedor.com.br:8080/central?x=1', 'http://provedor.com.br:8080/central?x=1'],
    ['Link', 'localhost:4310', 'http://localhost:4310'],
    ['Link', 'HTTPS://Isp.Example/Central', 'HTTPS://Isp.Example/Central'],
  ])('a "%s" contact %j opens %s in the in-app browser', (tipo, contato, url) => {
    expect(contactAction(contact(tipo, contato))).toEqual({ kind: 'browser', url });
  });

  it.each([
    ['Link', 'javascript:alert(1)//http://x'],
    ['Facebook', 'data:text/html,<b>https://x</b>'],
    ['Link', 'file:///etc/passwd#http://'],
    ['Link', 'intent://scan/#Intent;scheme=zxing;S.x=https://x;end'],
    ['Link', 'file:///etc/passwd'],
    ['Link', 'file:/sdcard/x?u=http://'],
    ['Link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['Facebook', 'fb://profile/123'],
    ['Link', 'JavaScript:alert(1)'],
    ['Link', '\tjavascript:alert(1)'],
    ['Link', ' data:text/html,x'],
    ['Link', 'java\nscript:alert(1)'],
    ['Link', 'mailto:sac@isp.example'],
    ['Link', 'ftp://isp.example/'],
    ['Link', 'http:isp.example/central'],
    ['Link', 'https:/isp.example/central'],
    ['Link', 'http://usuario:senha@isp.example/central'],
    ['Link', 'usuario:senha@isp.example/central'],
    ['Facebook', 'maria@facebook.com/netsul'],
    ['Link', 'isp.example/voltar?para=https://isp.example'],
  ])('a "%s" contact %j that is no web address is refused', (tipo, contato) => {
    expect(contactAction(contact(tipo, contato))).toEqual({ kind: 'refused' });
  });

  it.each([
    ['Instagram', 'conta&username=outra', 'instagram://user?username=conta%26username%3Doutra'],
    ['E-Mail', 'sac@isp.example?bcc=x@evil.example', 'mailto:sac@isp.example%3Fbcc%3Dx@evil.example'],
  ])('keeps a "%s" contact %j one value of its address', (tipo, contato, url) => {
    expect(contactAction(contact(tipo, contato))).toEqual({ kind: 'system', url });
  });

  it.each([
    ['WhatsApp', '(54) 99123-4567', 'https://wa.me/5554991234567'],
    ['WhatsApp', '55 54 3025-4000', 'https://wa.me/555430254000'],
    ['Instagram', 'netsulfibra', 'https://www.instagram.com/netsulfibra/'],
    ['Instagram', 'conta&username=outra', 'https://www.instagram.com/conta%26username%3Doutra/'],
  ])('a "%s" contact %j opens its web form %s in a browser', (tipo, contato, url) => {
    const action = contactAction(contact(tipo, contato));
    expect(action.kind).toBe('system');
    expect(webAddress((action as { url: string }).url)).toBe(url);
  });

  it.each([['Endereço'], ['telefone'], ['whatsapp'], ['']])('does nothing for tipo %j', (tipo) => {
    expect(contactAction(contact(tipo, '(54) 3025-4000'))).toEqual({ kind: 'none' });
  });
});

describe('channelIcons', () => {
  it.each([
    ['Telefone', ['call']],
    ['WhatsApp / Telefone', ['call', 'logo-whatsapp']],
    ['Link Instagram E-Mail Facebook', ['mail', 'logo-instagram', 'logo-facebook', 'link']],
    ['Endereço', []],
  ])('%j shows %j', (tipo, icons) => {
    expect(channelIcons(tipo).map((channel) => channel.icon)).toEqual(icons);
  });
});

describe('ContatosPage', () => {
  let fixture: ComponentFixture<ContatosPage>;
  let page: ContatosPage;
  let toast: FakeNotices;
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  const CONTATOS = [
    contact('Telefone / WhatsApp', '(54) 3025-4010', 'Financeiro'),
    contact('Endereço', 'Rua Sinimbu, 1800', 'Loja Centro'),
  ];

  beforeEach(() => {
    toast = fakeNotices();
    nav = { navigateBack: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        ...noticeProviders(toast),
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(ContatosPage);
    page = fixture.componentInstance;
  });

  const opener = () => TestBed.inject(UrlOpener) as FakeUrlOpener;
  const browser = () => TestBed.inject(InAppBrowser) as FakeInAppBrowser;

  function rendered(): { title: string; rows: string[] } {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      title: el.querySelector('ion-title')!.textContent!.trim(),
      rows: [...el.querySelectorAll('ion-item-sliding')].map((row) => {
        const icons = [...row.querySelectorAll<HTMLIonIconElement>('.channels ion-icon')].map((i) => i.name);
        const texts = [...row.querySelectorAll('ion-label h2, ion-label p')].map((t) =>
          t.textContent!.trim(),
        );
        return [...icons, ...texts].join(' | ');
      }),
    };
  }

  it('shows the list given the way Ionic hands over component properties', () => {
    Object.assign(page, { contatos: CONTATOS });
    expect(rendered()).toEqual({
      title: 'Contatos (2)',
      rows: ['call | logo-whatsapp | Financeiro | (54) 3025-4010', 'Loja Centro | Rua Sinimbu, 1800'],
    });
  });

  it('shows server texts as text', () => {
    Object.assign(page, { contatos: [contact('WhatsApp', '1', '<i>Suporte</i> 24h')] });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-label h2')!.textContent).toBe('<i>Suporte</i> 24h');
    expect(el.querySelector('ion-label i')).toBeNull();
  });

  describe('reached by its address', () => {
    const LIST_URL = 'https://tok.example/ws/centralapp/contato/list';
    let http: HttpTestingController;

    beforeEach(async () => {
      http = TestBed.inject(HttpTestingController);
      const storage = TestBed.inject(StorageService);
      await storage.setObj('perfis', [perfil('tok', 'ana', { contrato: 4501 })]);
      await storage.setObj('acesso', { token: 'tok', login: 'ana' });
    });

    afterEach(() => http.verify());

    function spinner(): boolean {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('ion-spinner') !== null;
    }

    it('loads the list itself, as the home tab does, with a spinner meanwhile', async () => {
      page.ionViewWillEnter();
      expect(spinner()).toBe(true);
      expect(rendered().title).toBe('Contatos');
      await settle(6);
      const req = http.expectOne(LIST_URL);
      expect(req.request.body).toEqual({ token: 'tok', login: 'ana', password: 'pw-ana', contrato: 4501 });
      req.flush(CONTATOS);
      await settle(6);
      expect(spinner()).toBe(false);
      expect(rendered()).toEqual({
        title: 'Contatos (2)',
        rows: ['call | logo-whatsapp | Financeiro | (54) 3025-4010', 'Loja Centro | Rua Sinimbu, 1800'],
      });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('an empty answer shows that there is no contact', async () => {
      page.ionViewWillEnter();
      await settle(6);
      http.expectOne(LIST_URL).flush([]);
      await settle(6);
      expect(spinner()).toBe(false);
      expect(rendered()).toEqual({ title: 'Contatos (0)', rows: [] });
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Nenhum contato cadastrado.');
    });

    it('a 403 signs out', async () => {
      const logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
      page.ionViewWillEnter();
      await settle(6);
      http.expectOne(LIST_URL).flush('', { status: 403, statusText: 'Forbidden' });
      await settle(6);
      expect(logout).toHaveBeenCalledOnce();
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['status 500', (req) => req.flush('', { status: 500, statusText: 'x' })],
      ['a transport failure', (req) => req.error(new ProgressEvent('error'))],
      ['an answer that is not a list', (req) => req.flush({ status: 0 })],
    ])('%s shows the fixed notice and leaves for the home tab in its place', async (_case, flush) => {
      page.ionViewWillEnter();
      await settle(6);
      flush(http.expectOne(LIST_URL));
      await settle(6);
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home', { replaceUrl: true });
    });

    it('with no current access sends nothing, shows no notice and leaves for the home tab', async () => {
      await TestBed.inject(StorageService).remove('acesso');
      await TestBed.inject(CacheService).clearAcesso();
      page.ionViewWillEnter();
      await settle(6);
      http.expectNone(LIST_URL);
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home', { replaceUrl: true });
    });

    it('shown as a dialog, sends nothing and shows the list it was given', async () => {
      Object.assign(page, { contatos: CONTATOS, modal: { dismiss: vi.fn() } });
      page.ionViewWillEnter();
      await settle(6);
      http.expectNone(LIST_URL);
      expect(rendered().title).toBe('Contatos (2)');
    });
  });

  it('hands a telephone to the system with its digits alone', async () => {
    await page.itemClicked(CONTATOS[0]);
    expect(opener().opened).toEqual(['tel:5430254010']);
    expect(browser().calls).toEqual([]);
  });

  it('opens a web contact as a popover, then drops every browser listener', async () => {
    await page.itemClicked(contact('Link', 'isp.example/central'));
    expect(browser().opened).toEqual([{ url: 'http://isp.example/central', presentation: 'popover' }]);
    expect(browser().calls).toEqual(['open http://isp.example/central', 'removeAllListeners']);
    expect(opener().opened).toEqual([]);
  });

  it('opens no hostile link and writes a log line', async () => {
    await page.itemClicked(contact('Link', 'javascript:alert(1)//http://x'));
    expect(browser().calls).toEqual([]);
    expect(opener().opened).toEqual([]);
    const log = TestBed.inject(DevLog) as FakeDevLog;
    expect(log.lines).toEqual(['warn contact link not opened: not an http or https address']);
  });

  it('does nothing for a contact without a channel word', async () => {
    await page.itemClicked(CONTATOS[1]);
    expect(opener().opened).toEqual([]);
    expect(browser().calls).toEqual([]);
  });

  it('copies the contact unchanged and tells so', async () => {
    const sliding = { close: vi.fn().mockResolvedValue(undefined) };
    await page.copiarClicked(CONTATOS[0], sliding);
    expect((TestBed.inject(Clipboard) as FakeClipboard).written).toEqual(['(54) 3025-4010']);
    expect(toast.create).toHaveBeenCalledWith({ message: 'Contato copiado.', color: 'success' });
    expect(sliding.close).toHaveBeenCalled();
  });

  it('shows no notice when the clipboard fails', async () => {
    vi.spyOn(TestBed.inject(Clipboard), 'write').mockRejectedValue(new Error('denied'));
    await page.copiarClicked(CONTATOS[1]);
    expect(toast.create).not.toHaveBeenCalled();
  });

  it('closes the dialog when shown as one, else goes to the home tab', async () => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    Object.assign(page, { modal });
    await page.voltarClicked();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();

    Object.assign(page, { modal: undefined });
    await page.voltarClicked();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
  });
});
