import { CredentialStore } from './credential-store';
import { type IdbStoreName, idb } from './idb';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'credential-key';

let key: Promise<CryptoKey> | null = null;

/** The origin's one sealing key, made on first use; the credential store and the sealed records share it. */
function cryptoKey(): Promise<CryptoKey> {
  key ??= (async () => {
    const stored = await idb.get<CryptoKey>('keys', KEY_ID);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb.put('keys', KEY_ID, made);
    return made;
  })().catch((error: unknown) => {
    key = null;
    throw error;
  });
  return key;
}

/**
 * Texts sealed with AES-GCM under a non-extractable WebCrypto key, in one IndexedDB store; both the
 * key and the sealed texts live in IndexedDB, so page script can use the key but never read it out.
 * A record that does not open (damaged, or sealed under a key since lost) makes `get` reject.
 */
export class SealedRecords {
  constructor(private readonly store: IdbStoreName) {}

  async get(id: string): Promise<string | null> {
    const sealed = await idb.get<Sealed>(this.store, id);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(id: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(text),
    );
    await idb.put(this.store, id, { iv, data } satisfies Sealed);
  }

  remove(id: string): Promise<void> {
    return idb.delete(this.store, id);
  }

  ids(): Promise<string[]> {
    return idb.keys(this.store);
  }
}

/** The passwords, sealed in the IndexedDB store `secrets`. */
export class WebCredentialStore extends CredentialStore {
  private readonly records = new SealedRecords('secrets');

  get(id: string): Promise<string | null> {
    return this.records.get(id);
  }
  set(id: string, secret: string): Promise<void> {
    return this.records.set(id, secret);
  }
  remove(id: string): Promise<void> {
    return this.records.remove(id);
  }
  ids(): Promise<string[]> {
    return this.records.ids();
  }
}
