import { CapacitorCredentialStore } from './credential-store';
import { CapacitorSealedStore } from './sealed-store';

const items = vi.hoisted(() => new Map<string, string>());

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    setDefaultKeychainAccess: async () => undefined,
    setSynchronize: async () => undefined,
    keys: async () => [...items.keys()],
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  },
}));

describe('CapacitorSealedStore', () => {
  beforeEach(() => items.clear());

  it('keeps records in the secure storage beside the passwords, under a prefix, listing only its own', async () => {
    const sealed = new CapacitorSealedStore();
    await sealed.set('faturas:tok:ana', '{"lista":null}');
    await new CapacitorCredentialStore().set('perfil:tok:ana', 'pw');
    expect([...items.keys()].sort()).toEqual(['perfil:tok:ana', 'selado:faturas:tok:ana']);
    expect(await sealed.ids()).toEqual(['faturas:tok:ana']);
    expect(await sealed.get('faturas:tok:ana')).toBe('{"lista":null}');
    expect(await sealed.get('perfil:tok:ana')).toBeNull();
    await sealed.remove('faturas:tok:ana');
    expect([...items.keys()]).toEqual(['perfil:tok:ana']);
  });
});
