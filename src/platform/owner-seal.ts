import { fromBase64Url, toBase64Url } from './base64url';

/**
 * A text sealed under a secret that only the owner's check gives (the credential's PRF secret):
 * the text is encrypted with a key of its own, and that key is wrapped with a key derived from
 * the secret. Base64url members, so that the record travels as JSON.
 */
export interface OwnerSealed {
  iv: string;
  data: string;
  /** The text's key, wrapped (AES-KW) under the key derived from the secret. */
  key: string;
}

const INFO = new TextEncoder().encode('vilmaro senha');

async function wrappingKey(secret: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: INFO },
    base,
    { name: 'AES-KW', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

export async function sealForOwner(secret: Uint8Array<ArrayBuffer>, text: string): Promise<OwnerSealed> {
  const textKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, textKey, new TextEncoder().encode(text));
  const key = await crypto.subtle.wrapKey('raw', textKey, await wrappingKey(secret), 'AES-KW');
  return { iv: toBase64Url(iv), data: toBase64Url(data), key: toBase64Url(key) };
}

/** The sealed text; rejects under any other secret or for a changed record. */
export async function openForOwner(secret: Uint8Array<ArrayBuffer>, sealed: OwnerSealed): Promise<string> {
  const textKey = await crypto.subtle.unwrapKey(
    'raw',
    fromBase64Url(sealed.key),
    await wrappingKey(secret),
    'AES-KW',
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64Url(sealed.iv) },
    textKey,
    fromBase64Url(sealed.data),
  );
  return new TextDecoder().decode(plain);
}
