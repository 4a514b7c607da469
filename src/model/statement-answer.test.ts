/*
 * Feeds JSON text to the statement reader and looks at the result through `unpackEntry`, because
 * the entries come back as one joined string with end offsets, not as objects. The first tests
 * read an answer in one go; the later ones read it in two steps, where the opening entries are
 * there at once and `rest` and `days` are functions the test calls when it wants them. Both must
 * agree with a whole read of the same text.
 */
import { readStatementAhead, readStatementAnswer, unpackEntry } from './statement-answer';
import { usageDays } from './usage-days';

/**
 * `more` is spread after the default `status: 1`, so a test can replace the status, while
 * `extrato` comes last and always wins.
 */
const answer = (extrato: unknown, more: Record<string, unknown> = {}) =>
  readStatementAnswer(JSON.stringify({ status: 1, ...more, extrato }));

describe('reading a statement answer', () => {
  it('keeps status and message as received and reads the summary as text', () => {
    const read = answer({ mes: 'Março', ano: 2026, total: '12,5 GB', itens: [] }, { status: '1', msg: 'ok' });
    expect(read.status).toBe('1');
    expect(read.msg).toBe('ok');
    expect(read.extrato).toMatchObject({ mes: 'Março', ano: '2026', total: '12,5 GB' });
    // An empty list still gives packed entries with a count of 0; null is kept for an `itens` that
    // is not a list.
    expect(read.extrato?.entries?.count).toBe(0);
  });

  // The expected texts follow the order of `EntryTexts`, and a row may give only the leading ones.
  // The start text always has its " às ", even with both halves missing, whereas the end text is
  // empty as soon as `data_fim` is.
  it.each<[string, unknown, string[]]>([
    [
      'ended',
      {
        data_inicio: '01/03/2026',
        hora_inicio: '08:00',
        data_fim: '01/03/2026',
        hora_fim: '09:30',
        ip: '1.2.3.4',
      },
      ['01/03/2026 às 08:00', '01/03/2026 às 09:30', '1.2.3.4', '', '', '', ''],
    ],
    [
      'open, with an empty end',
      { data_inicio: 'a', hora_inicio: 'b', data_fim: '', hora_fim: '' },
      ['a às b', ''],
    ],
    ['open, without an end', { data_inicio: 'a', hora_inicio: 'b', data_fim: null }, ['a às b', '']],
    ['ended, without its hour', { data_fim: '02/03/2026' }, [' às ', '02/03/2026 às ']],
    [
      'with numbers and markup',
      { ip: 10, mac: '<b>x</b>', download: 0, upload: null, total: '😀 5 GB' },
      [' às ', '', '10', '<b>x</b>', '0', '', '😀 5 GB'],
    ],
    // Not an entry at all: drawn empty rather than breaking the list.
    ['that is not an object', null, [' às ', '', '', '', '', '', '']],
  ])('shows a connection %s as its texts', (_case, item, texts) => {
    // The tested entry sits in the middle because each text starts where the one before it ends: a
    // wrong offset would shift the last entry too. The emoji row counts two code units both when
    // packed and when sliced.
    const entries = answer({ itens: [{ ip: 'before' }, item, { ip: 'after' }] }).extrato!.entries!;
    expect(entries.count).toBe(3);
    expect(unpackEntry(entries, 1).slice(0, texts.length)).toEqual(texts);
    // Its neighbours keep their own texts.
    expect(unpackEntry(entries, 0)[2]).toBe('before');
    expect(unpackEntry(entries, 2)[2]).toBe('after');
  });

  // A non-empty text as `extrato` is truthy, so it is read as an object without members; only a
  // falsy one makes the whole statement null.
  it.each<[string, unknown]>([
    ['no list of connections', { mes: 'Março', itens: 'muitos' }],
    ['a statement that is not an object', 'extrato'],
  ])('keeps a statement with %s, without entries', (_case, extrato) => {
    expect(answer(extrato).extrato).toMatchObject({ entries: null });
  });

  it.each([
    ['no statement', '{"status":0,"msg":"Sem dados"}', { status: 0, msg: 'Sem dados', extrato: null }],
    ['a null answer', 'null', { status: undefined, msg: undefined, extrato: null }],
  ])('reads %s', (_case, text, read) => {
    expect(readStatementAnswer(text)).toEqual(read);
  });

  it('fails on an answer that is not JSON', () => {
    expect(() => readStatementAnswer('<html>erro</html>')).toThrow(SyntaxError);
  });

  it('reads a long list ahead: its first entries at once, every entry with the rest', () => {
    const itens = Array.from({ length: 7 }, (_, n) => ({ ip: `10.0.0.${n}` }));
    const text = JSON.stringify({ status: 1, extrato: { mes: 'Março', total: '1 GB', itens } });
    // With 3 of 7 entries packed, `ends` holds 3 * 7 = 21 offsets while `count` is already 7.
    // Entry 3 would begin at slot 21, just past the end, and so unpacks as empty texts.
    const { answer: first, rest } = readStatementAhead(text, 3);
    const entries = first.extrato!.entries!;
    expect(entries.count).toBe(7);
    expect([0, 1, 2].map((n) => unpackEntry(entries, n)[2])).toEqual(['10.0.0.0', '10.0.0.1', '10.0.0.2']);
    // Not read yet: empty, not the texts of some other entry.
    expect(unpackEntry(entries, 3)).toEqual(['', '', '', '', '', '', '']);
    // `rest` packs the list again from entry 0, so its result replaces the first entries and must
    // not be appended to them.
    const all = rest!();
    expect(all.count).toBe(7);
    expect(unpackEntry(all, 6)[2]).toBe('10.0.0.6');
    expect(unpackEntry(all, 0)).toEqual(unpackEntry(entries, 0));
    // A list no longer than what goes ahead is read whole, with nothing to follow.
    expect(readStatementAhead(text, 7).rest).toBeNull();
    expect(readStatementAhead('{"status":0,"msg":"Sem dados"}', 3)).toEqual({
      answer: { status: 0, msg: 'Sem dados', extrato: null },
      rest: null,
      days: null,
    });
    expect(readStatementAhead(text, 7).days).toBeNull();
  });

  it('counts the days of a long list ahead from the same texts the whole list shows', () => {
    // Three entries cannot be placed in March 2026: the date in another format, the one in April
    // and the text. The other four fall on days 2, 2, 5 and 31.
    const itens = [
      { data_inicio: '02/03/2026', hora_inicio: '08:00', download: '1,5 GB', upload: '512 KB' },
      { data_inicio: '02/03/2026', hora_inicio: '09:00', download: 'cinco', upload: '2 MB' },
      { data_inicio: '05/03/2026', download: 1024, upload: null },
      { data_inicio: '2026-03-06', download: '1 MB', upload: '1 MB' },
      { data_inicio: '07/04/2026', download: '1 MB', upload: '1 MB' },
      'not an entry',
      { data_inicio: '31/03/2026', hora_inicio: '23:59', download: '1.024,5 MB', upload: '0 B' },
    ];
    const text = JSON.stringify({ status: 1, extrato: { mes: 'Março', ano: 2026, total: '', itens } });
    const { rest, days } = readStatementAhead(text, 2);
    const counted = days!();
    // `days` takes its texts straight from the parsed entries, by a shorter way than packing; this
    // comparison keeps the two ways from drifting apart.
    expect(counted).toEqual(usageDays(rest!(), 'Março', '2026'));
    expect(counted.days).toHaveLength(31);
    expect(counted.connections[1]).toBe(2);
    // Index 1 is day 2. The unreadable "cinco" adds nothing, yet its connection is still counted
    // above.
    expect(counted.download[1]).toBe(1.5 * 1024 ** 3);
    expect(counted.download[4]).toBeNull();
    expect(counted.leftOut).toBe(3);
  });
});
