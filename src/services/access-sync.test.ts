/*
 * Drives `AccessSync` with changes made by another window and watches what this window lets go of.
 * The set-up signs in as ana with bia also saved, makes the cache hold that access, schedules one
 * reminder and only then starts the service. A test writes to the fake preferences and announces
 * the key, which queues a run of `follow`; the outcome is read from the cache's held access, the
 * spied router and the reminders still scheduled.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Acesso, AcessoKey } from '../model/acesso';
import { OtherWindows } from '../platform/other-windows';
import type { FakeOtherWindows } from '../platform/other-windows.fake';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { LocalReminders } from '../platform/reminders';
import type { FakeLocalReminders } from '../platform/reminders.fake';
import { fakeNotices, screenTestProviders, settle } from '../testing/harness';
import { perfil } from '../testing/profiles';
import { AccessSync } from './access-sync';
import { CacheService } from './cache-service';
import { StorageService } from './storage-service';

describe('AccessSync', () => {
  let windows: FakeOtherWindows;
  let prefs: FakePreferencesStore;
  let cache: CacheService;
  let router: Router;
  let reminders: FakeLocalReminders;

  // Both profiles have the token "tok", so only the login tells them apart: a comparison by token
  // alone would take bia for ana.
  const ana = perfil('tok', 'ana');
  const bia = perfil('tok', 'bia');

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [...screenTestProviders(fakeNotices()), AccessSync] });
    windows = TestBed.inject(OtherWindows) as FakeOtherWindows;
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    cache = TestBed.inject(CacheService);
    router = TestBed.inject(Router);
    reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [ana, bia]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
    // This read also makes the cache hold the access. With nothing held, and nothing let go
    // before, `follow` returns at once and the changes below would have no effect.
    expect(await cache.getAcesso()).not.toBeNull();
    await reminders.schedule([
      { id: 1, at: new Date(), title: '', body: '', target: { token: 'tok', login: 'ana', titulo_id: 7 } },
    ]);
    TestBed.inject(AccessSync).start();
  });

  /** Another window writes `key` as it would through its own store. */
  async function elsewhere(key: 'acesso' | 'perfis', value: AcessoKey | Acesso[] | null): Promise<void> {
    // Written straight into the fake's data, past this window's own `StorageService`, as JSON
    // text.
    if (value === null) prefs.data.delete(key);
    else prefs.data.set(key, JSON.stringify(value));
    // Announced after the write, because `follow` reads the store when it is told of the change,
    // not the value that changed.
    windows.changed(key);
    // `follow` runs in a promise queue that no caller can await, so the helper waits for its store
    // reads here.
    await settle(3);
  }

  it.each<[string, () => Promise<void>]>([
    ['signs out', () => elsewhere('acesso', null)],
    ['signs in to another saved profile', () => elsewhere('acesso', { token: 'tok', login: 'bia' })],
    ['removes the profile this window holds', () => elsewhere('perfis', [bia])],
    [
      'clears every preference',
      async () => {
        // A null key means the whole store changed. `follow` then finds neither `acesso` nor
        // `perfis` and treats it as a sign-out.
        prefs.data.clear();
        windows.changed(null);
        await settle(3);
      },
    ],
  ])(
    'when another window %s, this one lets go of its access and reminders and opens the login screen',
    async (_what, change) => {
      await change();
      expect(cache.heldAcesso()).toBeNull();
      expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
      // The reminders go last, after the login screen was opened, and their service is imported on
      // demand, so their end is polled for.
      await vi.waitFor(() => expect(reminders.scheduled.size).toBe(0));
    },
  );

  it('a sign-in elsewhere to a new profile lets go at once and opens the login screen once the profile is listed', async () => {
    const cris = perfil('tok', 'cris');
    // `acesso` names cris while `perfis` still lists ana and bia only. `follow` clears the held
    // access, keeps ana's key in `left` and stops before opening anything.
    await elsewhere('acesso', { token: 'tok', login: 'cris' });
    expect(cache.heldAcesso()).toBeNull();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Nothing is held any more, so this run goes on only because `left` still names ana. Now that
    // cris is listed, the login screen opens and `left` is emptied.
    await elsewhere('perfis', [ana, bia, cris]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect((await cache.getAcesso())?.cliente.login).toBe('cris');
  });

  it.each<[string, Acesso, boolean]>([
    ['a new password', perfil('tok', 'ana', { password: 'nova' }), true],
    ['another main contract', perfil('tok', 'ana', { contrato: 11 }), true],
    ['new colours only', { ...ana, provedor: { ...ana.provedor, cores: {} } } as Acesso, false],
  ])(
    'the held profile rewritten elsewhere with %s stays signed in, read again when it matters',
    async (_what, rewritten, dropped) => {
      // `acesso` still names ana, so the profile is the same one and only its password and main
      // contract are compared. A contract of 11 in place of 10 clears the held copy; colours are
      // not compared, so that copy stays.
      await elsewhere('perfis', [rewritten, bia]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(cache.heldAcesso() === null).toBe(dropped);
      expect((await cache.getAcesso())?.cliente).toEqual(rewritten.cliente);
      // A rewritten profile returns before `forgetReminders`, so its reminder survives even when
      // the held copy is dropped.
      expect(reminders.scheduled.size).toBe(1);
    },
  );

  it.each([['logo'], ['preferencias:tok:ana']])(
    'a change of "%s" elsewhere changes nothing here',
    async (key) => {
      // The access is removed without a word, so that a run of `follow` for the wrong key would
      // show: it would find no stored access and open the login screen.
      prefs.data.delete('acesso');
      windows.changed(key);
      await settle(3);
      expect(cache.heldAcesso()).not.toBeNull();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('a window holding no access stays where it is', async () => {
    // With nothing held and `left` still null there is no profile to compare with, so `follow`
    // ends before it reads the store.
    await cache.clearAcesso();
    await elsewhere('acesso', null);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
