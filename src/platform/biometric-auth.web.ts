import { fromBase64Url, toBase64Url } from './base64url';
import { BiometricAuth, type BiometricCheck, type BiometricKey } from './biometric-auth';

/**
 * COSE algorithm numbers: ECDSA on P-256 with SHA-256, and RSA PKCS#1 v1.5 with SHA-256. `enroll`
 * offers and accepts just these two, so a new one also needs its own branch in `checkAssertion`.
 */
const ES256 = -7;
const RS256 = -257;
const TIMEOUT = 60_000;

/**
 * The device's platform authenticator (fingerprint, face, Windows Hello) through WebAuthn. The
 * assertion is checked here against the public key kept at set-up: its challenge, origin (never
 * from a frame of another site), relying party, user-verified flag, signature counter and
 * signature. Where the authenticator has the PRF extension, each check also gives the secret that
 * the credential derives from the salt kept at set-up.
 */
export class WebBiometricAuth extends BiometricAuth {
  async available(): Promise<boolean> {
    const credential = globalThis.PublicKeyCredential;
    // Relying parties are domains: a page served from an IP address cannot use the authenticator.
    if (!credential || !window.isSecureContext || isIpAddress(location.hostname)) return false;
    return credential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  }

  async enroll(account: { name: string; displayName: string }): Promise<BiometricCheck | null> {
    const salt = randomBytes(32);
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
          extensions: { prf: { eval: { first: salt } } },
        },
      })
      .catch(() => null);
    if (!(created instanceof PublicKeyCredential)) return null;
    const response = created.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return null;
    const key: BiometricKey = {
      credentialId: toBase64Url(created.rawId),
      publicKey: toBase64Url(publicKey),
      algorithm,
      counter: signCount(new Uint8Array(response.getAuthenticatorData())),
    };
    const prf = created.getClientExtensionResults().prf;
    if (!prf?.enabled) return { key, secret: null };
    key.prf = toBase64Url(salt);
    const secret = prfSecret(prf.results?.first);
    // Authenticators that derive the secret only on a check are asked once more.
    return secret ? { key, secret } : this.verify(key);
  }

  async verify(key: BiometricKey): Promise<BiometricCheck | null> {
    if (!key.credentialId || !key.publicKey || key.algorithm === undefined) return null;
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
          ...(key.prf ? { extensions: { prf: { eval: { first: fromBase64Url(key.prf) } } } } : {}),
        },
      })
      .catch(() => null);
    if (!(assertion instanceof PublicKeyCredential)) return null;
    if (toBase64Url(assertion.rawId) !== key.credentialId) return null;
    const counter = await checkAssertion(assertion.response as AuthenticatorAssertionResponse, {
      challenge,
      origin: location.origin,
      rpId,
      publicKey: fromBase64Url(key.publicKey),
      algorithm: key.algorithm,
      counter: key.counter ?? 0,
    }).catch(() => null);
    if (counter === null) return null;
    const secret = prfSecret(assertion.getClientExtensionResults().prf?.results?.first);
    // A credential set up with its secret that no longer gives it is not the one set up.
    if (key.prf && !secret) return null;
    return { key: { ...key, counter }, secret };
  }
}

interface Expected {
  challenge: Uint8Array<ArrayBuffer>;
  origin: string;
  rpId: string;
  publicKey: Uint8Array<ArrayBuffer>;
  algorithm: number;
  /** The counter of the last check; 0 where the authenticator keeps none. */
  counter: number;
}

/**
 * The authenticator's new signature counter when an assertion answers this very request, in this
 * very page (not a frame of another site), from the kept credential, with the owner verified;
 * null otherwise. A counter that did not move on past the kept one means a copied credential.
 */
export async function checkAssertion(
  response: AuthenticatorAssertionResponse,
  expected: Expected,
): Promise<number | null> {
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as Record<string, unknown>;
  if (client['type'] !== 'webauthn.get') return null;
  if (client['challenge'] !== toBase64Url(expected.challenge) || client['origin'] !== expected.origin)
    return null;
  if (client['crossOrigin'] === true) return null;
  if (client['topOrigin'] !== undefined && client['topOrigin'] !== expected.origin) return null;
  const data = new Uint8Array(response.authenticatorData);
  if (data.length < 37) return null;
  const rpHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(expected.rpId)),
  );
  if (!sameBytes(data.subarray(0, 32), rpHash)) return null;
  const flags = data[32];
  // User present and user verified.
  if ((flags & 0x01) === 0 || (flags & 0x04) === 0) return null;
  const counter = signCount(data);
  if ((counter !== 0 || expected.counter !== 0) && counter <= expected.counter) return null;
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data);
  signed.set(clientHash, data.length);
  const signature = new Uint8Array(response.signature);
  let valid = false;
  if (expected.algorithm === ES256) {
    const key = await crypto.subtle.importKey(
      'spki',
      expected.publicKey,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const raw = derToRaw(signature);
    valid =
      raw !== null && (await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed));
  } else if (expected.algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      'spki',
      expected.publicKey,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    valid = await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
  }
  return valid ? counter : null;
}

/** The signature counter of authenticator data: four bytes after the relying party's hash and the flags. */
function signCount(data: Uint8Array): number {
  return data.length < 37 ? 0 : new DataView(data.buffer, data.byteOffset + 33, 4).getUint32(0);
}

function prfSecret(value: BufferSource | undefined): Uint8Array<ArrayBuffer> | null {
  if (!value) return null;
  const bytes = ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
    : new Uint8Array(value.slice(0));
  return bytes.length === 32 ? (bytes as Uint8Array<ArrayBuffer>) : null;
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
