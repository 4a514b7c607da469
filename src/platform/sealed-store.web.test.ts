/*
 * Runs the real encryption of the web store over a map that replaces IndexedDB, so a test can look
 * at what is stored and alter it. The `idb` methods are spied on, which lets both the sealed store
 * and the credential store write into the same map, kept apart by the store name before the slash.
 * The map outlives a test and is therefore cleared before each one.
 */
import { WebCredentialStore } from './credential-store.web';
import { idb } from './idb';
import { WebSealedStore } from './sealed-store.web';

const db = new Map<string, unknown>();

/** IndexedDB as a map of `store/key` to the very value stored, so the test sees what lies at rest. */
function inMemoryIdb(): void {
  vi.spyOn(idb, 'get').mockImplementation(async (store, key) => db.get(`${store}/${key}`) as never);
  vi.spyOn(idb, 'put').mockImplementation(async (store, key, value) => void db.set(`${store}/${key}`, value));
  vi.spyOn(idb, 'delete').mockImplementation(async (store, key) => void db.delete(`${store}/${key}`));
  // Lists keys without the store's name: `sealed/r` becomes `r` for the store `sealed`.
  vi.spyOn(idb, 'keys').mockImplementation(async (store) =>
    [...db.keys()].filter((k) => k.startsWith(`${store}/`)).map((k) => k.slice(store.length + 1)),
  );
}

const BAR_CODE = '34191.09008 00000.000000 00000.000000 1 00000000009990';

/** Every byte the record holds, read as text the way the end-to-end secrets check reads it. */
function bytesOf(value: unknown): string {
  // The decoder gives one character per byte and leaves ASCII unchanged, so any ASCII text stored
  // unencrypted would be found in the result.
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return new TextDecoder('latin1').decode(iv) + new TextDecoder('latin1').decode(data);
}

describe('WebSealedStore', () => {
  beforeEach(() => {
    db.clear();
    inMemoryIdb();
  });

  it('keeps a record encrypted at rest in its own store, under the credential store key', async () => {
    const store = new WebSealedStore();
    const text = JSON.stringify({ codigo_barras: BAR_CODE, digits: BAR_CODE.replace(/\D/g, '') });
    await store.set('faturas:tok:ana', text);
    await new WebCredentialStore().set('perfil:tok:ana', 'pw');

    // A single entry under `keys` shows that both stores use one key rather than making one each.
    expect([...db.keys()].sort()).toEqual([
      'keys/credential-key',
      'sealed/faturas:tok:ana',
      'secrets/perfil:tok:ana',
    ]);
    const raw = bytesOf(db.get('sealed/faturas:tok:ana'));
    expect(raw).not.toContain(BAR_CODE);
    expect(raw).not.toContain(BAR_CODE.replace(/\D/g, ''));
    expect(raw).not.toContain('codigo_barras');
    expect(await store.get('faturas:tok:ana')).toBe(text);
    expect(await store.ids()).toEqual(['faturas:tok:ana']);
  });

  // AES-GCM authenticates what it decrypts, so one flipped bit in the data or the nonce must make
  // opening fail instead of giving altered text.
  it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => void]>([
    ['its bytes changed', (s) => void (new Uint8Array(s.data)[0] ^= 1)],
    ['its nonce changed', (s) => void (s.iv[0] ^= 1)],
  ])('refuses to open a record with %s', async (_case, damage) => {
    const store = new WebSealedStore();
    await store.set('r', 'texto');
    // The map holds the stored object itself, so changing it in place changes the record that
    // `get` reads next.
    damage(db.get('sealed/r') as { iv: Uint8Array; data: ArrayBuffer });
    await expect(store.get('r')).rejects.toThrow();
  });

  it('gives null for a record never kept and removes one', async () => {
    const store = new WebSealedStore();
    expect(await store.get('nada')).toBeNull();
    await store.set('r', 'texto');
    await store.remove('r');
    expect(await store.ids()).toEqual([]);
  });
});
