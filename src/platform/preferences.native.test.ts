/*
 * Runs the Keychain-backed preferences against two in-memory fakes, so each test can see which
 * store a value ended in. The tests follow values through the move out of UserDefaults, the
 * fallback while the Keychain fails, and the prefix that separates preferences from other entries.
 * The last group checks which store class each platform gets.
 */
import { FakeCredentialStore } from './credential-store.fake';
import { KeychainPreferencesStore, PluginPreferencesStore, nativePreferences } from './preferences.native';
import { FakePreferencesStore } from './preferences.fake';

describe('preferences in the Keychain (iOS)', () => {
  const PERFIS = JSON.stringify([
    { provedor: { token: 'tok' }, cliente: { nome: 'Ana', cpfcnpj: '529.982.247-25', login: 'ana' } },
    { provedor: { token: 'tok' }, cliente: { nome: 'Bia', cpfcnpj: '1', login: 'bia' } },
  ]);

  // Gives new, empty fakes at each call. A test fills them before it first uses prefs, because
  // that use starts the move.
  function stores() {
    const keychain = new FakeCredentialStore();
    const defaults = new FakePreferencesStore();
    return { keychain, defaults, prefs: new KeychainPreferencesStore(keychain, defaults) };
  }

  it('moves every value an earlier version left in UserDefaults, every saved profile included, and none stays there', async () => {
    const { keychain, defaults, prefs } = stores();
    defaults.data.set('perfis', PERFIS);
    defaults.data.set('acesso', '{"token":"tok","login":"ana"}');
    // A password of this install stays as it is.
    keychain.entries.set('perfil:tok:ana', 'segredo');
    // This first read moves every key, not just the one asked for.
    expect(await prefs.get('perfis')).toBe(PERFIS);
    expect(defaults.data.size).toBe(0);
    expect(keychain.entries.get('preferencia:perfis')).toBe(PERFIS);
    expect(keychain.entries.get('preferencia:acesso')).toBe('{"token":"tok","login":"ana"}');
    expect(keychain.entries.get('perfil:tok:ana')).toBe('segredo');
    expect((await prefs.keys()).sort()).toEqual(['acesso', 'perfis']);
  });

  it("UserDefaults' value wins over an item an earlier install left in the Keychain", async () => {
    const { keychain, defaults, prefs } = stores();
    keychain.entries.set('preferencia:perfis', '[]');
    defaults.data.set('perfis', PERFIS);
    // The move overwrites the Keychain's empty list before the read takes place.
    expect(await prefs.get('perfis')).toBe(PERFIS);
  });

  it('a move that fails loses nothing: values are read where they are, and moved on a later use', async () => {
    const { keychain, defaults, prefs } = stores();
    defaults.data.set('perfis', PERFIS);
    // From here the move rejects, and the store forgets the failed attempt, so a later use starts
    // another.
    keychain.broken = true;
    expect(await prefs.get('perfis')).toBe(PERFIS);
    expect(defaults.data.get('perfis')).toBe(PERFIS);
    // Without a Keychain, writes stay in UserDefaults rather than be lost.
    await prefs.set('acesso', 'x');
    expect(defaults.data.get('acesso')).toBe('x');
    keychain.broken = false;
    // This read retries the move: the profiles and the value written meanwhile both go over, which
    // empties UserDefaults.
    expect(await prefs.get('perfis')).toBe(PERFIS);
    expect(defaults.data.size).toBe(0);
    expect(keychain.entries.get('preferencia:acesso')).toBe('x');
  });

  it('writes, removes and clears in the Keychain only, never touching other entries', async () => {
    const { keychain, defaults, prefs } = stores();
    keychain.entries.set('perfil:tok:ana', 'segredo');
    await prefs.set('perfis', PERFIS);
    await prefs.set('acesso', 'a');
    expect(defaults.data.size).toBe(0);
    await prefs.remove('acesso');
    expect(await prefs.get('acesso')).toBeNull();
    expect(await prefs.keys()).toEqual(['perfis']);
    // Clearing removes the listed keys one by one, and the list leaves out ids without the
    // preference prefix, so the password entry survives.
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect([...keychain.entries.keys()]).toEqual(['perfil:tok:ana']);
  });

  it.each([
    ['ios', KeychainPreferencesStore],
    ['android', PluginPreferencesStore],
  ])('on %s the preferences are kept by the right store', (platform, store) => {
    // The platform is read from this global at each call, so the stub has to come off again even
    // when the expectation fails.
    vi.stubGlobal('Capacitor', { getPlatform: () => platform });
    try {
      expect(nativePreferences()).toBe(store);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
