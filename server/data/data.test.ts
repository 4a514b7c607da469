/*
 * Checks the generated demo data as a whole: document numbers, repeatable builds, unique ids and
 * payment codes. The payment tests recompute the check digits with their own functions instead of
 * importing those that made the codes, so a mistake in the generator is not repeated in its test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cnpj, cpf, isValidCnpj, isValidCpf, luhnValid } from './format.ts';
import { buildProviders } from './providers.ts';
import { today } from './format.ts';

describe('document numbers', () => {
  test('check digits match well-known valid numbers', () => {
    // cpf takes nine digits and cnpj twelve; both append two check digits and add the punctuation.
    assert.equal(cpf('529982247'), '529.982.247-25');
    assert.equal(cnpj('114447770001'), '11.444.777/0001-61');
    assert.equal(isValidCpf('529.982.247-24'), false);
    // Eleven equal digits satisfy the check-digit arithmetic, so the validator has to refuse them
    // separately.
    assert.equal(isValidCpf('111.111.111-11'), false);
  });

  test('every demo client and provider carries a valid CPF or CNPJ', () => {
    for (const p of buildProviders(today())) {
      assert.ok(isValidCnpj(p.cnpj), p.cnpj);
      for (const c of p.clients)
        assert.ok(isValidCpf(c.cpfcnpj) || isValidCnpj(c.cpfcnpj), `${p.slug}/${c.login} ${c.cpfcnpj}`);
    }
  });

  test('the test cards', () => {
    assert.ok(luhnValid('4111111111111111'));
    assert.ok(luhnValid('4000000000000002'));
    // Differs from the first card in the last digit alone, which breaks the Luhn sum.
    assert.ok(!luhnValid('4111111111111112'));
  });
});

describe('generated data', () => {
  test('is the same on every build and its ids are unique per provider', () => {
    // Read once, so that midnight passing between two builds cannot make them differ.
    const day = today();
    assert.deepEqual(buildProviders(day), buildProviders(day));
    for (const p of buildProviders(day)) {
      const contracts = p.clients.flatMap((c) => c.contracts);
      for (const kind of ['invoices', 'tickets', 'signatures'] as const) {
        // Ids are gathered across all clients of a provider, because they share one counter for
        // each kind.
        const ids = contracts.flatMap((c) => c[kind].map((x) => x.id));
        assert.equal(new Set(ids).size, ids.length, `${p.slug} ${kind}`);
      }
    }
  });
});

describe('payment codes', () => {
  const mod10 = (digits: string): number => {
    let sum = 0;
    [...digits].reverse().forEach((d, i) => {
      // Doubles every second digit starting from the right. Subtracting 9 equals adding the two
      // digits: 8 doubled is 16, which counts as 7.
      const n = Number(d) * (i % 2 === 0 ? 2 : 1);
      sum += n > 9 ? n - 9 : n;
    });
    return (10 - (sum % 10)) % 10;
  };
  // Weights run from 2 to 9 from the right and then start again.
  const rest11 = (digits: string): number =>
    [...digits].reverse().reduce((sum, d, i) => sum + Number(d) * ((i % 8) + 2), 0) % 11;
  const crc = (text: string): string => {
    let c = 0xffff;
    for (const byte of Buffer.from(text, 'utf8')) {
      c ^= byte << 8;
      for (let i = 0; i < 8; i++) c = c & 0x8000 ? ((c << 1) ^ 0x1021) & 0xffff : (c << 1) & 0xffff;
    }
    return c.toString(16).toUpperCase().padStart(4, '0');
  };
  /** Field digits and the general digit of a 47-digit line, the block digits of a 48-digit one. */
  const lineOk = (line: string): boolean => {
    const d = line.replace(/\D/g, '');
    if (d.length === 47) {
      const fields = [d.slice(0, 10), d.slice(10, 21), d.slice(21, 32)];
      if (fields.some((f) => mod10(f.slice(0, -1)) !== Number(f.at(-1)))) return false;
      // Rebuilds the barcode without its general digit: bank and currency, then factor and amount,
      // then the 25 free digits taken from the three fields without their check digits.
      const bar =
        d.slice(0, 4) + d.slice(33) + fields[0].slice(4, 9) + fields[1].slice(0, 10) + fields[2].slice(0, 10);
      // The result lies between 1 and 11; 10 and 11 are written as 1.
      const g = 11 - rest11(bar);
      return (g >= 10 ? 1 : g) === Number(d[32]);
    }
    if (d.length !== 48 || d[0] !== '8' || d[2] !== '8') return false;
    // Utility slips write 0 where the result is 10 or 11: remainder 0 gives 11, capped to 10, then
    // 0, while remainder 5 gives 6.
    const dv = (x: string) => Math.min(11 - rest11(x), 10) % 10;
    const blocks = [0, 1, 2, 3].map((i) => d.slice(i * 12, i * 12 + 11));
    if (blocks.some((b, i) => dv(b) !== Number(d[i * 12 + 11]))) return false;
    const bar = blocks.join('');
    // The fourth digit is the general one, so it is left out of the sum it closes.
    return dv(bar.slice(0, 3) + bar.slice(4)) === Number(bar[3]);
  };
  const pixOk = (code: string): boolean =>
    /^000201.*5802BR.*6304[0-9A-F]{4}$/.test(code) && crc(code.slice(0, -4)) === code.slice(-4);

  test('every demo line and PIX code passes its checks, but the one broken on purpose', () => {
    const failed: string[] = [];
    for (const p of buildProviders(today()))
      for (const inv of p.clients.flatMap((c) => c.contracts).flatMap((c) => c.invoices)) {
        if (inv.codigo_barras && !lineOk(inv.codigo_barras)) failed.push(`${p.slug} line ${inv.descricao}`);
        if (inv.codigo_pix && !pixOk(inv.codigo_pix)) failed.push(`${p.slug} pix ${inv.descricao}`);
      }
    // An exact list, so the test fails both when another code breaks and when the deliberately
    // broken one becomes valid.
    assert.deepEqual(failed, [
      'conectavale line Mensalidade com desconto de pontualidade',
      'conectavale pix Mensalidade com desconto de pontualidade',
    ]);
  });

  test('a provider that bills by utility slips gives 48-digit lines of a telecom company', () => {
    const fibramax = buildProviders(today()).find((p) => p.slug === 'fibramax')!;
    const lines = fibramax.clients
      .flatMap((c) => c.contracts)
      .flatMap((c) => c.invoices.map((i) => i.codigo_barras));
    // Without this, the loop below would pass on an empty list.
    assert.ok(lines.filter(Boolean).length > 0);
    for (const line of lines.filter(Boolean)) assert.match(line, /^848\d{8}-\d( \d{11}-\d){3}$/);
  });
});
