/*
 * Tests the client tab as a customer uses it: who is signed in, the list entries, the preference
 * switches and the sign-out dialog. Storage is filled first, then enter() plays the screen's entry
 * and returns the drawn element to check. Platform parts such as reminders, badge and files are
 * fakes whose fields a test sets to choose their answers, while navigation and alerts are mocks.
 * Most of the timing is driven by settle(), which lets pending work finish before the checks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { AppFiles } from '../../platform/app-files';
import type { FakeAppFiles } from '../../platform/app-files.fake';
import { By } from '@angular/platform-browser';
import { AppBadge } from '../../platform/app-badge';
import type { FakeAppBadge } from '../../platform/app-badge.fake';
import { LocalReminders } from '../../platform/reminders';
import type { FakeLocalReminders } from '../../platform/reminders.fake';
import { CacheService } from '../../services/cache-service';
import { ProfileSettings } from '../../services/profile-settings';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import {
  awaitRequest,
  fakeNotices,
  screenTestProviders,
  settle,
  type FakeNotices,
} from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { PreferenciasComponent } from './preferencias/preferencias.component';
import { REMINDERS_BLOCKED, REMINDERS_REFUSED } from './preferencias/switches';
import { TabClientePage } from './tab-cliente.page';

/**
 * The part of an alert's button options that these tests read and call.
 */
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
  // Closes the open dialog. It is set when the page calls onDidDismiss, so it cannot be used
  // before a dialog was opened.
  let closeAlert: () => void;

  beforeEach(() => {
    toast = fakeNotices();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    alert = {
      present: vi.fn().mockResolvedValue(undefined),
      // Stays pending until the test resolves it, as a dialog does while it is on screen.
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
    // Injecting fixes the test module's configuration, so this has to come after
    // configureTestingModule.
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    fixture = TestBed.createComponent(TabClientePage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    // The environment is one object shared by the tests, so a white-label setting would otherwise
    // carry over into the next one.
    environment.whitelabel = null;
    // Fails a test that leaves a request it did not expect or answer.
    http.verify();
  });

  // Saves two profiles of the same provider and makes the first, 'ana', the current one. The
  // current access is stored as its token and login alone; the names shown come with the saved
  // profile.
  async function signIn(): Promise<void> {
    const acesso = perfil('tok', 'ana', { nome: 'Ana Lima' });
    acesso.provedor.nome = 'NetSul Fibra';
    await storage.setObj('perfis', [acesso, perfil('tok', 'bia')]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // No router outlet is present to fire the entry hook, so it is called by hand. The page's reads
  // need several turns to finish, and the drawing comes after them.
  async function enter(): Promise<HTMLElement> {
    page.ionViewWillEnter();
    await settle(4);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Reads the first list on the page, one string per item: a title 'Sair' over its description
  // becomes 'Sair / Encerrar acesso ao aplicativo.'.
  const entries = (el: HTMLElement) =>
    [...el.querySelector('ion-list')!.querySelectorAll('ion-item')].map((item) =>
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
    // The fake keeps logos by provider token, so 'tok' must match the token of the profile signed
    // in below.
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
    // The first item is "Perfis", as the order checked in the first test shows.
    (el.querySelector('ion-item') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/perfis');
  });

  describe('"Preferências"', () => {
    // The labels of the toggles in the order drawn, so comparing with a list checks both presence
    // and order.
    const switches = (el: HTMLElement) =>
      [...el.querySelectorAll('app-preferencias ion-toggle')].map(
        (t) => t.querySelector('.label')!.textContent,
      );

    function section(): PreferenciasComponent {
      return fixture.debugElement.query(By.directive(PreferenciasComponent)).componentInstance;
    }

    /** The toggle's change as the toolkit reports it: the toggle has already moved. */
    async function flip(label: string, checked: boolean): Promise<{ checked: boolean }> {
      // Plays the toggle element: it already has the new position, and changed() writes the final
      // one into it. A refused turn-on therefore comes back as checked: false.
      const target = { checked };
      const shown = (section() as unknown as { shown: () => { item: { label: string } }[] }).shown();
      // Looked up in the list as it is at this moment, since each update replaces the entry with a
      // new object.
      const entry = shown.find((e) => e.item.label === label)!;
      await (section() as unknown as { changed: (e: unknown, ev: unknown) => Promise<void> }).changed(entry, {
        detail: { checked },
        target,
      });
      // Several rounds, because after the change itself the section still has answers to wait for
      // before it is drawn again.
      for (let i = 0; i < 4; i++) await settle();
      fixture.detectChanges();
      return target;
    }

    it('offers the reminders and the icon count, both off, under "Preferências"', async () => {
      await signIn();
      const el = await enter();
      expect(el.querySelector('app-preferencias h2')!.textContent).toBe('Preferências');
      // The biometric switch is missing from the list because the lock is not offered in this
      // setup.
      expect(switches(el)).toEqual(['Lembretes de vencimento', 'Faturas vencidas no ícone']);
      expect(
        [...el.querySelectorAll('app-preferencias ion-toggle')].map((t) => (t as HTMLInputElement).checked),
      ).toEqual([false, false]);
    });

    it('offers neither to a provider without invoices, nor where the platform cannot show them', async () => {
      const acesso = perfil('tok', 'ana');
      // Without module 1 neither invoice switch is offered, even though the fakes would allow
      // both, and the empty section draws no list.
      acesso.provedor.modulos = [2, 4];
      await storage.setObj('perfis', [acesso]);
      await storage.setObj('acesso', { token: 'tok', login: 'ana' });
      let el = await enter();
      expect(el.querySelector('app-preferencias ion-list')).toBeNull();

      await signIn();
      // signIn() writes to storage only; the profile kept from the first entry has to be dropped
      // for the new one to be read.
      await TestBed.inject(CacheService).clearAcesso();
      // This profile does have invoices, so now the platform's answer alone hides the switches.
      (TestBed.inject(LocalReminders) as FakeLocalReminders).available = false;
      (TestBed.inject(AppBadge) as FakeAppBadge).available = false;
      el = await enter();
      expect(el.querySelector('app-preferencias ion-list')).toBeNull();
    });

    it.each([
      ['device', 'nos ajustes do aparelho'],
      ['browser', 'nas configurações do navegador'],
    ] as const)(
      'a refused permission turns the switch back off and says why, on the %s',
      async (where, words) => {
        await signIn();
        const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
        reminders.permission = false;
        reminders.settings = where;
        const el = await enter();
        const toggle = await flip('Lembretes de vencimento', true);
        expect(toggle.checked).toBe(false);
        // `el` is still the live element: flip() redraws the same fixture, so the message appears
        // in it.
        const refusal = el.querySelector('app-preferencias [role="status"]')!.textContent!.trim();
        expect(refusal).toBe(REMINDERS_REFUSED[where]);
        expect(refusal).toContain(words);
        // A refused permission must not leave the choice saved, or the switch would show on at a
        // later entry.
        expect(await TestBed.inject(ProfileSettings).isOn({ token: 'tok', login: 'ana' }, 'lembretes')).toBe(
          false,
        );
      },
    );

    it.each([
      ['device', 'nos ajustes do aparelho'],
      ['browser', 'nas configurações do navegador'],
    ] as const)(
      'notifications blocked since they were turned on keep the switch, off, with the reason, on the %s',
      async (where, words) => {
        await signIn();
        // Saved directly, as if turned on while notifications were still allowed.
        await TestBed.inject(ProfileSettings).set({ token: 'tok', login: 'ana' }, 'lembretes', true);
        const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
        reminders.denied = true;
        reminders.settings = where;
        const el = await enter();
        expect(switches(el)).toEqual(['Lembretes de vencimento', 'Faturas vencidas no ícone']);
        const toggle = el.querySelector('app-preferencias ion-toggle') as HTMLInputElement;
        // The saved value is true, yet a block forces the switch to show off without changing that
        // value.
        expect(toggle.checked).toBe(false);
        // It stays usable, so that the customer can try again from here.
        expect(toggle.disabled).toBe(false);
        const reason = el.querySelector('app-preferencias [role="status"]')!.textContent!.trim();
        expect(reason).toBe(REMINDERS_BLOCKED[where]);
        expect(reason).toContain(words);

        // Still blocked, another try says so again; allowed in the settings, the next entry shows it on.
        expect((await flip('Lembretes de vencimento', true)).checked).toBe(false);
        // The text changes from the blocked sentence to the refused one: the answer of turnOn
        // replaces the reason found on loading.
        expect(el.querySelector('app-preferencias [role="status"]')!.textContent!.trim()).toBe(
          REMINDERS_REFUSED[where],
        );
        reminders.denied = false;
        // As after a reload: the profile is read afresh, and the switches with it.
        await TestBed.inject(CacheService).clearAcesso();
        const again = await enter();
        // On without another tap: the saved choice outlived both the block and the failed try.
        expect((again.querySelector('app-preferencias ion-toggle') as HTMLInputElement).checked).toBe(true);
        expect(again.querySelector('app-preferencias [role="status"]')!.textContent!.trim()).toBe('');
      },
    );

    it('a double tap asks the permission once', async () => {
      await signIn();
      await enter();
      const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
      // The first flip runs without a pause until turnOn is awaited, by which time its item is
      // marked as changing; the second then returns at once and no second request is made.
      await Promise.all([flip('Lembretes de vencimento', true), flip('Lembretes de vencimento', true)]);
      expect(reminders.requests).toBe(1);
      expect(await TestBed.inject(ProfileSettings).isOn({ token: 'tok', login: 'ana' }, 'lembretes')).toBe(
        true,
      );
    });

    it('keeps each switch for the profile, and shows it so on the next entry', async () => {
      await signIn();
      await enter();
      expect((await flip('Faturas vencidas no ícone', true)).checked).toBe(true);
      const settings = TestBed.inject(ProfileSettings);
      // The setting not touched has no entry at all, rather than a false one.
      expect(await settings.get({ token: 'tok', login: 'ana' })).toEqual({ contadorIcone: true });
      expect(await settings.get({ token: 'tok', login: 'bia' })).toEqual({});

      // Another profile signed in meanwhile: its own switches show.
      await storage.setObj('acesso', { token: 'tok', login: 'bia' });
      // Changing the stored access is not enough by itself; the cached profile must go too for
      // 'bia' to be shown.
      await TestBed.inject(CacheService).clearAcesso();
      let el = await enter();
      expect(
        [...el.querySelectorAll('app-preferencias ion-toggle')].map((t) => (t as HTMLInputElement).checked),
      ).toEqual([false, false]);
      await storage.setObj('acesso', { token: 'tok', login: 'ana' });
      await TestBed.inject(CacheService).clearAcesso();
      el = await enter();
      // The order is reminders, then icon count, so the second value is the choice saved for 'ana'
      // earlier.
      expect(
        [...el.querySelectorAll('app-preferencias ion-toggle')].map((t) => (t as HTMLInputElement).checked),
      ).toEqual([false, true]);

      await flip('Faturas vencidas no ícone', false);
      // Turning off saves false and keeps the entry, unlike a profile that never chose.
      expect(await settings.get({ token: 'tok', login: 'ana' })).toEqual({ contadorIcone: false });
      // Null means the icon carries no number any more.
      expect((TestBed.inject(AppBadge) as FakeAppBadge).count).toBeNull();
    });
  });

  describe('sign-out', () => {
    // Opens the dialog, checks its wording and returns its buttons. It reads the first call to
    // create, so it suits tests that open one dialog.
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
      // A button without a handler gives undefined here, which counts as closing.
      const closed = button!.handler?.() !== false;
      return { closed, role: button!.role };
    }

    it('a double tap opens one dialog; once it is closed, a tap opens it again', async () => {
      await signIn();
      await enter();
      // Two taps at once, then one more while the dialog is still open: all three must end in a
      // single create call.
      await Promise.all([page.sairClicked(), page.sairClicked()]);
      await page.sairClicked();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      // The page learns of the closing through onDidDismiss, and needs the turn given by settle()
      // to accept a new tap.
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
      // Gives a sign-out started by mistake the time to show itself before the checks that nothing
      // happened.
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
      // Answers at once without routing, so the test needs no login route.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      expect(press(await confirm(), 'Sim').closed).toBe(true);
      // The sign-out loads the code that drops the offline invoices before it leaves, and asks for
      // the provider's descriptor only once the login screen is opened.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/login'));
      // Already cleared by the time of the move to login, before the provider's descriptor has
      // been answered.
      expect(await storage.getObj('acesso')).toBeNull();
      const descriptor = { base_url: 'https://tok.example', token: 'tok', nome: 'NetSul Fibra' };
      // The request starts after the navigation, so it is waited for; left unanswered, it would
      // fail the check in afterEach.
      (await awaitRequest(http, 'https://tok.example/public/centralapp/json')).flush(descriptor);
      await settle();
      expect((await storage.getObj<unknown[]>('perfis'))!.length).toBe(2);
      // The fetched descriptor is what gets shared, so the login screen can still show the
      // provider just left.
      expect(TestBed.inject(SharingService).sharingValue).toEqual(descriptor);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });
});
