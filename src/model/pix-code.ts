/**
 * Checks of a PIX "copia e cola" text: the EMV fields a payer's bank reads, each as id (2 digits),
 * length (2 digits) and value, and the closing CRC16 field 63.
 */

/**
 * What a check found: for a valid code, what it tells the payer's bank (the payee's name and city,
 * the amount as written in field 54, or null where the payer types it); `fault` names the problem
 * without the code, for the developer log.
 */
export type PixCheck =
  { valid: true; nome: string; cidade: string; valor: string | null } | { valid: false; fault: string };

/** The most characters of a payload that EMV merchant-presented codes allow. */
const MAX_LENGTH = 512;

export interface EmvField {
  id: string;
  value: string;
}

/** The top-level fields of an EMV text, in order; null when they do not add up to the whole text. */
export function emvFields(text: string): EmvField[] | null {
  const fields: EmvField[] = [];
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) return null;
    const length = Number(head.slice(2));
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) return null;
    fields.push({ id: head.slice(0, 2), value });
    at += 4 + length;
  }
  return fields;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's UTF-8 bytes, as 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const PIX_GUI = 'br.gov.bcb.pix';

export function checkPixCode(code: string): PixCheck {
  const fault = (text: string): PixCheck => ({ valid: false, fault: text });
  if (typeof code !== 'string' || code.length === 0) return fault('empty');
  if (code.length > MAX_LENGTH) return fault(`longer than ${MAX_LENGTH} characters`);
  if (!/^[\x20-\x7e\u00a0-\u00ff]+$/.test(code)) return fault('characters outside the EMV set');
  const fields = emvFields(code);
  if (!fields) return fault('fields do not add up to the text');
  if (fields[0]?.id !== '00' || fields[0].value !== '01') return fault('field 00 is not 01 at the start');
  const last = fields[fields.length - 1];
  // The CRC covers everything up to and including "6304", written as four upper-case hex digits.
  if (last.id !== '63' || !/^[0-9A-F]{4}$/.test(last.value))
    return fault('field 63 (CRC) is not last or not four upper-case hex digits');
  if (crc16(code.slice(0, -4)) !== last.value) return fault('CRC does not match');
  const byId = new Map<string, string>();
  for (const field of fields) {
    if (byId.has(field.id)) return fault(`field ${field.id} repeated`);
    byId.set(field.id, field.value);
  }
  const initiation = byId.get('01');
  if (initiation !== undefined && initiation !== '11' && initiation !== '12')
    return fault('field 01 (initiation) is neither 11 nor 12');
  const account = fields.find((f) => {
    const n = Number(f.id);
    if (n < 26 || n > 51) return false;
    const sub = emvFields(f.value);
    return sub?.some((s) => s.id === '00' && s.value.toLowerCase() === PIX_GUI) === true;
  });
  if (!account) return fault('no PIX merchant account field (26-51)');
  const accountFields = emvFields(account.value) ?? [];
  if (!accountFields.some((s) => (s.id === '01' || s.id === '25') && s.value.length > 0))
    return fault('PIX account has neither key nor location');
  if (!/^\d{4}$/.test(byId.get('52') ?? '')) return fault('field 52 (category) missing');
  if (byId.get('53') !== '986') return fault('field 53 (currency) is not 986');
  const amount = byId.get('54');
  if (amount !== undefined && !/^\d{1,10}(\.\d{1,2})?$/.test(amount))
    return fault('field 54 (amount) malformed');
  if (byId.get('58') !== 'BR') return fault('field 58 (country) is not BR');
  const name = byId.get('59') ?? '';
  if (name.length < 1 || name.length > 25) return fault('field 59 (merchant name) missing or too long');
  const city = byId.get('60') ?? '';
  if (city.length < 1 || city.length > 15) return fault('field 60 (city) missing or too long');
  // The additional data field and its reference label (the transaction id, "***" when there is
  // none) are mandatory in PIX codes.
  const extra = byId.get('62');
  if (extra === undefined) return fault('field 62 (additional data) missing');
  const extraFields = emvFields(extra);
  if (extraFields === null) return fault('field 62 malformed');
  const txid = extraFields.find((f) => f.id === '05')?.value ?? '';
  if (txid.length < 1 || txid.length > 25) return fault('field 62-05 (reference label) missing or too long');
  return { valid: true, nome: name, cidade: city, valor: amount ?? null };
}
