/*
 * Checks the seal with real Web Crypto: a round trip under one 32-byte secret, then refusals when
 * the secret or the record differs.
 */
import { openForOwner, sealForOwner } from './owner-seal';

describe('a text sealed for the owner', () => {
  const secret = () => crypto.getRandomValues(new Uint8Array(32));

  it('opens under the same secret and shows nothing of the text', async () => {
    const key = secret();
    const sealed = await sealForOwner(key, 'fibra2026');
    expect(JSON.stringify(sealed)).not.toContain('fibra2026');
    expect(await openForOwner(key, sealed)).toBe('fibra2026');
  });

  // Each case gives a pair: a replacement secret, or null to keep the sealing one, and the record
  // to open.
  it.each([
    [
      'another secret',
      async (sealed: Awaited<ReturnType<typeof sealForOwner>>) => [secret(), sealed] as const,
    ],
    [
      'a changed record',
      async (sealed: Awaited<ReturnType<typeof sealForOwner>>) =>
        [null, { ...sealed, data: sealed.data.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }] as const,
    ],
  ])('does not open under %s', async (_, change) => {
    const key = secret();
    const sealed = await sealForOwner(key, 'fibra2026');
    // A swapped first character alters the first ciphertext byte, so the AES-GCM tag check
    // rejects; another secret already fails at unwrapping.
    const [other, record] = await change(sealed);
    await expect(openForOwner(other ?? key, record)).rejects.toBeDefined();
  });
});
