import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cnpj, cpf, isValidCnpj, isValidCpf, luhnValid } from './format.ts';
import { buildProviders } from './providers.ts';
import { today } from './format.ts';

describe('document numbers', () => {
  test('check digits match well-known valid numbers', () => {
    assert.equal(cpf('529982247'), '529.982.247-25');
    assert.equal(cnpj('114447770001'), '11.444.777/0001-61');
    assert.equal(isValidCpf('529.982.247-24'), false);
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
    assert.ok(!luhnValid('4111111111111112'));
  });
});

describe('generated data', () => {
  test('is the same on every build and its ids are unique per provider', () => {
    const day = today();
    assert.deepEqual(buildProviders(day), buildProviders(day));
    for (const p of buildProviders(day)) {
      const contracts = p.clients.flatMap((c) => c.contracts);
      for (const kind of ['invoices', 'tickets', 'signatures'] as const) {
        const ids = contracts.flatMap((c) => c[kind].map((x) => x.id));
        assert.equal(new Set(ids).size, ids.length, `${p.slug} ${kind}`);
      }
    }
  });
});
