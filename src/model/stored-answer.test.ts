/*
 * Runs each function that bounds a provider's answer through a table of good, oversized and
 * wrongly typed values. Bad input gives a neutral result instead of an error: an empty text, or
 * undefined where no colour or no list remains.
 */
import { storedClient, storedColors, storedModules, storedText } from './stored-answer';

describe('values of a provider answer as the device keeps them', () => {
  // The limit is inclusive, so exactly 200 characters stay whole. In the emoji row the cut at 200
  // ends on the first half of a pair, which is dropped too, leaving 199.
  it.each<[string, unknown, string]>([
    ['a short text', 'Maria Souza', 'Maria Souza'],
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['2,000,000 characters', 'a'.repeat(2_000_000), 'a'.repeat(200)],
    // An emoji is two code units: cut across it, the half would be no character at all.
    ['a pair cut in half at 200', 'a'.repeat(199) + '😀😀', 'a'.repeat(199)],
    ['a number', 5, ''],
    ['an object', { length: 3 }, ''],
    ['null', null, ''],
  ])('text: %s', (_name, value, expected) => {
    expect(storedText(value)).toBe(expected);
  });

  // Each slot is judged alone: a bad colour is left out without costing the good ones, and
  // undefined rather than an empty object comes back when none is left.
  it.each<[string, unknown, unknown]>([
    [
      'valid colours',
      { primary: '#123', primary_text: '#FFFFFF', secondary: '#abcdef', secondary_text: '#000' },
      { primary: '#123', primary_text: '#FFFFFF', secondary: '#abcdef', secondary_text: '#000' },
    ],
    [
      'url(), a name, a number, 4 and 8 digits',
      {
        primary: 'url(x.png)',
        primary_text: 'red',
        secondary: 5,
        secondary_text: '#1234',
        menu_icon: '#12345678',
      },
      undefined,
    ],
    [
      'some valid',
      { primary: 'url(x.png)', secondary: '#006690', menu_icon: '#F0F' },
      { secondary: '#006690', menu_icon: '#F0F' },
    ],
    ['a colour of 2,000,000 characters', { primary: '#' + 'f'.repeat(2_000_000) }, undefined],
    ['members of no colour slot', { primary: '#123', fundo: '#456' }, { primary: '#123' }],
    ['an array', ['#123'], undefined],
    ['a text', '#123', undefined],
  ])('colours: %s', (_name, value, expected) => {
    expect(storedColors(value)).toEqual(expected);
  });

  // The cap of 64 counts the numbers kept, not the items looked at, so skipped or repeated items
  // use up no room. Of 0 to 4999, the numbers 0 to 63 remain.
  it.each<[string, unknown, number[] | undefined]>([
    ['numbers', [1, 4], [1, 4]],
    ['texts, fractions and repeats left out', [1, '2', 2.5, 1, null, 3], [1, 3]],
    ['thousands', Array.from({ length: 5000 }, (_, i) => i), Array.from({ length: 64 }, (_, i) => i)],
    ['no list', { 0: 1 }, undefined],
  ])('modules: %s', (_name, value, expected) => {
    expect(storedModules(value)).toEqual(expected);
  });

  // A contract keeps the type it came with, so 4501 and "4501" stay different. NaN is of type
  // number but not finite, so it falls through to the text rule and ends as an empty text.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'as usual',
      { nome: 'Maria', cpfcnpj: '1', contrato: 4501 },
      { nome: 'Maria', cpfcnpj: '1', contrato: 4501 },
    ],
    [
      'a contract as text',
      { nome: 'Maria', cpfcnpj: '1', contrato: '4501' },
      { nome: 'Maria', cpfcnpj: '1', contrato: '4501' },
    ],
    ['members left out', {}, { nome: '', cpfcnpj: '', contrato: '' }],
    ['a contract of no kind', { contrato: { id: 1 } }, { nome: '', cpfcnpj: '', contrato: '' }],
    ['a contract that is no number', { contrato: NaN }, { nome: '', cpfcnpj: '', contrato: '' }],
    [
      'huge texts',
      { nome: 'x'.repeat(10_000), contrato: '1'.repeat(10_000) },
      { nome: 'x'.repeat(200), cpfcnpj: '', contrato: '1'.repeat(200) },
    ],
  ])('client: %s', (_name, answer, expected) => {
    expect(storedClient(answer)).toEqual(expected);
  });
});
