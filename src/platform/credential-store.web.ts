import { CredentialStore } from './credential-store';
import { idb } from './idb';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'credential-key';

/**
 * Secrets sealed with AES-GCM under a non-extractable WebCrypto key; both the
 * key and the sealed secrets live in IndexedDB, so page script can use the key
 * but never read it out.
 */
export class WebCredentialStore extends CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await idb.get<CryptoKey>('keys', KEY_ID);
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb.put('keys', KEY_ID, key);
      return key;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async get(id: string): Promise<string | null> {
    const sealed = await idb.get<Sealed>('secrets', id);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(id: string, secret: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(secret),
    );
    await idb.put('secrets', id, { iv, data } satisfies Sealed);
  }

  remove(id: string): Promise<void> {
    return idb.delete('secrets', id);
  }

  ids(): Promise<string[]> {
    return idb.keys('secrets');
  }
}
