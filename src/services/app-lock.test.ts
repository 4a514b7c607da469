/*
 * Drives AppLock against fakes of the platform and checks when it holds back the signed-in
 * screens, when it lets them through and what it leaves in the preferences store. The signed-in
 * profile is the variable `current` and the time is the variable `clock`, so a test changes either
 * by assignment. While the app is locked, `admit` stays pending until a check confirms or `leave`
 * runs, so tests start it without awaiting, call `settle` and then look at the signals.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle';
import type { FakeAppLifecycle } from '../platform/app-lifecycle.fake';
import { BiometricAuth } from '../platform/biometric-auth';
import type { FakeBiometricAuth } from '../platform/biometric-auth.fake';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { APIService } from './api-service';
import { AppLock, LOCK_AFTER_MS } from './app-lock';
import { CacheService } from './cache-service';
import { StorageService } from './storage-service';

const ana = perfil('a', 'ana');
const bia = perfil('b', 'bia');
/**
 * Must equal what `settingKey` builds from this profile's token and login, because the tests write
 * it straight into the fake store.
 */
const ANA_KEY = 'biometria:a:ana';

describe('AppLock', () => {
  let lock: AppLock;
  let auth: FakeBiometricAuth;
  let lifecycle: FakeAppLifecycle;
  let prefs: FakePreferencesStore;
  let current: typeof ana | null;
  let logouts: boolean[];
  let lockedAtSignOut: boolean[];
  let clock: number;

  beforeEach(() => {
    current = ana;
    logouts = [];
    lockedAtSignOut = [];
    clock = 1_000_000;
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: CacheService, useValue: { getAcesso: async () => current } },
        {
          provide: APIService,
          useValue: {
            logout: async (msg: boolean) => {
              logouts.push(msg);
              lockedAtSignOut.push(lock.locked());
              current = null;
            },
          },
        },
      ],
    });
    lock = TestBed.inject(AppLock);
    // Set before `start`, so both ends of an absence are read from `clock` and its length is exact
    // to the millisecond.
    lock.now = () => clock;
    auth = TestBed.inject(BiometricAuth) as FakeBiometricAuth;
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    lock.start();
  });

  /** Lets the check and the store answer. */
  const settle = () => new Promise((done) => setTimeout(done));

  it('lets a profile without the lock through at once, asking nothing', async () => {
    expect(await lock.admit()).toBe(true);
    expect(lock.locked()).toBe(false);
    expect(auth.verified).toEqual([]);
  });

  it('keeps the screens waiting until the check confirms the owner, then lets them through', async () => {
    prefs.data.set(ANA_KEY, JSON.stringify({ credentialId: 'c1' }));
    auth.confirms = false;
    let admitted: boolean | null = null;
    // Not awaited: the promise stays open while the check fails, and null in `admitted` tells that
    // apart from a refusal.
    void lock.admit().then((result) => (admitted = result));
    await settle();
    expect(lock.locked()).toBe(true);
    expect(lock.failed()).toBe(true);
    expect(auth.verified).toEqual([{ credentialId: 'c1' }]);
    expect(admitted).toBeNull();

    auth.confirms = true;
    await lock.retry();
    await settle();
    expect(admitted).toBe(true);
    expect(lock.locked()).toBe(false);
    // Unlocked for the rest of this run.
    expect(await lock.admit()).toBe(true);
    // One failed check that `lock` started itself and one from `retry`; the last `admit` added
    // none because `unlocked` already holds this profile.
    expect(auth.verified).toHaveLength(2);
  });

  it('asks once however often it is retried while the check is open', async () => {
    prefs.data.set(ANA_KEY, '{}');
    auth.confirms = false;
    void lock.admit();
    await settle();
    auth.verified = [];
    // The first call sets `checking` before it first waits, so the other two find it set and
    // return without reaching the device.
    await Promise.all([lock.retry(), lock.retry(), lock.retry()]);
    expect(auth.verified).toHaveLength(1);
  });

  it('"Sair" signs out without the notice, refuses the waiting screens and keeps the setting', async () => {
    prefs.data.set(ANA_KEY, '{}');
    auth.confirms = false;
    const admitted = lock.admit();
    await settle();
    await Promise.all([lock.leave(), lock.leave()]);
    expect(await admitted).toBe(false);
    expect(logouts).toEqual([false]);
    // Signed out under the lock, so that no screen asked for meanwhile finds the access.
    expect(lockedAtSignOut).toEqual([true]);
    expect(lock.locked()).toBe(false);
    expect(prefs.data.get(ANA_KEY)).toBe('{}');
  });

  // The limit itself counts as too long: an absence of 299,999 ms passes and one of 300,000 ms
  // locks, as `resumed` lets through just what is below `LOCK_AFTER_MS`.
  it.each([
    { away: LOCK_AFTER_MS - 1, on: true, signedIn: true, locks: false },
    { away: LOCK_AFTER_MS, on: true, signedIn: true, locks: true },
    { away: 60 * LOCK_AFTER_MS, on: false, signedIn: true, locks: false },
    { away: 60 * LOCK_AFTER_MS, on: true, signedIn: false, locks: false },
  ])(
    'back after $away ms (lock on: $on, signed in: $signedIn) locks: $locks',
    async ({ away, on, signedIn, locks }) => {
      if (on) prefs.data.set(ANA_KEY, '{}');
      // The fake confirms the first check of the run.
      expect(await lock.admit()).toBe(true);
      if (!signedIn) current = null;
      auth.verified = [];
      // A confirmed check would release the lock before the assertions run; a refused one leaves
      // it in place to be seen.
      auth.confirms = false;
      lifecycle.change(false);
      clock += away;
      lifecycle.change(true);
      await settle();
      expect(lock.locked()).toBe(locks);
      expect(auth.verified.length > 0).toBe(locks);
    },
  );

  it('counts the time away from the first time the app went to the background', async () => {
    prefs.data.set(ANA_KEY, '{}');
    await lock.admit();
    auth.confirms = false;
    lifecycle.change(false);
    clock += LOCK_AFTER_MS - 1000;
    // `hiddenAt` keeps its first value here. The app is back 301,000 ms after it, which locks;
    // counted from this second event the absence would be 2,000 ms and would not.
    lifecycle.change(false);
    clock += 2000;
    lifecycle.change(true);
    await settle();
    expect(lock.locked()).toBe(true);
  });

  it('turning on keeps only what a confirmed check gave, and counts as unlocked', async () => {
    auth.confirms = false;
    expect(await lock.turnOn(ana)).toBe(false);
    expect(prefs.data.has(ANA_KEY)).toBe(false);
    auth.confirms = true;
    expect(await lock.turnOn(ana)).toBe(true);
    expect(JSON.parse(prefs.data.get(ANA_KEY) ?? 'null')).toEqual({ credentialId: 'fake-2' });
    expect(auth.enrolled.at(-1)).toEqual({ name: 'ana', displayName: 'Cliente ana' });
    auth.verified = [];
    expect(await lock.admit()).toBe(true);
    expect(auth.verified).toEqual([]);
    await lock.turnOff(ana);
    expect(await lock.isOn(ana)).toBe(false);
  });

  // The first text fails to parse, while the other two are valid JSON but not plain objects;
  // `readKey` answers null for all three, the same as for no setting.
  it.each(['not json', '[1]', 'null'])('takes an unreadable setting (%s) as off', async (text) => {
    prefs.data.set(ANA_KEY, text);
    expect(await lock.admit()).toBe(true);
    expect(auth.verified).toEqual([]);
  });

  it('goes with its profile when the saved profiles no longer list it, and only then', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [ana, bia]);
    prefs.data.set(ANA_KEY, '{}');
    prefs.data.set('biometria:b:bia', '{}');
    // The rewritten list no longer has the first profile, and this write alone has to take its
    // setting away: no method of `AppLock` is called.
    await storage.setObj('perfis', [bia]);
    expect(prefs.data.has(ANA_KEY)).toBe(false);
    expect(prefs.data.has('biometria:b:bia')).toBe(true);
    expect(prefs.data.has('perfis')).toBe(true);
  });
});
