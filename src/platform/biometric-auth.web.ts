/*
 * Unlocks through a WebAuthn credential without a server: `enroll` creates the credential and
 * returns its id, public key and algorithm, and `verify` later needs all three back. Each `verify`
 * call sends a fresh challenge and hands the answer to `checkAssertion`, which compares the signed
 * contents before testing the signature with WebCrypto. The helpers below convert between the byte
 * forms of WebAuthn, WebCrypto and the text that is kept.
 */
import { BiometricAuth, type BiometricKey } from './biometric-auth';

/**
 * COSE algorithm numbers: ECDSA on P-256 with SHA-256, and RSA PKCS#1 v1.5 with SHA-256. `enroll`
 * offers and accepts just these two, so a new one also needs its own branch in `checkAssertion`.
 */
const ES256 = -7;
const RS256 = -257;
const TIMEOUT = 60_000;

/**
 * The device's platform authenticator (fingerprint, face, Windows Hello) through WebAuthn. The
 * assertion is checked here against the public key kept at set-up: its challenge, origin,
 * relying party, user-verified flag and signature.
 */
export class WebBiometricAuth extends BiometricAuth {
  async available(): Promise<boolean> {
    const credential = globalThis.PublicKeyCredential;
    // Relying parties are domains: a page served from an IP address cannot use the authenticator.
    if (!credential || !window.isSecureContext || isIpAddress(location.hostname)) return false;
    return credential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  }

  /**
   * The credential is bound to the current host name as relying party, and `verify` asks with the
   * host name too, so a key made on one host does not work on another. A cancelled, timed-out or
   * failed prompt gives null.
   */
  async enroll(account: { name: string; displayName: string }): Promise<BiometricKey | null> {
    const created = await navigator.credentials
      .create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { id: location.hostname, name: 'Vilmaro' },
          user: { id: randomBytes(16), name: account.name, displayName: account.displayName },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT,
        },
      })
      .catch(() => null);
    if (!(created instanceof PublicKeyCredential)) return null;
    const response = created.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    // `getPublicKey` returns null when the browser cannot export the key; without it no later
    // assertion could be checked.
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return null;
    return { credentialId: toBase64Url(created.rawId), publicKey: toBase64Url(publicKey), algorithm };
  }

  async verify(key: BiometricKey): Promise<boolean> {
    // The fields are optional in `BiometricKey`, so an incomplete key is refused before the
    // customer is prompted.
    if (!key.credentialId || !key.publicKey || key.algorithm === undefined) return false;
    const challenge = randomBytes(32);
    const rpId = location.hostname;
    const assertion = await navigator.credentials
      .get({
        publicKey: {
          challenge,
          rpId,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(key.credentialId) }],
          userVerification: 'required',
          timeout: TIMEOUT,
        },
      })
      .catch(() => null);
    // Null after a cancelled or failed prompt also ends here, as it is no instance of the class.
    if (!(assertion instanceof PublicKeyCredential)) return false;
    if (toBase64Url(assertion.rawId) !== key.credentialId) return false;
    return checkAssertion(assertion.response as AuthenticatorAssertionResponse, {
      challenge,
      origin: location.origin,
      rpId,
      publicKey: fromBase64Url(key.publicKey),
      algorithm: key.algorithm,
    }).catch(() => false);
  }
}

interface Expected {
  challenge: Uint8Array<ArrayBuffer>;
  origin: string;
  rpId: string;
  publicKey: Uint8Array<ArrayBuffer>;
  algorithm: number;
}

/** Whether an assertion answers this very request, from the kept credential, with the owner verified. */
export async function checkAssertion(
  response: AuthenticatorAssertionResponse,
  expected: Expected,
): Promise<boolean> {
  // Malformed JSON rejects the promise; `verify` turns that into false.
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as Record<string, unknown>;
  if (client['type'] !== 'webauthn.get') return false;
  // The browser writes the challenge as unpadded base64url, the form `toBase64Url` gives, so the
  // texts compare directly.
  if (client['challenge'] !== toBase64Url(expected.challenge) || client['origin'] !== expected.origin)
    return false;
  const data = new Uint8Array(response.authenticatorData);
  // 32 bytes of hash, one of flags and four of counter are the least there can be; the check also
  // guarantees that `data[32]` exists.
  if (data.length < 37) return false;
  const rpHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(expected.rpId)),
  );
  if (!sameBytes(data.subarray(0, 32), rpHash)) return false;
  const flags = data[32];
  // User present and user verified.
  if ((flags & 0x01) === 0 || (flags & 0x04) === 0) return false;
  // The signature covers the authenticator data followed by the SHA-256 of the client data. The
  // hash is taken over the bytes as received, because JSON written anew could differ.
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data);
  signed.set(clientHash, data.length);
  const signature = new Uint8Array(response.signature);
  if (expected.algorithm === ES256) {
    const key = await crypto.subtle.importKey(
      'spki',
      expected.publicKey,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    // WebCrypto takes ECDSA signatures as 64 fixed bytes, not DER; the RSA signature below needs
    // no conversion.
    const raw = derToRaw(signature);
    return raw !== null && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  if (expected.algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      'spki',
      expected.publicKey,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
  }
  return false;
}

/** An ECDSA signature as WebAuthn gives it (DER sequence of r and s) in the fixed form WebCrypto takes. */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30) return null;
  // Skips the sequence tag and its single length byte; P-256 signatures are short enough for one.
  let at = 2;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 2; i++) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1];
    let value = der.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    // Drops the sign padding: a 33-byte integer 00 80 … becomes 32 bytes. Anything still longer
    // cannot be a P-256 value and is refused.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return null;
    parts.push(value);
  }
  const raw = new Uint8Array(64);
  // Right-aligns both numbers in their 32-byte halves: r = 7 is one byte long and lands at index
  // 31, while a full-length s starts at index 32.
  raw.set(parts[0], 32 - parts[0].length);
  raw.set(parts[1], 64 - parts[1].length);
  return raw;
}

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  // One character per byte, each in 0–255, the range `btoa` accepts.
  for (const byte of view) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // `atob` accepts text without the trailing `=`, so the padding need not be restored.
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}
