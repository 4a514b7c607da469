/*
 * Forges WebAuthn assertions with real P-256 keys and checks which ones checkAssertion takes. A
 * case names only the fields that differ from a valid answer; forge builds and signs the response
 * around them, expected supplies what was kept and asked, and the result is the new counter or
 * null. Two further tests cover derToRaw and the base64url pair.
 */
import { fromBase64Url, toBase64Url } from './base64url';
import { checkAssertion, derToRaw } from './biometric-auth.web';

const ORIGIN = 'https://app.example';
const RP_ID = 'app.example';

/** A DER sequence of two integers from a raw 64-byte ECDSA signature, as authenticators give it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    // Leading zeros go, but the last byte stays, so zero is still a one-byte integer. DER integers
    // are signed, so a leading byte of 0x80 or more needs a zero before it.
    let value = Array.from(bytes);
    while (value.length > 1 && value[0] === 0) value = value.slice(1);
    if (value[0] & 0x80) value = [0, ...value];
    return [0x02, value.length, ...value];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers of at most 33 bytes plus two header bytes make 70,
  // below the 128 where DER needs a longer length.
  return Uint8Array.from([0x30, body.length, ...body]);
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

interface Forged {
  type?: string;
  challenge?: Uint8Array<ArrayBuffer>;
  origin?: string;
  rpId?: string;
  flags?: number;
  tamper?: boolean;
  otherKey?: boolean;
  counter?: number;
  client?: Record<string, unknown>;
}

async function forge(challenge: Uint8Array<ArrayBuffer>, forged: Forged = {}) {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const client = new TextEncoder().encode(
    JSON.stringify({
      type: forged.type ?? 'webauthn.get',
      challenge: toBase64Url(forged.challenge ?? challenge),
      origin: forged.origin ?? ORIGIN,
      ...forged.client,
    }),
  );
  // 32 bytes of relying party hash, one of flags, four of counter.
  const data = new Uint8Array(37);
  data.set(await sha256(new TextEncoder().encode(forged.rpId ?? RP_ID)));
  // 0x05 is user present (0x01) plus user verified (0x04).
  data[32] = forged.flags ?? 0x05;
  // setUint32 writes big-endian by default, the order signCount reads.
  new DataView(data.buffer).setUint32(33, forged.counter ?? 0);
  // The signature covers the data followed by the client data's hash, forged fields included, so a
  // changed field is refused for itself and not for a broken signature.
  const signed = new Uint8Array(data.length + 32);
  signed.set(data);
  signed.set(await sha256(client), data.length);
  const raw = new Uint8Array(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed),
  );
  // Byte 10 lies within r, so the DER form still parses and only the signature verification can
  // fail.
  if (forged.tamper) raw[10] ^= 0xff;
  const spki = new Uint8Array(
    await crypto.subtle.exportKey('spki', (forged.otherKey ? other : pair).publicKey),
  );
  const response = {
    clientDataJSON: client.buffer,
    authenticatorData: data.buffer,
    signature: rawToDer(raw).buffer,
  } as unknown as AuthenticatorAssertionResponse;
  return { response, publicKey: spki };
}

describe('the platform authenticator check', () => {
  const challenge = crypto.getRandomValues(new Uint8Array(32));

  const expected = (publicKey: Uint8Array<ArrayBuffer>, counter = 0) => ({
    challenge,
    origin: ORIGIN,
    rpId: RP_ID,
    publicKey,
    algorithm: -7,
    counter,
  });

  it.each<[string, Forged, number, number]>([
    ['without a counter', {}, 0, 0],
    ['with its counter moved on', { counter: 8 }, 7, 8],
    [
      'from this very page, its own top origin named',
      { client: { crossOrigin: false, topOrigin: ORIGIN } },
      0,
      0,
    ],
  ])(
    'takes an assertion signed by the kept key over this very request, %s',
    async (_, forged, kept, given) => {
      const { response, publicKey } = await forge(challenge, forged);
      expect(await checkAssertion(response, expected(publicKey, kept))).toBe(given);
    },
  );

  // The last value is the kept counter. Once either side is not 0, the new one must be greater, so
  // 7, 3 and 0 all fail after 7.
  it.each<[string, Forged, number]>([
    ['a counter that stands still (a copied credential)', { counter: 7 }, 7],
    ['a counter that went back', { counter: 3 }, 7],
    ['no counter where the kept one counted', { counter: 0 }, 7],
  ])('refuses %s', async (_, forged, kept) => {
    const { response, publicKey } = await forge(challenge, forged);
    expect(await checkAssertion(response, expected(publicKey, kept))).toBeNull();
  });

  it.each<[string, Forged]>([
    ['another challenge (a replayed answer)', { challenge: new Uint8Array(32) }],
    ['another origin', { origin: 'https://evil.example' }],
    ['another relying party', { rpId: 'evil.example' }],
    ['a registration instead of an assertion', { type: 'webauthn.create' }],
    ['the owner present but not verified', { flags: 0x01 }],
    ['a changed signature', { tamper: true }],
    ['a key other than the kept one', { otherKey: true }],
    ['an assertion made in a frame of another site', { client: { crossOrigin: true } }],
    ['a foreign top origin', { client: { topOrigin: 'https://evil.example' } }],
  ])('refuses %s', async (_, forged) => {
    const { response, publicKey } = await forge(challenge, forged);
    expect(await checkAssertion(response, expected(publicKey))).toBeNull();
  });

  it('turns DER signatures with short and padded integers into the fixed form', () => {
    const raw = new Uint8Array(64);
    raw[31] = 7; // r = 7, a one-byte integer
    raw[32] = 0x80; // s with its top bit set, padded with a zero in DER
    // r takes one byte in DER and goes back to offset 31; s takes 33 bytes and loses its padding
    // zero to fit 32.
    const back = derToRaw(rawToDer(raw));
    expect(back).toEqual(raw);
    expect(derToRaw(Uint8Array.from([0x31, 0]))).toBeNull();
  });

  it('writes base64url without padding and reads it back', () => {
    // 251 and 255 begin with the six-bit groups 62 and 63, plain base64's + and /, so the text
    // starts with -_ instead.
    const bytes = Uint8Array.from([251, 255, 0, 1, 62, 63]);
    const text = toBase64Url(bytes);
    expect(text).not.toMatch(/[+/=]/);
    expect(fromBase64Url(text)).toEqual(bytes);
  });
});
