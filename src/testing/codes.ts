import { modulo10, modulo11Arrecadacao, modulo11Bancario } from '../model/linha-digitavel';
import { crc16 } from '../model/pix-code';

/** An EMV field: id, two-digit length, value. */
export const emv = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

/** Closes a payload with field 63 and its CRC. */
export const seal = (payload: string) => `${payload}6304${crc16(`${payload}6304`)}`;

/** A static PIX code that passes the check: `valor` null leaves field 54 out. */
export function pixCodigo(o: { nome?: string; cidade?: string; valor?: string | null } = {}): string {
  const valor = o.valor === undefined ? '99.90' : o.valor;
  return seal(
    emv('00', '01') +
      emv('26', emv('00', 'br.gov.bcb.pix') + emv('01', '12345678000195')) +
      emv('52', '0000') +
      emv('53', '986') +
      (valor === null ? '' : emv('54', valor)) +
      emv('58', 'BR') +
      emv('59', o.nome ?? 'NETSUL TELECOM') +
      emv('60', o.cidade ?? 'PORTO ALEGRE') +
      emv('62', emv('05', 'FAT1042')),
  );
}

/** A bank slip's typed line with valid check digits, printed in its five groups. */
export function linhaBancaria(o: { banco?: string; fator: number; centavos: number }): string {
  const free = '0500940144816060680935031';
  const fator = String(o.fator).padStart(4, '0');
  const valor = String(o.centavos).padStart(10, '0');
  const semDv = `${o.banco ?? '001'}9${fator}${valor}${free}`;
  const dv = modulo11Bancario(semDv);
  const campo = (digits: string) => `${digits}${modulo10(digits)}`;
  const [c1, c2, c3] = [
    campo(`${o.banco ?? '001'}9${free.slice(0, 5)}`),
    campo(free.slice(5, 15)),
    campo(free.slice(15, 25)),
  ];
  const dot = (c: string) => `${c.slice(0, 5)}.${c.slice(5)}`;
  return `${dot(c1)} ${dot(c2)} ${dot(c3)} ${dv} ${fator}${valor}`;
}

/** A utility slip's typed line (segment 4, value kind `tipo`), check digits by modulo 11 or 10 as the kind says. */
export function linhaArrecadacao(o: { centavos: number; tipo?: '6' | '7' | '8' | '9' }): string {
  const tipo = o.tipo ?? '8';
  const modulo = tipo === '6' || tipo === '7' ? modulo10 : modulo11Arrecadacao;
  const rest = `${String(o.centavos).padStart(11, '0')}0123${'4'.repeat(25)}`;
  const barras = `84${tipo}${modulo(`84${tipo}${rest}`)}${rest}`;
  return [0, 1, 2, 3]
    .map((i) => barras.slice(i * 11, i * 11 + 11))
    .map((block) => `${block}-${modulo(block)}`)
    .join(' ');
}

/** The due-date factor of a "dd/mm/aaaa" date: days from 07/10/1997, starting again at 1000 after 9999. */
export function fatorDe(data: string): number {
  const [d, m, y] = data.split('/').map(Number);
  const days = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1997, 9, 7)) / 86_400_000);
  return ((days - 1000) % 9000) + 1000;
}
