/*
 * Drives the consumption result screen with statements built the way the query screen builds them,
 * and checks what ends up in the DOM. A statement goes into the sharing slot, `enter` runs the
 * page's entry hook and renders, and the assertions read rows, heights and chart text back. The
 * cases cover the redirect without a statement, the windowed list with its two entry heights,
 * entries that arrive late through `rest`, and the usage chart, which also depends on painted
 * frames. Component, slot and navigation stub are made afresh before each test, so tests share no
 * state.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '../../toolkit/nav-controller';
import type { ConnectionEntry } from '../../model/connection-entry';
import type { Statement, StatementEntries } from '../../model/statement';
import { SharingService } from '../../services/sharing-service';
import { readStatementAhead, readStatementAnswer } from '../../model/statement-answer';
import { fakePlatformProviders } from '../../testing/fakes';
import { givePhoneHeight, scrollList } from '../../testing/virtual-list';
import { ENTRY_HEIGHT, ENTRY_HEIGHT_IPV6, ExtratoListPage, holdsIpv6 } from './extrato-list.page';

function entry(n: number, overrides: Partial<ConnectionEntry> = {}): ConnectionEntry {
  return {
    data_inicio: `0${(n % 9) + 1}/03/2026`,
    hora_inicio: '08:00:00',
    data_fim: `0${(n % 9) + 1}/03/2026`,
    hora_fim: '09:30:00',
    ip: `100.64.0.${n}`,
    mac: '00:1A:2B:3C:4D:5E',
    download: `${n} MB`,
    upload: '1 MB',
    total: `${n + 1} MB`,
    ...overrides,
  };
}

/** A statement as the query screen hands it over: read from the answer's text. */
function statement(itens: unknown): Statement {
  // Going through JSON text and the real reader yields the packed `entries` that the page unpacks,
  // instead of plain connection objects. `itens` is `unknown` so that a test can also pass
  // something that is not a list.
  const text = JSON.stringify({ status: 1, extrato: { mes: 'Março', ano: 2026, total: '12,5 GB', itens } });
  return readStatementAnswer(text).extrato!;
}

describe('ExtratoListPage', () => {
  let fixture: ComponentFixture<ExtratoListPage>;
  let sharing: SharingService;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The height must be in place before the component exists, since the first range of entries is
    // worked out from the screen's height and not from a measured list box.
    givePhoneHeight();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [...fakePlatformProviders(), provideRouter([]), { provide: NavController, useValue: nav }],
    });
    sharing = TestBed.inject(SharingService);
    fixture = TestBed.createComponent(ExtratoListPage);
  });

  // Plays one entry to the screen. The slot has to be filled before `ionViewWillEnter`, which
  // reads it. The first `detectChanges` draws what was handed over; the second shows what promises
  // settled in the meantime have written to the signals. `ionViewDidEnter` is not called, so the
  // range stays the one estimated from the screen's height until a test scrolls. Calling this
  // twice re-enters the same component instance.
  async function enter(value: unknown): Promise<HTMLElement> {
    sharing.sharingValue = value;
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function text(element: Element | null): string {
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  // The three values fail at different points: null and the array are turned down by
  // `isStatement`, while the last one passes it, having a `total` text and an `entries` key, and
  // is dropped because its `entries` is empty of any list. An empty list is another matter: it
  // counts as a statement and does not redirect.
  it.each([
    ['nothing', null],
    ['something else', [{ id: 1, descricao: 'Fibra' }]],
    ['a statement without a list of connections', statement({ 0: {} })],
  ])('goes to the statement query in its place when the slot holds %s', async (_case, value) => {
    const root = await enter(value);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/extrato', { replaceUrl: true });
    expect(root.querySelector('.summary')).toBeNull();
    expect(root.querySelector('.entries')).toBeNull();
  });

  it('with a statement handed over, stays and shows it', async () => {
    const root = await enter(statement([entry(1)]));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(text(root.querySelector('.page-title'))).toBe('Consumo');
    expect(root.querySelectorAll('.entry')).toHaveLength(1);
  });

  it('shows the summary of the month, and no entries for an empty month', async () => {
    const root = await enter(statement([]));
    const rows = [...root.querySelectorAll('.summary .row')].map((row) => [...row.children].map(text));
    expect(rows).toEqual([
      ['Período', 'Março 2026'],
      ['Tráfego Total', '12,5 GB'],
    ]);
    expect(root.querySelectorAll('.summary strong')).toHaveLength(2);
    expect(root.querySelectorAll('.entry')).toHaveLength(0);
  });

  it('takes the statement again on every entry and leaves it in the slot', async () => {
    await enter(statement([]));
    const next = statement([entry(1)]);
    await enter(next);
    // Identity, not equality: a statement without `rest` is put in the signal as it came, with no
    // copy made. The second entry must replace the first because the slot now holds a different
    // object.
    expect(fixture.componentInstance.extrato()).toBe(next);
    expect(sharing.sharingValue).toBe(next);
  });

  async function rendered(itens: ConnectionEntry[]): Promise<HTMLElement[]> {
    const root = await enter(statement(itens));
    return [...root.querySelectorAll<HTMLElement>('.entry')];
  }

  it('shows seven labelled rows per connection, in the order received, with their colours', async () => {
    const open = entry(1, { data_fim: '', hora_fim: '', ip: '2804:14c:ffff:ffff:ffff:ffff:ffff:ffff' });
    const [first, second] = await rendered([open, entry(2)]);
    // A label and its value side by side: the entry's children two by two.
    const rows = (element: HTMLElement) => {
      const cells = [...element.children];
      // After the filter, `i` counts labels rather than cells, so the value of label `i` sits at
      // `2 * i + 1`. For the IP, label 2 is cell 4 and its value cell 5.
      return cells.filter((_, i) => i % 2 === 0).map((label, i) => [text(label), text(cells[2 * i + 1])]);
    };
    expect(rows(first)).toEqual([
      ['Conectou', '02/03/2026 às 08:00:00'],
      ['Desconectou', ''],
      ['IP', '2804:14c:ffff:ffff:ffff:ffff:ffff:ffff'],
      ['MAC', '00:1A:2B:3C:4D:5E'],
      ['Download', '1 MB'],
      ['Upload', '1 MB'],
      ['Tráfego Total', '2 MB'],
    ]);
    expect(rows(second)[1]).toEqual(['Desconectou', '03/03/2026 às 09:30:00']);
    const cells = [...second.children];
    const values = cells.filter((_, i) => i % 2 === 1);
    expect(values.every((value) => value.classList.contains('value'))).toBe(true);
    expect(values[0].classList).toContain('success');
    expect(values[1].classList).toContain('danger');
    expect(values[6].tagName).toBe('STRONG');
    expect(cells.filter((_, i) => i % 2 === 0).every((label) => label.classList.contains('label'))).toBe(
      true,
    );
  });

  // `holdsIpv6` looks for the first colon from the start of the address and accepts it just when
  // it lies before the address ends. Colons in the times come earlier and are not seen; with an
  // IPv4 address the first one found belongs to the MAC, past the end, so the answer is false. The
  // last case has no address to examine and never enters the loop.
  it.each<[string, boolean, Partial<ConnectionEntry>[]]>([
    ['IPv4 addresses only, with colons in the times and the MAC', false, [{}, {}]],
    ['one IPv6 address among IPv4 ones', true, [{}, {}, { ip: '2804:14c::1' }]],
    ['an IPv6 address first', true, [{ ip: '::1' }, {}]],
    ['a colon in the download text only', false, [{ download: '1:2 MB' }]],
    ['no connections', false, []],
  ])('a statement with %s needs a second line for the address: %s', (_case, expected, changes) => {
    const entries = statement(changes.map((change, n) => entry(n, change))).entries!;
    expect(holdsIpv6(entries)).toBe(expected);
  });

  it('shows an IPv6 address whole, breakable only after its colons, in entries one line taller', async () => {
    const ip = '2804:014c:8f3a:0b12:c0de:00ff:1a2b:3c4d';
    const [wide, narrow] = await rendered([entry(1, { ip }), entry(2)]);
    const root = fixture.nativeElement as HTMLElement;
    const value = wide.querySelectorAll('.value')[2];
    expect(value.textContent).toBe(ip);
    // A break point after each colon and nowhere else, bar the end.
    const shown = [...value.childNodes]
      .map((node) =>
        node.nodeName === 'WBR' ? '|' : node.nodeType === Node.TEXT_NODE ? node.textContent : '',
      )
      .join('');
    // The address is cut after its seven colons into eight pieces, and a break point follows each
    // piece, the last included. That is why the expected text ends in one more bar than the colons
    // account for.
    expect(shown).toBe(`${ip.replace(/:/g, ':|')}|`);
    expect(narrow.querySelectorAll('.value')[2].textContent).toBe('100.64.0.2');
    expect(root.querySelector('.entries')!.classList).toContain('ipv6');
    // One IPv6 address makes all entries taller, the IPv4 one too: 2 × 194 = 388 px. Placing an
    // entry by multiplying its index works only while the heights are uniform.
    expect((root.querySelector('.entries-height') as HTMLElement).style.height).toBe(
      `${2 * ENTRY_HEIGHT_IPV6}px`,
    );
  });

  it('places the entries of a statement with IPv6 addresses by their taller height', async () => {
    await rendered(Array.from({ length: 100 }, (_, n) => entry(n, n === 50 ? { ip: '2804:14c::50' } : {})));
    // The offset is 40 × 194 = 7760 px, which gives entry 40, less one buffer entry: 39. With the
    // lower height of 172 the same offset would give 45 - 1 = 44. The IPv6 address belongs to
    // entry 50, outside the first entries drawn, so the height has to come from the whole
    // statement and not from the rows in view.
    await scrollList(fixture, 40 * ENTRY_HEIGHT_IPV6);
    const root = fixture.nativeElement as HTMLElement;
    const first = Number(root.querySelector('.entry')!.getAttribute('aria-posinset')) - 1;
    expect(first).toBe(39);
    expect((root.querySelector('.entries-window') as HTMLElement).style.transform).toBe(
      `translateY(${39 * ENTRY_HEIGHT_IPV6}px)`,
    );
  });

  it('scrolled, shows the connections in view in their entries, rewriting the same elements', async () => {
    const before = await rendered(Array.from({ length: 10_000 }, (_, n) => entry(n)));
    await scrollList(fixture, 5000 * ENTRY_HEIGHT);
    const after = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.entry')];
    const ips = after.map((element) => text(element.querySelectorAll('.value')[2]));
    const first = Number(ips[0].split('.').at(-1));
    expect(first).toBeGreaterThan(4990);
    expect(first).toBeLessThanOrEqual(5000);
    expect(ips).toEqual(ips.map((_, i) => `100.64.0.${first + i}`));
    // The elements captured before the scroll must now carry the new rows; had they been replaced,
    // they would still hold the old addresses and differ. Both sides are cut to the shorter length
    // because the two ranges can differ in size: the first is estimated without buffer entries,
    // the second measured with them.
    expect(after.slice(0, before.length)).toEqual(before.slice(0, after.length));
  });

  it('renders only the rows in view of a 10,000-connection month', async () => {
    const entries = await rendered(Array.from({ length: 10_000 }, (_, n) => entry(n)));
    expect(entries.length).toBeGreaterThan(2);
    expect(entries.length).toBeLessThan(40);
    expect(text(entries[0].querySelectorAll('.value')[2])).toBe('100.64.0.0');
    expect(text(entries.at(-1)!.querySelectorAll('.value')[2])).toBe(`100.64.0.${entries.length - 1}`);
    const list = (fixture.nativeElement as HTMLElement).querySelector('.entries-height') as HTMLElement;
    expect(list.style.height).toBe(`${10_000 * ENTRY_HEIGHT}px`);
    expect(entries[0].getAttribute('aria-posinset')).toBe('1');
    expect(entries[0].getAttribute('aria-setsize')).toBe('10000');
  });

  it('places the entries drawn after a scroll where they stand in the whole list', async () => {
    await rendered(Array.from({ length: 100 }, (_, n) => entry(n)));
    await scrollList(fixture, 40 * ENTRY_HEIGHT);
    const root = fixture.nativeElement as HTMLElement;
    const entries = [...root.querySelectorAll<HTMLElement>('.entry')];
    const first = Number(entries[0].getAttribute('aria-posinset')) - 1;
    // `aria-posinset` counts from 1, hence the subtraction above. Scrolled by 40 × 172 = 6880 px,
    // the window starts one buffer entry earlier, at 39, and is shifted by 39 × 172 = 6708 px.
    expect(first).toBe(39);
    const window = root.querySelector('.entries-window') as HTMLElement;
    expect(window.style.transform).toBe(`translateY(${first * ENTRY_HEIGHT}px)`);
    // Scrolled to the very end: the last connection is drawn, and nothing past it.
    await scrollList(fixture, 100 * ENTRY_HEIGHT - 640);
    const last = [...root.querySelectorAll<HTMLElement>('.entry')].at(-1)!;
    // At this offset the buffer would reach past the list, for a 640 px box to 100 + 1 = 101; the
    // page limits the end to the count, so entry 99, at position 100, is the last.
    expect(last.getAttribute('aria-posinset')).toBe('100');
    expect(text(last.querySelectorAll('.value')[2])).toBe('100.64.0.99');
  });

  it('opens with the entries read ahead and shows the others once they are read', async () => {
    const itens = Array.from({ length: 100 }, (_, n) => entry(n));
    const body = JSON.stringify({ status: 1, extrato: { mes: 'Março', total: '1 GB', itens } });
    // Only the first ten entries are read here, yet the count is already that of the whole month,
    // so the list has its full height from the start. `rest` is a function that reads the others;
    // the promise below holds it back until `complete` is called. A promise runs its executor at
    // once, so `complete` is assigned before it is used.
    const { answer, rest } = readStatementAhead(body, 10);
    let complete!: () => void;
    const ahead = {
      ...answer.extrato!,
      rest: new Promise<StatementEntries>((done) => (complete = () => done(rest!()))),
    };
    const root = await enter(ahead);
    const ips = () =>
      [...root.querySelectorAll('.entry')].map((element) => text(element.querySelectorAll('.value')[2]));
    expect(ips()[0]).toBe('100.64.0.0');
    expect((root.querySelector('.entries-height') as HTMLElement).style.height).toBe(
      `${100 * ENTRY_HEIGHT}px`,
    );
    await scrollList(fixture, 40 * ENTRY_HEIGHT);
    // Rows 39 onwards are in range but not read yet: they are drawn with empty texts rather than
    // left out, so the scroll position holds when the real texts come.
    expect(ips().every((ip) => ip === '')).toBe(true);
    complete();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(ips()[0]).toBe('100.64.0.39');
    // The slot keeps what was handed over; entering again changes nothing.
    expect(sharing.sharingValue).toBe(ahead);
    // The page compares the slot with the object it took, not with the completed copy it shows.
    // The two taken objects are the same, so nothing is reset: neither the entries already read
    // nor the scrolled range.
    await enter(ahead);
    expect(ips()[0]).toBe('100.64.0.39');
  });

  it('does not let the rest of a statement it no longer shows replace the one it shows', async () => {
    let complete!: (entries: StatementEntries) => void;
    const old = {
      ...statement([entry(1)]),
      rest: new Promise<StatementEntries>((done) => (complete = done)),
    };
    await enter(old);
    const root = await enter(statement([entry(2)]));
    // The late entries would show 100.64.0.3. They are discarded because the page checks, when
    // they arrive, that the statement they belong to is still the one taken.
    complete(statement([entry(3)]).entries!);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text(root.querySelectorAll('.entry .value')[2])).toBe('100.64.0.2');
  });

  describe('the usage chart', () => {
    /** Lets one frame go by, and the work that waited for it. */
    async function frame(): Promise<void> {
      // Mirrors the page, which marks its rows as painted in a timeout set from an animation
      // frame. A request made later in the same frame runs later, so this timeout fires after the
      // page's own; the second one leaves room for work that was queued by it.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      await new Promise((done) => setTimeout(done));
      await fixture.whenStable();
      fixture.detectChanges();
    }

    /** Lets the frame with the first rows go by, and then the one with the plots, after which the
     * chart's table has its rows. */
    async function painted(): Promise<HTMLElement> {
      await frame();
      await frame();
      return fixture.nativeElement as HTMLElement;
    }

    function chartRows(root: HTMLElement): string[][] {
      return [...root.querySelectorAll('.usage-table tbody tr')].map((row) => [...row.children].map(text));
    }

    it('sits above the summary with a text alternative of the days with connections, the list as received', async () => {
      const root = await enter(
        statement([
          entry(1, { data_inicio: '02/03/2026', download: '1,5 GB', upload: '512 KB' }),
          entry(2, { data_inicio: '02/03/2026', download: '0,5 GB', upload: 'cinco' }),
          entry(3, { data_inicio: '09/03/2026', download: '?', upload: '?' }),
        ]),
      );
      // Not before the first rows are on the screen: its place is kept meanwhile.
      expect(root.querySelector('.usage')).not.toBeNull();
      expect(root.querySelector('app-usage-chart')).toBeNull();
      await painted();
      const statementBox = root.querySelector('.statement')!;
      expect([...statementBox.children].map((child) => child.className.split(' ')[0])).toEqual([
        'usage',
        'summary',
        'entries',
      ]);
      // On 02/03 the downloads add up, 1,5 + 0,5 = 2 GB, while the unreadable "cinco" adds nothing
      // to the 512 KB. A day without a single readable amount says so instead of showing zero, and
      // its connection still counts.
      expect(chartRows(root)).toEqual([
        ['02/03', '2 GB', '512 KB', '2'],
        ['09/03', 'não informado', 'não informado', '1'],
      ]);
      expect(text(root.querySelector('.usage-summary'))).toBe(
        'Gráfico do consumo por dia: 3 conexões; mais conexões em 02/03 (2); maior download em 02/03 (2 GB).',
      );
      // The drawing is for the eyes; what it says is in the text beside it.
      expect(
        [...root.querySelectorAll('.usage-plot')].every((plot) => plot.getAttribute('aria-hidden')),
      ).toBe(true);
      const values = [...root.querySelectorAll('.entry')].map((element) =>
        [...element.querySelectorAll('.value')].slice(4).map(text),
      );
      expect(values).toEqual([
        ['1,5 GB', '512 KB', '2 MB'],
        ['0,5 GB', 'cinco', '3 MB'],
        ['?', '?', '4 MB'],
      ]);
    });

    it('keeps its place empty while the rest is read, then draws the whole month', async () => {
      const itens = Array.from({ length: 100 }, (_, n) => entry(n, { data_inicio: '04/03/2026' }));
      const body = JSON.stringify({ status: 1, extrato: { mes: 'Março', ano: 2026, total: '1 GB', itens } });
      const { answer, rest } = readStatementAhead(body, 10);
      let complete!: () => void;
      const root = await enter({
        ...answer.extrato!,
        rest: new Promise<StatementEntries>((done) => (complete = () => done(rest!()))),
      });
      await painted();
      expect(root.querySelector('.usage')).not.toBeNull();
      // The rows are painted by now, so it is the pending `rest` alone that holds the chart back.
      expect(root.querySelector('app-usage-chart')).toBeNull();
      complete();
      await painted();
      // Downloads run from 0 to 99 MB: 4950 MB in all, and 4950 / 1024 gives 4,83 GB. The first
      // ten entries alone would give 45 MB, so this figure proves that the whole month was
      // counted.
      expect(chartRows(root)).toEqual([['04/03', '4,83 GB', '100 MB', '100']]);
    });

    it('draws the whole month from the days counted ahead, before the rest arrives', async () => {
      const itens = Array.from({ length: 100 }, (_, n) => entry(n, { data_inicio: '04/03/2026' }));
      const body = JSON.stringify({ status: 1, extrato: { mes: 'Março', ano: 2026, total: '1 GB', itens } });
      const { answer, rest, days } = readStatementAhead(body, 10);
      let complete!: () => void;
      const root = await enter({
        ...answer.extrato!,
        rest: new Promise<StatementEntries>((done) => (complete = () => done(rest!()))),
        days: Promise.resolve(days!()),
      });
      // Counted already: drawn with the first rows, its table's rows only after that frame.
      const drawn = root.querySelector('app-usage-chart');
      expect(drawn).not.toBeNull();
      expect(chartRows(root)).toEqual([]);
      await painted();
      expect(chartRows(root)).toEqual([['04/03', '4,83 GB', '100 MB', '100']]);
      complete();
      await painted();
      // The same count stands: the chart is not drawn again for the rest.
      expect(root.querySelector('app-usage-chart')).toBe(drawn);
      expect(chartRows(root)).toEqual([['04/03', '4,83 GB', '100 MB', '100']]);
    });

    it('goes when the rest cannot be read, even with its days counted', async () => {
      const itens = Array.from({ length: 20 }, (_, n) => entry(n));
      const body = JSON.stringify({ status: 1, extrato: { mes: 'Março', ano: 2026, total: '1 GB', itens } });
      const { answer, days } = readStatementAhead(body, 10);
      let fail!: () => void;
      const root = await enter({
        ...answer.extrato!,
        rest: new Promise<StatementEntries>((_done, failed) => (fail = () => failed(new Error('stopped')))),
        days: Promise.resolve(days!()),
      });
      await painted();
      expect(root.querySelector('app-usage-chart')).not.toBeNull();
      fail();
      await painted();
      // The counted days are still there; the chart goes because the lost rest takes away its
      // place. The summary needs no entries and stays.
      expect(root.querySelector('.usage')).toBeNull();
      expect(root.querySelector('.summary')).not.toBeNull();
    });

    it('goes when the rest cannot be read, rather than draw a part of the month', async () => {
      let fail!: () => void;
      const root = await enter({
        ...statement([entry(1)]),
        rest: new Promise<StatementEntries>((_done, failed) => (fail = () => failed(new Error('stopped')))),
      });
      expect(root.querySelector('.usage')).not.toBeNull();
      fail();
      // No frame has to go by: a failure is recorded at once, whereas entries that arrive wait for
      // the first rows to be painted.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(root.querySelector('.usage')).toBeNull();
      expect(root.querySelector('.summary')).not.toBeNull();
    });

    // An empty month has no place for the chart from the start. With an unreadable date the place
    // is kept until the rows are painted and the days counted, and goes when no day turns out to
    // have connections; this is why the test waits for the frames.
    it.each([
      ['a month without connections', []],
      ['connections whose dates cannot be read', [entry(1, { data_inicio: 'ontem' })]],
    ])('is not drawn for %s', async (_case, itens) => {
      const root = await enter(statement(itens));
      await painted();
      expect(root.querySelector('.usage')).toBeNull();
      expect(root.querySelector('.summary')).not.toBeNull();
    });
  });
});
