/*
 * Runs PerfisPage against fakes of the platform and checks the order and count of its list, the
 * logos, the limit on adding, switching and removing. Each test seeds the storage, then fires the
 * page's enter hook and lets the pending reads finish, since that hook is what loads the list.
 * Results are read from the page's signals, from the value left in SharingService for the login
 * screen, from the stored data and from the calls recorded on the navigation, toast and alert
 * mocks.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import type { Acesso } from '../../model/acesso';
import { AppFiles } from '../../platform/app-files';
import { BiometricAuth } from '../../platform/biometric-auth';
import type { FakeBiometricAuth } from '../../platform/biometric-auth.fake';
import type { FakeAppFiles } from '../../platform/app-files.fake';
import { CredentialStore } from '../../platform/credential-store';
import type { FakeCredentialStore } from '../../platform/credential-store.fake';
import { PreferencesStore } from '../../platform/preferences';
import type { FakePreferencesStore } from '../../platform/preferences.fake';
import { LocalReminders } from '../../platform/reminders';
import type { FakeLocalReminders } from '../../platform/reminders.fake';
import { AppLock } from '../../services/app-lock';
import { ProfileSettings, profileSettingsKey } from '../../services/profile-settings';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { fakeNotices, noticeProviders, settle, type FakeNotices } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { PerfisPage } from './perfis.page';

describe('PerfisPage', () => {
  let fixture: ComponentFixture<PerfisPage>;
  let page: PerfisPage;
  let storage: StorageService;
  let files: FakeAppFiles;
  let sharing: SharingService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let toast: FakeNotices;
  let alertRole: string;
  let alerts: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    toast = fakeNotices();
    alertRole = 'confirm';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // The role is read when the alert is dismissed, not when the mock is built, so a test can
        // still change alertRole after this setup has run.
        onDidDismiss: async () => ({ role: alertRole }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: NavController, useValue: nav },
        ...noticeProviders(toast),
        { provide: AlertController, useValue: alerts },
      ],
    });
    // With an empty template no Ionic element is rendered and only the class is exercised. The
    // override has to come before the first inject below, which instantiates the test module and
    // closes it to overrides.
    TestBed.overrideComponent(PerfisPage, { set: { template: '', imports: [] } });
    storage = TestBed.inject(StorageService);
    files = TestBed.inject(AppFiles) as FakeAppFiles;
    sharing = TestBed.inject(SharingService);
    fixture = TestBed.createComponent(PerfisPage);
    page = fixture.componentInstance;
  });

  // Takes the current profile as [token, login] and writes the two keys that a load depends on. A
  // test for the signed-out state writes 'perfis' by itself instead.
  async function stored(perfis: Acesso[], current: [string, string]): Promise<void> {
    await storage.setObj('perfis', perfis);
    await storage.setObj('acesso', { token: current[0], login: current[1] });
  }

  // The hook starts the load without returning its promise, so there is nothing to await here;
  // settling leaves room for the storage reads and for the logo reads that follow them.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await settle(5);
  }

  // Token and login are shown together because neither is unique alone: several tests keep two
  // logins under provider a. The list must have loaded, or the assertion on null fails.
  const listed = () => page.perfis()!.map((p) => `${p.provedor.token}/${p.cliente.login}`);

  it('lists the current profile first, then the others in stored order, with the count', async () => {
    // The current profile is stored last, so the expected order proves that c/cid moves to the
    // front while a and b keep their places.
    await stored([perfil('a', 'ana'), perfil('b', 'bia'), perfil('c', 'cid')], ['c', 'cid']);
    await enter();
    expect(listed()).toEqual(['c/cid', 'a/ana', 'b/bia']);
    expect(page.isCurrent(page.perfis()![0])).toBe(true);
    expect(page.isCurrent(page.perfis()![1])).toBe(false);
  });

  it("reads every provider's logo file, leaving a card without one when the file is missing", async () => {
    await stored([perfil('a', 'ana'), perfil('b', 'bia'), perfil('a', 'alt')], ['a', 'ana']);
    files.files.set('a', 'data:image/png;base64,AAAA');
    // This content does not begin with data:image, so the page rejects it and logoSrc stays
    // undefined. Both profiles of provider a get the same image, as the file is found by provider
    // token and not by login.
    files.files.set('b', '<html>');
    await enter();
    expect(page.perfis()!.map((p) => p.logoSrc)).toEqual([
      'data:image/png;base64,AAAA',
      undefined,
      'data:image/png;base64,AAAA',
    ]);
  });

  // The two cases sit on either side of the limit of 15: 14 listed profiles leave room for one
  // more, 15 do not. The current profile counts as one of them.
  it.each([
    [14, true],
    [15, false],
  ])('with %i profiles, adding opens the login screen: %s', async (count, opens) => {
    const perfis = Array.from({ length: count }, (_, i) => perfil(`p${i}`, `c${i}`));
    await stored(perfis, ['p0', 'c0']);
    await enter();
    page.adicionarClicked();
    if (opens) {
      expect(nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { perfil: 'true' } });
      expect(toast.create).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Limite de perfis atingido.', color: 'warning' });
    }
  });

  it('does nothing on add before the list has loaded', () => {
    // The enter hook has not run, so the list is still null and the method returns before it looks
    // at the limit.
    page.adicionarClicked();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('switches by handing the login screen the stored login and password of that profile only', async () => {
    await stored([perfil('a', 'ana'), perfil('b', 'bia')], ['a', 'ana']);
    await enter();
    await page.acessarClicked(page.perfis()![1]);
    // The whole descriptor is compared, so a further field with a value would fail the test. The
    // password travels in this shared value, while the query parameter only says that a profile is
    // being handled.
    expect(sharing.sharingValue).toEqual({
      base_url: 'https://b.example',
      logo_url: null,
      token: 'b',
      nome: 'Provedor b',
      login: 'bia',
      password: 'pw-bia',
      modo_autenticacao: 1,
      modo_autenticacao_senha: true,
    });
    expect(nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { perfil: 'true' } });
  });

  it('asks the biometric lock of the profile first, and switches only once it passed', async () => {
    await stored([perfil('a', 'ana'), perfil('b', 'bia')], ['a', 'ana']);
    const credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
    // The entry's key joins token and login, so the lock belongs to bia's profile and not to
    // provider b as a whole.
    credentials.entries.set('bloqueio:b:bia', JSON.stringify({ key: { credentialId: 'c1' } }));
    const auth = TestBed.inject(BiometricAuth) as FakeBiometricAuth;
    // The first verification is made to fail, which leaves the lock waiting for another attempt.
    auth.confirms = false;
    await enter();
    // The promise is kept rather than awaited: it cannot resolve until the retry below passes, so
    // awaiting it here would hang the test.
    const switching = page.acessarClicked(page.perfis()![1]);
    await settle();
    expect(auth.verified).toEqual([{ credentialId: 'c1' }]);
    expect(sharing.sharingValue).toBeNull();
    auth.confirms = true;
    // The retry verifies again, now with success, and that releases the switch still pending from
    // above.
    await TestBed.inject(AppLock).retry();
    await switching;
    expect(sharing.sharingValue).toEqual(expect.objectContaining({ login: 'bia', password: 'pw-bia' }));
    expect(nav.navigateForward).toHaveBeenCalledOnce();
  });

  it('with nobody signed in: every card offers switching and removing, and back leads to the login screen', async () => {
    // No 'acesso' is written, which is what makes the page treat the customer as signed out.
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia')]);
    await enter();
    expect(page.perfis()!.map((p) => page.isCurrent(p))).toEqual([false, false]);
    // Bracket access reaches the protected member without widening its visibility for the test.
    expect(page['backHref']()).toBe('/login');
    await page.acessarClicked(page.perfis()![0]);
    expect(sharing.sharingValue).toEqual(expect.objectContaining({ login: 'ana', password: 'pw-ana' }));
  });

  it('refuses to switch to the current profile', async () => {
    await stored([perfil('a', 'ana')], ['a', 'ana']);
    await enter();
    await page.acessarClicked(page.perfis()![0]);
    expect(toast.create).toHaveBeenCalledWith({
      message: 'O perfil selecionado é o principal.',
      color: 'warning',
    });
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  describe('removing', () => {
    beforeEach(async () => {
      // On entry bia moves to the front, so the display order is b/bia, a/ana, a/alt. Index 1 is
      // therefore ana throughout this block, although ana is stored first.
      await stored([perfil('a', 'ana'), perfil('a', 'alt'), perfil('b', 'bia')], ['b', 'bia']);
      files.files.set('a', 'data:image/png;base64,AAAA');
      await enter();
    });

    it('"Sim" rewrites perfis in display order without it, keeps the logo file and the other passwords', async () => {
      await page.removerClicked(page.perfis()![1]);
      // Only the listed properties are matched, so the button roles are not checked here, but the
      // number and order of the buttons are.
      expect(alerts.create.mock.calls[0][0]).toMatchObject({
        header: 'Remover',
        message: 'Deseja realmente remover o perfil?',
        buttons: [{ text: 'Não' }, { text: 'Sim' }],
      });
      const saved = (await storage.getObj<Acesso[]>('perfis'))!;
      // The stored order was ana, alt, bia. What is written back is the display order without ana,
      // so bia now comes first in storage too.
      expect(saved.map((p) => p.cliente.login)).toEqual(['bia', 'alt']);
      expect(saved.map((p) => p.cliente.password)).toEqual(['pw-bia', 'pw-alt']);
      const credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
      expect(await credentials.ids()).toHaveLength(2);
      // The profile a/alt remains and shares this logo file, so removing a/ana must not delete it.
      expect(files.files.has('a')).toBe(true);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Perfil removido.', color: 'success' });
      expect(listed()).toEqual(['b/bia', 'a/alt']);
      // Reads the raw text beneath StorageService: the passwords found in the objects above must
      // not appear in the preferences themselves.
      const text = (await TestBed.inject(PreferencesStore).get('perfis'))!;
      expect(text).not.toContain('pw-');
    });

    it('"Sim" drops the switches, the biometric lock and the reminders of that profile only', async () => {
      const settings = TestBed.inject(ProfileSettings);
      const credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
      credentials.entries.set('bloqueio:a:ana', '{"key":{}}');
      credentials.entries.set('bloqueio:a:alt', '{"key":{}}');
      const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
      // Both reminders have the same token and titulo_id, so the login alone decides which one is
      // dropped.
      const reminder = (id: number, login: string) => ({
        id,
        at: new Date(),
        title: '',
        body: '',
        target: { token: 'a', login, titulo_id: 7 },
      });
      await settings.set({ token: 'a', login: 'ana' }, 'lembretes', true);
      await settings.set({ token: 'a', login: 'alt' }, 'lembretes', true);
      await reminders.schedule([reminder(1, 'ana'), reminder(2, 'alt')]);
      await page.removerClicked(page.perfis()![1]);
      // The page starts dropping the lock and the settings without awaiting them, so
      // removerClicked can resolve before that work is done.
      await settle();
      expect(await settings.get({ token: 'a', login: 'ana' })).toEqual({});
      // An empty object could also come from a stored "{}"; the null here proves that the key
      // itself is gone.
      expect(
        await TestBed.inject(PreferencesStore).get(profileSettingsKey({ token: 'a', login: 'ana' })),
      ).toBeNull();
      expect(await settings.isOn({ token: 'a', login: 'alt' }, 'lembretes')).toBe(true);
      expect([...reminders.scheduled.keys()]).toEqual([2]);
      expect(credentials.entries.has('bloqueio:a:ana')).toBe(false);
      expect(credentials.entries.has('bloqueio:a:alt')).toBe(true);
    });

    it('"Sim" says so and keeps the profile when perfis cannot be written', async () => {
      const prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
      const before = prefs.data.get('perfis');
      // From here on, writing 'perfis' fails, so the text to compare with has to be taken before.
      prefs.full.add('perfis');
      await page.removerClicked(page.perfis()![1]);
      // Exactly one toast rules out a success message following the error.
      expect(toast.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Não foi possível remover o perfil neste aparelho.',
        color: 'danger',
      });
      expect(prefs.data.get('perfis')).toBe(before);
      expect(listed()).toEqual(['b/bia', 'a/ana', 'a/alt']);
      // Besides the list, the passwords must have survived the failed write, still in the original
      // stored order.
      const saved = (await storage.getObj<Acesso[]>('perfis'))!;
      expect(saved.map((p) => p.cliente.password)).toEqual(['pw-ana', 'pw-alt', 'pw-bia']);
    });

    it('"Não" changes nothing', async () => {
      // Any role other than 'confirm' makes the page return before it writes.
      alertRole = 'cancel';
      const before = await TestBed.inject(PreferencesStore).get('perfis');
      await page.removerClicked(page.perfis()![1]);
      expect(await TestBed.inject(PreferencesStore).get('perfis')).toBe(before);
      expect(listed()).toEqual(['b/bia', 'a/ana', 'a/alt']);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  it('never changes the current access', async () => {
    await stored([perfil('a', 'ana'), perfil('b', 'bia')], ['a', 'ana']);
    await enter();
    await page.removerClicked(page.perfis()![1]);
    // After the removal ana is the only profile left and is the current one, so this call is
    // refused before its first await and needs none here.
    page.acessarClicked(page.perfis()![0]);
    expect(await storage.getObj('acesso')).toEqual({ token: 'a', login: 'ana' });
  });
});
