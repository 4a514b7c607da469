import { CapacitorCredentialStore } from './credential-store';

const native = vi.hoisted(() => {
  const items = new Map<string, string>();
  const settings = { access: -1, sync: true };
  return {
    items,
    settings,
    SecureStorage: {
      setDefaultKeychainAccess: async (access: number) => void (settings.access = access),
      setSynchronize: async (sync: boolean) => void (settings.sync = sync),
      keys: async () => [...items.keys()],
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => {
        if (!items.delete(key)) throw new Error('missingKey');
      },
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: native.SecureStorage,
}));

describe('CapacitorCredentialStore', () => {
  beforeEach(() => native.items.clear());

  it('keeps secrets on this device only, readable while unlocked, never synchronised', async () => {
    const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    const store = new CapacitorCredentialStore();
    await store.set('tok|ana', 's3nha');
    expect(native.settings).toEqual({ access: KeychainAccess.whenUnlockedThisDeviceOnly, sync: false });
    expect(native.items.get('tok|ana')).toBe('s3nha');
  });

  it('gives null for an unknown id and removes only what is there', async () => {
    const store = new CapacitorCredentialStore();
    await store.set('a', '1');
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe('1');
    await expect(store.remove('b')).resolves.toBeUndefined();
    await store.remove('a');
    expect(await store.ids()).toEqual([]);
  });
});
