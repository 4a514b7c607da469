/*
 * Checks how provider sizes are read and written, and how connections are counted per day. The
 * sample connections travel as JSON text through the statement reader before they are counted, so
 * the count works on texts unpacked from an answer rather than on the records built here. The
 * arrays of the result start at its first day: with the month named, index 0 is day 1.
 */
import type { ConnectionEntry } from './connection-entry';
import { readStatementAnswer } from './statement-answer';
import { readSize, sizeText, usageDays } from './usage-days';

/**
 * `ano` is unknown because the cases send it as a number, as text and as an empty text. JSON drops
 * undefined members, so a `data_inicio` of undefined reaches the reader as an absent one.
 */
function entries(itens: Partial<ConnectionEntry>[], mes = 'Março', ano: unknown = 2026) {
  const text = JSON.stringify({ status: 1, extrato: { mes, ano, total: '1 GB', itens } });
  const extrato = readStatementAnswer(text).extrato!;
  return usageDays(extrato.entries!, extrato.mes, extrato.ano);
}

function connection(day: string, download: string, upload = '0 B'): Partial<ConnectionEntry> {
  return { data_inicio: day, hora_inicio: '08:00:00', download, upload };
}

describe('readSize', () => {
  // With both marks the point is dropped, so "1.024,5 MB" is 1024.5 MB; "1,2,3 MB" keeps two marks
  // and gives null. A minus sign does not fit the pattern.
  it.each<[string, number | null]>([
    ['0 B', 0],
    ['512 B', 512],
    ['1 KB', 1024],
    ['12,5 GB', 12.5 * 1024 ** 3],
    ['12.5 GB', 12.5 * 1024 ** 3],
    ['1.024,5 MB', 1024.5 * 1024 ** 2],
    ['2 TB', 2 * 1024 ** 4],
    ['  3,25 mb ', 3.25 * 1024 ** 2],
    ['7MB', 7 * 1024 ** 2],
    ['', null],
    ['12,5', null],
    ['12,5 PB', null],
    ['-1 MB', null],
    ['1,2,3 MB', null],
    ['MB', null],
    ['um GB', null],
  ])('reads "%s" as %s bytes', (text, bytes) => {
    expect(readSize(text)).toBe(bytes);
  });
});

describe('usageDays', () => {
  it('counts the connections and sums the traffic per day of the named month', () => {
    const usage = entries([
      connection('03/03/2026', '1 MB', '512 KB'),
      connection('03/03/2026', '1 MB', '512 KB'),
      connection('01/03/2026', '1 GB'),
    ]);
    expect(usage.days).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(usage.connections.slice(0, 4)).toEqual([1, 0, 2, 0]);
    // Day 3 sums two downloads of 1 MB. Day 2 has no connection and so holds 0, not null.
    expect(usage.download.slice(0, 3)).toEqual([1024 ** 3, 0, 2 * 1024 ** 2]);
    expect(usage.upload[2]).toBe(1024 ** 2);
    expect([usage.month, usage.year, usage.leftOut, usage.unreadSizes]).toEqual([3, 2026, 0, 0]);
  });

  it('leaves out a size it cannot read, and a day whose sizes are all unreadable is a gap', () => {
    const usage = entries([
      connection('05/03/2026', 'muito', '1 KB'),
      connection('05/03/2026', '2 KB', '1 KB'),
      connection('06/03/2026', '?', '?'),
    ]);
    // Index 4 is day 5: "muito" is skipped and the 2 KB of the other connection remain.
    expect(usage.download[4]).toBe(2048);
    expect(usage.upload[4]).toBe(2048);
    expect(usage.download[5]).toBeNull();
    expect(usage.upload[5]).toBeNull();
    expect(usage.connections[5]).toBe(1);
    // "muito" and the two "?" make three; the day 6 connection still counts.
    expect(usage.unreadSizes).toBe(3);
  });

  it.each([
    ['an unreadable start date', { data_inicio: 'ontem' }],
    ['a start in another month', { data_inicio: '28/02/2026' }],
    ['no start date', { data_inicio: undefined }],
  ])('leaves out a connection with %s', (_case, change) => {
    // `change` is spread last so that it replaces the valid date; the second connection shows that
    // the rest is still counted.
    const usage = entries([
      { ...connection('02/03/2026', '1 KB'), ...change },
      connection('02/03/2026', '1 KB'),
    ]);
    expect(usage.connections[1]).toBe(1);
    expect(usage.leftOut).toBe(1);
  });

  it('has the days of February of a leap year', () => {
    expect(entries([connection('29/02/2028', '1 KB')], 'Fevereiro', 2028).days).toHaveLength(29);
  });

  it('without a month it can read, spans the days of the connections in the month of the first', () => {
    // April comes from the first connection in list order, not the earliest. Its dates run from 9
    // to 12, giving four days, and 30/05 is left out.
    const usage = entries(
      [connection('12/04/2026', '1 KB'), connection('09/04/2026', '1 KB'), connection('30/05/2026', '1 KB')],
      'mês',
      '',
    );
    expect(usage.days).toEqual([9, 10, 11, 12]);
    expect(usage.connections).toEqual([1, 0, 0, 1]);
    expect([usage.month, usage.year, usage.leftOut]).toEqual([4, 2026, 1]);
  });

  it('takes the month as a number too', () => {
    expect(entries([connection('02/04/2026', '1 KB')], '4', '2026').days).toHaveLength(30);
  });
});

describe('sizeText', () => {
  // Below 10 a value keeps up to two decimals, below 100 one, from 100 none; bytes have none. 1000
  // stays under 1024, so it is written in bytes with a grouping point.
  it.each([
    [0, '0 B'],
    [1000, '1.000 B'],
    [1536, '1,5 KB'],
    [12.5 * 1024 ** 3, '12,5 GB'],
    [300 * 1024 ** 2, '300 MB'],
  ])('writes %s bytes as "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
