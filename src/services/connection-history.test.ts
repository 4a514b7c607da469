/*
 * Exercises the stored connection checks through the real storage service on top of a fake
 * preferences store. Most checks go through the history's own methods; the store is touched
 * directly to slow it down, to plant damaged text and to see whether a key still exists.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionResult } from '../model/connection-check';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { ConnectionHistory, HISTORY_LENGTH, connectionHistoryKey } from './connection-history';
import { StorageService } from './storage-service';

/**
 * Both profiles share a token and differ only in login, so mixed-up keys would show as one seeing
 * the other's data.
 */
const ANA = { token: 'tok', login: 'ana' };
const BIA = { token: 'tok', login: 'bia' };

/**
 * Complete enough to pass the check made on reading; `at` alone tells results apart.
 */
const result = (at: number): ConnectionResult => ({
  at,
  network: 'wifi',
  provider: { status: 'reachable', rttMs: 10 },
  speed: { status: 'measured', downloadMbps: 100, uploadMbps: 50, latencyMs: 9 },
  drops: { status: 'counted', maxPerDay: 0 },
  planMbps: 100,
  verdict: 'boa',
});

describe('ConnectionHistory', () => {
  let history: ConnectionHistory;
  let prefs: FakePreferencesStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    history = TestBed.inject(ConnectionHistory);
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
  });

  it('keeps the last ten results of each profile, oldest first, and its answer to the M-Lab question', async () => {
    for (let i = 1; i <= HISTORY_LENGTH + 3; i++) await history.add(ANA, result(i));
    await history.add(BIA, result(99));
    await history.setConsent(ANA, 'nao');
    // Thirteen were added and ten are kept, so 1 to 3 are gone.
    expect((await history.results(ANA)).map((r) => r.at)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(await history.results(BIA)).toEqual([result(99)]);
    expect(await history.consent(ANA)).toBe('nao');
    expect(await history.consent(BIA)).toBeNull();
    await history.setConsent(ANA, null);
    expect(await history.consent(ANA)).toBeNull();
  });

  it('keeps two results added at once, even when the store is slow', async () => {
    prefs.scramble = true;
    // Each change reads, edits and writes the whole record. Without the queue both could read an
    // empty list, and the later write would erase the other's result.
    await Promise.all([history.add(ANA, result(1)), history.add(ANA, result(2))]);
    expect(await history.results(ANA)).toHaveLength(2);
  });

  // In order: text that isn't JSON, an array without the expected fields, a results field that
  // isn't a list, and a list whose entry and consent both have the wrong type.
  it.each([
    ['not json {'],
    ['[1]'],
    ['{"resultados":"x"}'],
    ['{"resultados":[{"at":"x"}],"consentimento":1}'],
  ])('reads an unreadable text (%s) as empty, and the next result replaces it', async (text) => {
    prefs.data.set(connectionHistoryKey(ANA), text);
    expect(await history.results(ANA)).toEqual([]);
    expect(await history.consent(ANA)).toBeNull();
    await history.add(ANA, result(1));
    expect(await history.results(ANA)).toEqual([result(1)]);
  });

  it('goes with its profile when the profile is removed from the saved ones', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [perfil('tok', 'ana'), perfil('tok', 'bia')]);
    await history.add(ANA, result(1));
    await history.add(BIA, result(2));
    // Saving the list without ana is the only trigger; the history itself isn't told.
    await storage.setObj('perfis', [perfil('tok', 'bia')]);
    // Looks at the key itself, because `results` gives an empty list for a missing record and an
    // unreadable one alike.
    expect(prefs.data.has(connectionHistoryKey(ANA))).toBe(false);
    expect(await history.results(BIA)).toEqual([result(2)]);
  });
});
