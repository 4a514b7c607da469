/*
 * Takes the app lock through its life: set-up, the check at start and on return, the ways out,
 * profile switches and removal. The biometric check, credential store, preferences and lifecycle
 * are fakes, and small objects take the place of cache, API service, profile features and alerts.
 * A test usually writes a lock record, sets `auth.confirms` to choose the check's result, and then
 * calls `admit` or `passFor` or sends the app away and back. Calls that must wait are left
 * pending, and time moves only through `clock`.
 */
import { TestBed } from '@angular/core/testing';
import type { Acesso } from '../model/acesso';
import { AppLifecycle } from '../platform/app-lifecycle';
import type { FakeAppLifecycle } from '../platform/app-lifecycle.fake';
import { BiometricAuth } from '../platform/biometric-auth';
import type { FakeBiometricAuth } from '../platform/biometric-auth.fake';
import { CredentialStore } from '../platform/credential-store';
import type { FakeCredentialStore } from '../platform/credential-store.fake';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { AlertController } from '../toolkit/alert-controller';
import { APIService } from './api-service';
import { AppLock, LOCK_AFTER_MS } from './app-lock';
import { CacheService } from './cache-service';
import { LockState } from './lock-state';
import { ProfileFeatures } from './profile-features';
import { StorageService } from './storage-service';

const ana = perfil('a', 'ana');
const bia = perfil('b', 'bia');
/**
 * The ids are formed from a prefix, the token and the login. The lock and the password are entries
 * of the credential store; the last one is a preference, where the earlier kind of setting lives.
 */
const ANA_LOCK = 'bloqueio:a:ana';
const ANA_PASSWORD = 'perfil:a:ana';
const ANA_LEGACY = 'biometria:a:ana';

describe('AppLock', () => {
  let lock: AppLock;
  let auth: FakeBiometricAuth;
  let lifecycle: FakeAppLifecycle;
  let prefs: FakePreferencesStore;
  let credentials: FakeCredentialStore;
  let storage: StorageService;
  let current: Acesso | null;
  let logouts: boolean[];
  // Whether the lock was still on at each sign-out, kept beside `logouts` because by the end of a
  // test the lock is off.
  let lockedAtSignOut: boolean[];
  let offers: string[];
  let removed: unknown[];
  let clock: number;

  beforeEach(async () => {
    current = ana;
    logouts = [];
    lockedAtSignOut = [];
    offers = [];
    removed = [];
    clock = 1_000_000;
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        // The current access as the store gives it now, as the real one does once told of a change.
        {
          provide: CacheService,
          useValue: {
            getAcesso: async () => {
              if (!current) return null;
              // `current` only says who is signed in; the profile's data come from the store on
              // each call, so a sealed password is missing here as well. The login alone is enough
              // to tell these two profiles apart.
              const perfis = (await storage.getObj<Acesso[]>('perfis')) ?? [];
              return perfis.find((p) => p.cliente.login === current!.cliente.login) ?? null;
            },
            profileChanged: () => undefined,
          },
        },
        {
          provide: APIService,
          useValue: {
            logout: async (msg: boolean) => {
              // Keeps the notice flag and the lock's state as they were when called, then ends the
              // access, so that a later `getAcesso` gives null.
              logouts.push(msg);
              lockedAtSignOut.push(lock.locked());
              current = null;
            },
          },
        },
        { provide: ProfileFeatures, useValue: { removed: async (key: unknown) => void removed.push(key) } },
        {
          provide: AlertController,
          useValue: {
            create: async ({ header }: { header: string }) => ({
              // Counted when the alert is presented, not when it is created. It closes as
              // cancelled, so the offer is never taken up by itself.
              present: async () => void offers.push(header),
              onDidDismiss: async () => ({ role: 'cancel' }),
            }),
          },
        },
      ],
    });
    lock = TestBed.inject(AppLock);
    // Time away is measured with this clock, so tests add milliseconds to it and need not wait.
    lock.now = () => clock;
    auth = TestBed.inject(BiometricAuth) as FakeBiometricAuth;
    auth.isAvailable = true;
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
    storage = TestBed.inject(StorageService);
    // Saving the list also puts each password into the credential store under its own id, "pw-ana"
    // under "perfil:a:ana"; the sealing tests watch that entry.
    await storage.setObj('perfis', [ana, bia]);
    lock.start();
  });

  /** Lets the check and the store answer. */
  const settle = () => new Promise((done) => setTimeout(done));
  // Puts the lock on without going through `turnOn`: nothing is enrolled, the profile does not
  // count as unlocked, and the password stays in its own entry.
  const lockOn = (record: unknown = { key: { credentialId: 'c1' } }) =>
    credentials.entries.set(ANA_LOCK, JSON.stringify(record));
  const stored = (id: string) => JSON.parse(credentials.entries.get(id) ?? 'null');
  // Reads the password the way the app does, through `StorageService`. It can therefore be there
  // while the store's entry is gone, once an unlocked profile's password is held in memory.
  const passwordRead = async () =>
    (await storage.getObj<Acesso[]>('perfis'))!.find((p) => p.cliente.login === 'ana')!.cliente.password;

  it('lets a profile without the lock through at once, asking nothing', async () => {
    // No lock record exists yet, so `admit` must answer without opening a check.
    expect(await lock.admit()).toBe(true);
    expect(lock.locked()).toBe(false);
    expect(auth.verified).toEqual([]);
  });

  it('keeps the screens waiting until the check confirms the owner, then lets them through', async () => {
    lockOn();
    auth.confirms = false;
    // Null means still waiting, which is different from false, the answer given to screens that
    // are refused.
    let admitted: boolean | null = null;
    void lock.admit().then((result) => (admitted = result));
    await settle();
    expect(lock.locked()).toBe(true);
    expect(lock.failed()).toBe(true);
    expect(lock.profile()?.acesso.provedor.nome).toBe('Provedor a');
    expect(auth.verified).toEqual([{ credentialId: 'c1' }]);
    // A refused check does not answer the waiting screens. Their promise stays open until a retry
    // passes or the user leaves.
    expect(admitted).toBeNull();

    auth.confirms = true;
    // The retry settles the promise of the first `admit`; the screens do not have to ask again.
    await lock.retry();
    await settle();
    expect(admitted).toBe(true);
    expect(lock.locked()).toBe(false);
    // The counter the check gave is kept for the next one.
    expect(stored(ANA_LOCK).key).toEqual({ credentialId: 'c1', counter: 1 });
    // Unlocked for the rest of this run.
    expect(await lock.admit()).toBe(true);
    // One refused check and one confirmed one; the `admit` just above added none.
    expect(auth.verified).toHaveLength(2);
  });

  it('asks once however often it is retried while the check is open', async () => {
    lockOn();
    auth.confirms = false;
    void lock.admit();
    await settle();
    // Drops the check that `admit` opened itself, so that only those of the retries are counted.
    auth.verified = [];
    await Promise.all([lock.retry(), lock.retry(), lock.retry()]);
    expect(auth.verified).toHaveLength(1);
  });

  it('"Sair" signs out without the notice, refuses the waiting screens and keeps the lock', async () => {
    lockOn();
    auth.confirms = false;
    const admitted = lock.admit();
    await settle();
    // Called twice, as by a double tap, and yet the user is signed out only once.
    await Promise.all([lock.leave(), lock.leave()]);
    expect(await admitted).toBe(false);
    expect(logouts).toEqual([false]);
    // Signed out under the lock, so that no screen asked for meanwhile finds the access.
    expect(lockedAtSignOut).toEqual([true]);
    expect(lock.locked()).toBe(false);
    // The record is untouched, so leaving by this way does not take the lock off the profile.
    expect(stored(ANA_LOCK)).toEqual({ key: { credentialId: 'c1' } });
  });

  // The limit itself already locks: one millisecond less does not. The last two rows stay away
  // sixty times as long, to show that time alone never locks a profile without the lock or an app
  // with nobody signed in.
  it.each([
    { away: LOCK_AFTER_MS - 1, on: true, signedIn: true, locks: false },
    { away: LOCK_AFTER_MS, on: true, signedIn: true, locks: true },
    { away: 60 * LOCK_AFTER_MS, on: false, signedIn: true, locks: false },
    { away: 60 * LOCK_AFTER_MS, on: true, signedIn: false, locks: false },
  ])(
    'back after $away ms (lock on: $on, signed in: $signedIn) locks: $locks',
    async ({ away, on, signedIn, locks }) => {
      if (on) lockOn();
      // The fake confirms the first check of the run.
      expect(await lock.admit()).toBe(true);
      if (!signedIn) current = null;
      auth.verified = [];
      // From here the check is refused. A confirmed one would open the lock again before the test
      // could see it.
      auth.confirms = false;
      lifecycle.change(false);
      clock += away;
      lifecycle.change(true);
      await settle();
      expect(lock.locked()).toBe(locks);
      // Coming back opens the check by itself, without a tap on retry, and opens none when nothing
      // locks.
      expect(auth.verified.length > 0).toBe(locks);
    },
  );

  it('counts the time away from the first time the app went to the background', async () => {
    lockOn();
    await lock.admit();
    auth.confirms = false;
    lifecycle.change(false);
    clock += LOCK_AFTER_MS - 1000;
    // A second notice of going away must not restart the count. From the first one LOCK_AFTER_MS +
    // 1000 ms pass, which locks; from this one it would be only 2000 ms.
    lifecycle.change(false);
    clock += 2000;
    lifecycle.change(true);
    await settle();
    expect(lock.locked()).toBe(true);
  });

  it('without a secret from the check: guards the screens, the password stays where it was', async () => {
    // A refused set-up leaves no record behind; otherwise the profile would be locked with a key
    // that was never confirmed.
    auth.confirms = false;
    expect(await lock.turnOn(ana)).toBe(false);
    expect(credentials.entries.has(ANA_LOCK)).toBe(false);
    auth.confirms = true;
    expect(await lock.turnOn(ana)).toBe(true);
    expect(stored(ANA_LOCK)).toEqual({ key: { credentialId: 'fake-2' } });
    expect(credentials.entries.get(ANA_PASSWORD)).toBe('pw-ana');
    expect(await lock.sealsPassword(ana)).toBe(false);
    expect(auth.enrolled.at(-1)).toEqual({ name: 'ana', displayName: 'Cliente ana' });
    auth.verified = [];
    // The set-up counts as a passed check, so the screens open without a second one straight after
    // it.
    expect(await lock.admit()).toBe(true);
    expect(auth.verified).toEqual([]);
  });

  it('turning off asks the check first; refused, the lock stays', async () => {
    await lock.turnOn(ana);
    auth.confirms = false;
    expect(await lock.turnOff(ana)).toBe(false);
    expect(await lock.isOn(ana)).toBe(true);
    auth.confirms = true;
    expect(await lock.turnOff(ana)).toBe(true);
    expect(await lock.isOn(ana)).toBe(false);
    // One refused check and one confirmed one, both for turning off; the set-up is not among them.
    expect(auth.verified).toHaveLength(2);
  });

  describe('with a secret from the check', () => {
    beforeEach(() => {
      // Runs after the outer set-up, which creates `auth`. From here on the check also gives a
      // secret, and that is what lets the password be sealed.
      auth.secret = crypto.getRandomValues(new Uint8Array(32));
    });

    it('seals the password: while locked it cannot be read, once the check passed it is held in memory', async () => {
      expect(await lock.turnOn(ana)).toBe(true);
      // The password has left its own entry, and the next line makes sure that the lock's record
      // does not carry it in readable form.
      expect(credentials.entries.has(ANA_PASSWORD)).toBe(false);
      expect(credentials.entries.get(ANA_LOCK)).not.toContain('pw-ana');
      expect(await lock.sealsPassword(ana)).toBe(true);
      // Unlocked by the set-up itself; other writes of the list keep it out of the store.
      expect(await passwordRead()).toBe('pw-ana');
      // This list still contains "pw-ana" in plain form. Any save of the profiles could do the
      // same, so the store has to keep a sealed password out each time.
      await storage.setObj('perfis', [ana, bia]);
      expect(credentials.entries.has(ANA_PASSWORD)).toBe(false);

      // The lock comes back: the password is no longer readable.
      lifecycle.change(false);
      clock += LOCK_AFTER_MS;
      // Set before the app returns, because the return opens the check at once and a confirmed one
      // would unseal the password again.
      auth.confirms = false;
      lifecycle.change(true);
      await settle();
      expect(lock.locked()).toBe(true);
      expect(await passwordRead()).toBeNull();

      auth.confirms = true;
      await lock.retry();
      expect(lock.locked()).toBe(false);
      // Readable again, but from memory only: the next line finds no entry for it in the
      // credential store.
      expect(await passwordRead()).toBe('pw-ana');
      expect(credentials.entries.has(ANA_PASSWORD)).toBe(false);
    });

    it('another secret does not open it', async () => {
      await lock.turnOn(ana);
      lifecycle.change(false);
      clock += LOCK_AFTER_MS;
      // Changed while the app is away. The check itself still confirms the owner, but what it
      // gives does not open the sealed password, so it has to count as failed and the lock stays.
      auth.secret = crypto.getRandomValues(new Uint8Array(32));
      lifecycle.change(true);
      // The check's crypto takes more than one turn of the loop.
      await vi.waitFor(() => expect(lock.failed()).toBe(true));
      expect(lock.locked()).toBe(true);
      expect(await passwordRead()).toBeNull();
    });

    it('turning off puts the password back in the store', async () => {
      await lock.turnOn(ana);
      // Password and lock record have to change together: removing the record without writing the
      // password back would lose the only copy kept in the store.
      expect(await lock.turnOff(ana)).toBe(true);
      expect(credentials.entries.get(ANA_PASSWORD)).toBe('pw-ana');
      expect(credentials.entries.has(ANA_LOCK)).toBe(false);
    });

    it('a password typed at the sign-in passes the lock, writes it back and offers the lock again', async () => {
      // Up to the sign-out below, this seals the password, brings the lock back and leaves by
      // "Sair" with the password still sealed.
      await lock.turnOn(ana);
      lifecycle.change(false);
      clock += LOCK_AFTER_MS;
      auth.confirms = false;
      lifecycle.change(true);
      await settle();
      await lock.leave();
      // The sign-in with the typed password, as the login screen saves it.
      current = ana;
      // The copy of ana carries the typed password in plain form, while the lock's record in the
      // store still belongs to the sealed one.
      await storage.saveAccess({ token: 'a', login: 'ana' }, [{ ...ana }, bia]);
      TestBed.inject(LockState).signedIn = { token: 'a', login: 'ana', typed: true };
      // `auth.confirms` is still false, so this true can only come from the typed password. The
      // lock goes off with it, which is why the password is back in its own entry and the lock is
      // offered anew.
      expect(await lock.admit()).toBe(true);
      expect(lock.locked()).toBe(false);
      expect(credentials.entries.has(ANA_LOCK)).toBe(false);
      expect(credentials.entries.get(ANA_PASSWORD)).toBe('pw-ana');
      // The offer's alert code loads with it.
      await vi.waitFor(() => expect(offers).toEqual(['Proteger com biometria']));
      // Used once: the next start asks as usual.
      expect(TestBed.inject(LockState).signedIn).toBeNull();
    });
  });

  it('a typed password of another profile passes nothing', async () => {
    lockOn();
    auth.confirms = false;
    // The sign-in mark names bia while ana is the current profile. It has to match the profile
    // being admitted, or ana's lock would open with somebody else's password.
    TestBed.inject(LockState).signedIn = { token: 'b', login: 'bia', typed: true };
    void lock.admit();
    await settle();
    expect(lock.locked()).toBe(true);
    expect(credentials.entries.has(ANA_LOCK)).toBe(true);
  });

  it('deleting or editing a preference neither turns the lock off nor changes its key', async () => {
    lockOn();
    // Both kinds of setting are present, with different keys. The credential store's record
    // decides, and the preference's key is never used for the check.
    prefs.data.set(ANA_LEGACY, JSON.stringify({ credentialId: 'foreign' }));
    auth.confirms = false;
    void lock.admit();
    await settle();
    expect(lock.locked()).toBe(true);
    expect(auth.verified).toEqual([{ credentialId: 'c1' }]);
  });

  it('moves a setting of the earlier kind into the credential store once', async () => {
    prefs.data.set(ANA_LEGACY, JSON.stringify({ credentialId: 'old' }));
    // Asking is enough to move the setting: afterwards the preference is gone and its key sits
    // under `key` in the new record.
    expect(await lock.isOn(ana)).toBe(true);
    expect(prefs.data.has(ANA_LEGACY)).toBe(false);
    expect(stored(ANA_LOCK)).toEqual({ key: { credentialId: 'old' } });
  });

  // Text that cannot be parsed, an array, and a valid JSON null: none of them holds a key, so no
  // check is opened.
  it.each(['not json', '[1]', 'null'])(
    'takes an unreadable setting of the earlier kind (%s) as off',
    async (text) => {
      prefs.data.set(ANA_LEGACY, text);
      expect(await lock.admit()).toBe(true);
      expect(auth.verified).toEqual([]);
    },
  );

  it('keeps a damaged lock on, with its ways out', async () => {
    // The opposite of an unreadable setting of the earlier kind: here the entry's presence counts,
    // so damage cannot switch the lock off.
    credentials.entries.set(ANA_LOCK, 'not json');
    expect(await lock.isOn(ana)).toBe(true);
  });

  it('before a switch: the profile at once without the lock; with it, once the check passed', async () => {
    current = bia;
    // bia has no lock, so the profile comes back without a check.
    expect(await lock.passFor(bia)).toEqual(bia);
    lockOn();
    auth.confirms = false;
    // ana is not signed in yet; bia is. The check therefore comes before the switch, and
    // `switching` marks it as such for the lock screen.
    const passed = lock.passFor(ana);
    await settle();
    expect(lock.profile()).toEqual({ acesso: ana, switching: true });
    auth.confirms = true;
    await lock.retry();
    expect((await passed)?.cliente.password).toBe('pw-ana');
    // The switch's sign-in then passes at once.
    current = ana;
    // Not a typed password, and still no second check: the one passed for the switch covers the
    // sign-in that follows it.
    TestBed.inject(LockState).signedIn = { token: 'a', login: 'ana', typed: false };
    auth.verified = [];
    expect(await lock.admit()).toBe(true);
    expect(auth.verified).toEqual([]);
  });

  it('a new sign-in without a typed password asks again, though unlocked earlier in this run', async () => {
    lockOn();
    expect(await lock.admit()).toBe(true);
    auth.verified = [];
    // "Sair", then the saved profile's silent sign-in (a deep link of it, say).
    TestBed.inject(LockState).signedIn = { token: 'a', login: 'ana', typed: false };
    auth.confirms = false;
    void lock.admit();
    await settle();
    expect(lock.locked()).toBe(true);
    expect(auth.verified).toHaveLength(1);
  });

  it('"Cancelar" before a switch signs nobody out', async () => {
    current = bia;
    lockOn();
    auth.confirms = false;
    const passed = lock.passFor(ana);
    await settle();
    // During a switch, leaving only drops the switch: the caller gets null in place of a profile,
    // and bia stays signed in.
    await lock.leave();
    expect(await passed).toBeNull();
    expect(logouts).toEqual([]);
  });

  it('"Remover este perfil" signs out and removes the profile with its password and its lock', async () => {
    lockOn();
    auth.confirms = false;
    const admitted = lock.admit();
    await settle();
    // True tells that the profile was removed, while the screens waiting in `admit` are refused
    // with false.
    expect(await lock.remove()).toBe(true);
    expect(await admitted).toBe(false);
    expect(logouts).toEqual([false]);
    expect((await storage.getObj<Acesso[]>('perfis'))!.map((p) => p.cliente.login)).toEqual(['bia']);
    expect(credentials.entries.has(ANA_LOCK)).toBe(false);
    expect(credentials.entries.has(ANA_PASSWORD)).toBe(false);
    // Everything of ana's is gone from the credential store; bia's password shows that the removal
    // goes by profile.
    expect(credentials.entries.get('perfil:b:bia')).toBe('pw-bia');
    expect(removed).toEqual([{ token: 'a', login: 'ana' }]);
  });

  it("another profile's lock stays when a profile is removed", async () => {
    lockOn();
    // A second lock, for the other profile, so that a removal by the prefix alone would be
    // noticed.
    credentials.entries.set('bloqueio:b:bia', '{"key":{}}');
    await lock.forget(ana);
    expect(credentials.entries.has(ANA_LOCK)).toBe(false);
    expect(credentials.entries.has('bloqueio:b:bia')).toBe(true);
  });
});
