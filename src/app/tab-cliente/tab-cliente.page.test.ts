import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { AppFiles } from '../../platform/app-files';
import type { FakeAppFiles } from '../../platform/app-files.fake';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import { fakeNotices, screenTestProviders, settle, type FakeNotices } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { TabClientePage } from './tab-cliente.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('TabClientePage', () => {
  let fixture: ComponentFixture<TabClientePage>;
  let page: TabClientePage;
  let http: HttpTestingController;
  let storage: StorageService;
  let toast: FakeNotices;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let alert: { present: ReturnType<typeof vi.fn>; onDidDismiss: () => Promise<void> };
  let closeAlert: () => void;

  beforeEach(() => {
    toast = fakeNotices();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    alert = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (closeAlert = resolve)),
    };
    alerts = { create: vi.fn().mockResolvedValue(alert) };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(toast),
        provideIonicAngular(),
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    fixture = TestBed.createComponent(TabClientePage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    environment.whitelabel = null;
    http.verify();
  });

  async function signIn(): Promise<void> {
    const acesso = perfil('tok', 'ana', { nome: 'Ana Lima' });
    acesso.provedor.nome = 'NetSul Fibra';
    await storage.setObj('perfis', [acesso, perfil('tok', 'bia')]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  async function enter(): Promise<HTMLElement> {
    page.ionViewWillEnter();
    await settle(4);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const entries = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-item')].map((item) =>
      [...item.querySelectorAll('h2, p')].map((t) => t.textContent!.trim()).join(' / '),
    );

  it('shows who is signed in, with the default picture when no logo is stored', async () => {
    await signIn();
    const el = await enter();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/icon/quilmocentral.png');
    expect(el.querySelector('h1')!.textContent).toBe('NetSul Fibra');
    expect(el.querySelector('.client')!.textContent).toBe('Ana Lima');
    expect(entries(el)).toEqual([
      'Perfis / Adicionar ou alterar perfil de acesso atual.',
      'Sair / Encerrar acesso ao aplicativo.',
    ]);
  });

  it("shows the provider's stored logo", async () => {
    (TestBed.inject(AppFiles) as FakeAppFiles).files.set('tok', 'data:image/png;base64,AAAA');
    await signIn();
    const el = await enter();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('offers only "Sair" in a white-label build', async () => {
    environment.whitelabel = { base_url: 'https://tok.example', token: 'tok' };
    await signIn();
    expect(entries(await enter())).toEqual(['Sair / Encerrar acesso ao aplicativo.']);
  });

  it('"Perfis" opens the saved profiles', async () => {
    await signIn();
    const el = await enter();
    (el.querySelector('ion-item') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/perfis');
  });

  describe('sign-out', () => {
    async function confirm(): Promise<AlertButton[]> {
      await page.sairClicked();
      expect(alert.present).toHaveBeenCalled();
      const [options] = alerts.create.mock.calls[0];
      expect(options.header).toBe('Sair');
      expect(options.message).toBe('Deseja realmente encerrar o acesso ao aplicativo?');
      return options.buttons;
    }

    /** Taps a button as the alert does: its handler runs, then the alert closes unless it returned false. */
    function press(buttons: AlertButton[], text: string): { closed: boolean; role?: string } {
      const button = buttons.find((b) => b.text === text);
      expect(button, `button "${text}"`).toBeDefined();
      const closed = button!.handler?.() !== false;
      return { closed, role: button!.role };
    }

    it('a double tap opens one dialog; once it is closed, a tap opens it again', async () => {
      await signIn();
      await enter();
      await Promise.all([page.sairClicked(), page.sairClicked()]);
      await page.sairClicked();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      closeAlert();
      await settle();
      await page.sairClicked();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });

    it('"Não" closes the dialog and leaves everything as it was', async () => {
      await signIn();
      await enter();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const buttons = await confirm();
      expect(buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
      expect(press(buttons, 'Não')).toEqual({ closed: true, role: 'cancel' });
      await settle(6);
      http.expectNone(() => true);
      expect(navigate).not.toHaveBeenCalled();
      expect(await storage.getObj('acesso')).toEqual({ token: 'tok', login: 'ana' });
      expect((await storage.getObj<unknown[]>('perfis'))!.length).toBe(2);
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('"Sim" signs out without the re-login notice and keeps the saved profiles', async () => {
      await signIn();
      await enter();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      expect(press(await confirm(), 'Sim').closed).toBe(true);
      await settle(4);
      const descriptor = { base_url: 'https://tok.example', token: 'tok', nome: 'NetSul Fibra' };
      http.expectOne('https://tok.example/public/centralapp/json').flush(descriptor);
      await settle(6);
      expect(navigate).toHaveBeenCalledWith('/login');
      expect(await storage.getObj('acesso')).toBeNull();
      expect((await storage.getObj<unknown[]>('perfis'))!.length).toBe(2);
      expect(TestBed.inject(SharingService).sharingValue).toEqual(descriptor);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });
});
