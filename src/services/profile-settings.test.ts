/*
 * Checks the switches through the real settings and storage code over a fake preferences store,
 * whose raw entries are read and planted directly. The two profiles share a token and differ only
 * in login, so a key that ignored the login would mix their switches.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { ProfileSettings, profileSettingsKey } from './profile-settings';

const ANA = { token: 'tok', login: 'ana' };
const BIA = { token: 'tok', login: 'bia' };

describe('ProfileSettings', () => {
  let settings: ProfileSettings;
  let prefs: FakePreferencesStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    settings = TestBed.inject(ProfileSettings);
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
  });

  it('keeps each profile under a key of its own, outside the saved profiles', async () => {
    await settings.set(ANA, 'lembretes', true);
    await settings.set(BIA, 'contadorIcone', true);
    expect(JSON.parse(prefs.data.get('preferencias:tok:ana')!)).toEqual({ lembretes: true });
    expect(JSON.parse(prefs.data.get('preferencias:tok:bia')!)).toEqual({ contadorIcone: true });
    expect(prefs.data.has('perfis')).toBe(false);
    expect(await settings.isOn(ANA, 'contadorIcone')).toBe(false);
  });

  it('keeps the parts of the key apart', () => {
    // The colon inside a part is encoded: `preferencias:a%3Ab:c` against `preferencias:a:b%3Ac`.
    // Unencoded, both would be `preferencias:a:b:c`.
    expect(profileSettingsKey({ token: 'a:b', login: 'c' })).not.toBe(
      profileSettingsKey({ token: 'a', login: 'b:c' }),
    );
  });

  it('keeps both of two switches flipped at once, even when the store is slow', async () => {
    prefs.scramble = true;
    // Each `set` reads the whole object, changes one switch and writes it all back. Unless the
    // second waits for the first, both could start from an empty object and the later write would
    // lose the other switch.
    await Promise.all([settings.set(ANA, 'lembretes', true), settings.set(ANA, 'contadorIcone', true)]);
    expect(await settings.get(ANA)).toEqual({ lembretes: true, contadorIcone: true });
  });

  // The last case is a proper object, but its value is a string; only booleans are taken over, so
  // "yes" does not turn the switch on.
  it.each([['not json {'], ['[true]'], ['"on"'], ['{"lembretes":"yes"}']])(
    'reads an unreadable text (%s) as every switch off',
    async (text) => {
      prefs.data.set(profileSettingsKey(ANA), text);
      expect(await settings.isOn(ANA, 'lembretes')).toBe(false);
    },
  );

  it("forgets a removed profile's switches and no other's", async () => {
    await settings.set(ANA, 'lembretes', true);
    await settings.set(BIA, 'lembretes', true);
    await settings.forget(ANA);
    expect(prefs.data.has('preferencias:tok:ana')).toBe(false);
    expect(await settings.isOn(BIA, 'lembretes')).toBe(true);
  });
});
