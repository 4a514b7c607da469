import { DOCUMENT } from '@angular/common';
import {
  Component,
  type ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '../../toolkit/nav-controller';
import { ENTRY_TEXTS, type EntryTexts, type Statement, type StatementEntries } from '../../model/statement';
import { DevLog, describeError } from '../../platform/dev-log';
import { unpackEntry } from '../../model/statement-answer';
import { usageDays, type UsageDays } from '../../model/usage-days';
import { SharingService } from '../../services/sharing-service';
import { PlainBackButton } from '../shared/plain-back-button';
import { UsageChart } from './usage-chart';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';

export { prepareUsageChart } from './usage-chart';

/** Height of one connection entry in pixels: every entry is as tall, so the list can place any of them. */
export const ENTRY_HEIGHT = 172;

/** The same with one more line, where the statement holds an IPv6 address: it is shown whole, on two lines. */
export const ENTRY_HEIGHT_IPV6 = ENTRY_HEIGHT + 22;

const IP_TEXT = 2;

/** Entries drawn beyond each edge of the list's box, so that a scroll step finds them already there. */
const BUFFER = 1;

/** The height of the chart's place above the list, as the stylesheet gives it (`.usage`). */
const CHART_PLACE = 290;

function isStatement(value: unknown): value is Statement {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Partial<Statement>).total === 'string' &&
    'entries' in value
  );
}

interface Row {
  index: number;
  texts: EntryTexts;
  /** The IP address cut after each colon, where it may break onto the next line. */
  ip: string[];
}

/** Whether any connection read so far came from an IPv6 address. */
export function holdsIpv6(entries: StatementEntries): boolean {
  for (let field = IP_TEXT; field < entries.ends.length; field += ENTRY_TEXTS) {
    const start = entries.ends[field - 1];
    const colon = entries.texts.indexOf(':', start);
    if (colon !== -1 && colon < entries.ends[field]) return true;
  }
  return false;
}

function ipPieces(ip: string): string[] {
  return ip.split(/(?<=:)/);
}

@Component({
  selector: 'app-extrato-list',
  templateUrl: './extrato-list.page.html',
  styleUrl: './extrato-list.page.scss',
  imports: [PlainBackButton, UsageChart],
  // A turned phone shows more or fewer entries.
  host: { '(window:resize)': 'scrolled()' },
})
export class ExtratoListPage extends QuilmoCentralPage {
  private readonly sharing = inject(SharingService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('entries');

  /** The statement as shown; `taken` is the one from the slot, which it completes. */
  readonly extrato = signal<Statement | null>(null);
  private taken: Statement | null = null;
  /** The entries after the first could not be read: no chart, rather than one of a part of the month. */
  private readonly restLost = signal(false);
  /** The entries drawn: from `first` up to, not including, `end`. */
  private readonly range = signal({ first: 0, end: 0 });

  protected readonly ipv6 = computed(() => {
    const entries = this.extrato()?.entries;
    return entries ? holdsIpv6(entries) : false;
  });
  /** Set once the first rows have been painted: counting the days here must not hold them up. */
  private readonly rowsPainted = signal(false);
  /** What waits for the first rows to be painted. */
  private readonly afterRows: (() => void)[] = [];
  /** Every entry's day, where the reader counted them before the rest of the entries arrived. */
  private readonly countedDays = signal<UsageDays | null>(null);
  /**
   * The chart's days, from every entry: a part of the month would draw wrong days. Counted by the
   * reader ahead of the rest where it can, so the chart need not wait for the whole list: it is then
   * drawn with the first rows, a frame earlier than waiting for them would allow.
   */
  protected readonly usage = computed(() => {
    const extrato = this.extrato();
    if (!extrato?.entries) return null;
    // Once the rest arrives, the count already made stands: the same entries, not counted twice.
    const days =
      this.countedDays() ??
      (extrato.rest || !this.rowsPainted() ? null : usageDays(extrato.entries, extrato.mes, extrato.ano));
    return days?.connections.some((n) => n > 0) ? days : null;
  });
  /** Whether the chart has a place above the summary: while the rest is read, kept empty for it. */
  protected readonly charted = computed(() => {
    const extrato = this.extrato();
    if (!extrato?.entries || extrato.entries.count === 0 || this.restLost()) return false;
    return extrato.rest !== null || !this.rowsPainted() || this.usage() !== null;
  });
  protected readonly entryHeight = computed(() => (this.ipv6() ? ENTRY_HEIGHT_IPV6 : ENTRY_HEIGHT));
  protected readonly count = computed(() => this.extrato()?.entries?.count ?? 0);
  protected readonly first = computed(() => this.range().first);
  protected readonly rows = computed<Row[]>(() => {
    const entries = this.extrato()?.entries;
    if (!entries) return [];
    const { first, end } = this.range();
    const rows: Row[] = [];
    for (let index = first; index < end; index++) {
      const texts = unpackEntry(entries, index);
      rows.push({ index, texts, ip: ipPieces(texts[IP_TEXT]) });
    }
    return rows;
  });

  constructor() {
    super();
    // After the frame that shows the first rows.
    afterNextRender(() =>
      this.window?.requestAnimationFrame(() =>
        setTimeout(() => {
          this.rowsPainted.set(true);
          this.afterRows.splice(0).forEach((work) => work());
        }),
      ),
    );
    // Taken at creation as well, so that the rows are drawn while the page waits for its transition.
    this.takeExtrato();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.takeExtrato();
    if (!this.taken) void this.askAgain();
  }

  /**
   * Reached with no statement handed over (a reload, the address opened): the query screen asks for
   * one, in place of this screen, so that going back never returns to a screen without a statement.
   */
  private askAgain(): Promise<boolean> {
    return this.nav.navigateRoot('/extrato', { replaceUrl: true });
  }

  /** The statement handed over by the query screen; the slot is left as it is. */
  takeExtrato(): void {
    const value = this.sharing.sharingValue;
    const extrato = isStatement(value) && value.entries ? value : null;
    if (extrato === this.taken) return;
    this.taken = extrato;
    this.restLost.set(false);
    this.countedDays.set(null);
    this.extrato.set(extrato);
    extrato?.days?.then(
      (days) => {
        if (this.taken === extrato) this.countedDays.set(days);
      },
      // The rest's own failure takes the chart away.
      () => undefined,
    );
    // Handed over with its first entries only: the others replace them as soon as they are read.
    extrato?.rest?.then(
      (entries) => {
        // Taken after the first rows' frame: the entries in view are there already.
        this.onceRowsPainted(() => {
          if (this.taken === extrato) this.extrato.set({ ...extrato, entries, rest: null });
        });
      },
      (error: unknown) => {
        if (this.taken === extrato) this.restLost.set(true);
        this.log.warn(`statement entries after the first: ${describeError(error)}`);
      },
    );
    // Until the list has a box of its own, the screen's height stands for it, less the chart's place
    // above it, with no entries beyond: the window's own height would force a layout of the whole
    // document in the middle of the navigation, and every entry more makes the first frame longer.
    const screen = this.window?.screen.height ?? 0;
    this.show(0, Math.max(0, screen - (this.charted() ? CHART_PLACE : 0)), 0);
  }

  private onceRowsPainted(work: () => void): void {
    if (this.rowsPainted()) work();
    else this.afterRows.push(work);
  }

  ionViewDidEnter(): void {
    // Settled in: the list's own box, and the entries beyond its edges.
    this.scrolled();
  }

  protected scrolled(): void {
    const scroller = this.scroller()?.nativeElement;
    if (scroller) this.show(scroller.scrollTop, scroller.clientHeight);
  }

  private show(top: number, height: number, buffer = BUFFER): void {
    const entryHeight = this.entryHeight();
    const first = Math.max(0, Math.floor(top / entryHeight) - buffer);
    const end = Math.min(this.count(), Math.ceil((top + height) / entryHeight) + buffer);
    const range = this.range();
    if (range.first !== first || range.end !== end) this.range.set({ first, end });
  }
}
