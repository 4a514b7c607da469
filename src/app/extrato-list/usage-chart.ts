import { DOCUMENT } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  type EnvironmentInjector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  createComponent,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import uPlot from 'uplot';
import { sizeText, type UsageDays } from '../../model/usage-days';

/** Drawn in the app's own colours, each at least 3:1 on the card's white as graphics need. */
const DOWNLOAD = '#006690';
const UPLOAD = '#b34700';
const CONNECTIONS = '#09364d';
const GRID = '#e0e0e0';
const AXIS_TEXT = '#5c5c5c';
const FONT = '11px Roboto, "Helvetica Neue", sans-serif';
const HEIGHT = 104;
/** Narrower than this, the plots would be unreadable: only the text alternative is there. */
const MIN_WIDTH = 160;

/** "dd/mm" of a day of the statement's month. */
function dayText(data: UsageDays, day: number): string {
  const month = data.month ? `/${String(data.month).padStart(2, '0')}` : '';
  return `${String(day).padStart(2, '0')}${month}`;
}

function axes(values: (u: uPlot, ticks: number[]) => string[]): uPlot.Axis[] {
  const common = { stroke: AXIS_TEXT, font: FONT, grid: { stroke: GRID, width: 1 }, ticks: { show: false } };
  return [
    {
      ...common,
      grid: { show: false },
      values: (_u, ticks) => ticks.map((t) => String(t)),
      size: 22,
      space: 28,
    },
    { ...common, values, size: 56, space: 24 },
  ];
}

function options(
  width: number,
  title: string,
  series: uPlot.Series[],
  values: uPlot.Axis['values'],
  legend: boolean,
) {
  return {
    width,
    height: HEIGHT,
    title,
    legend: {
      show: legend,
      live: false,
      // Filled in the series' colour: an outlined square reads as a box to tick.
      markers: { fill: (u: uPlot, i: number) => String(u.series[i].stroke ?? '') },
    },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: { x: { time: false }, y: { range: (_u: uPlot, _min: number, max: number) => [0, max || 1] } },
    axes: axes(values as (u: uPlot, ticks: number[]) => string[]),
    series: [{ label: 'Dia' }, ...series],
  } satisfies uPlot.Options;
}

/** The two plots of `data`, drawn `width` pixels wide into their boxes. */
function plots(width: number, data: UsageDays, traffic: HTMLElement, connections: HTMLElement): uPlot[] {
  const bars = uPlot.paths.bars!({ size: [0.7, 24] });
  const sizes = (_u: uPlot, ticks: number[]) => ticks.map((t) => (t === 0 ? '0' : sizeText(t)));
  const counts = (_u: uPlot, ticks: number[]) => ticks.map((t) => (Number.isInteger(t) ? String(t) : ''));
  return [
    new uPlot(
      options(
        width,
        'Tráfego por dia',
        [
          { label: 'Download', stroke: DOWNLOAD, width: 2, spanGaps: false, points: { show: false } },
          { label: 'Upload', stroke: UPLOAD, width: 2, spanGaps: false, points: { show: false } },
        ],
        sizes,
        true,
      ),
      [data.days, data.download, data.upload],
      traffic,
    ),
    new uPlot(
      options(
        width,
        'Conexões por dia',
        [{ label: 'Conexões', stroke: CONNECTIONS, fill: CONNECTIONS, paths: bars, points: { show: false } }],
        counts,
        false,
      ),
      [data.days, data.connections],
      connections,
    ),
  ];
}

/**
 * The month's traffic per day (download and upload) and its connections per day, drawn from what the
 * list's texts say; a text alternative beside them for screen readers.
 */
@Component({
  selector: 'app-usage-chart',
  // The library draws its own elements: its styles cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './usage-chart.scss',
  template: `
    <figure class="usage-chart">
      <figcaption class="usage-summary">{{ summary() }}</figcaption>
      <div #traffic class="usage-plot" aria-hidden="true"></div>
      <div #connections class="usage-plot" aria-hidden="true"></div>
      <table class="usage-table">
        <caption>
          Consumo por dia
        </caption>
        <thead>
          <tr>
            <th scope="col">Dia</th>
            <th scope="col">Download</th>
            <th scope="col">Upload</th>
            <th scope="col">Conexões</th>
          </tr>
        </thead>
        <tbody>
          @for (row of tableRows(); track row.day) {
            <tr>
              <th scope="row">{{ row.day }}</th>
              <td>{{ row.download }}</td>
              <td>{{ row.upload }}</td>
              <td>{{ row.connections }}</td>
            </tr>
          }
        </tbody>
      </table>
    </figure>
  `,
})
export class UsageChart {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly window = inject(DOCUMENT).defaultView;
  readonly data = input.required<UsageDays>();

  private readonly trafficBox = viewChild.required<ElementRef<HTMLElement>>('traffic');
  private readonly connectionsBox = viewChild.required<ElementRef<HTMLElement>>('connections');
  private readonly plots: uPlot[] = [];
  private width = 0;

  /** Only the days with connections: a month of empty rows tells a screen reader nothing. */
  protected readonly rows = computed(() => {
    const data = this.data();
    return data.days
      .map((day, i) => ({
        day: dayText(data, day),
        connections: data.connections[i],
        download: data.download[i] === null ? 'não informado' : sizeText(data.download[i]!),
        upload: data.upload[i] === null ? 'não informado' : sizeText(data.upload[i]!),
      }))
      .filter((_row, i) => data.connections[i] > 0);
  });

  /** Set after the frame that draws the plots: its rows are the larger part of the chart's elements. */
  private readonly tableShown = signal(false);
  protected readonly tableRows = computed(() => (this.tableShown() ? this.rows() : []));

  protected readonly summary = computed(() => {
    const data = this.data();
    const total = data.connections.reduce((sum, n) => sum + n, 0);
    const busiest = data.connections.reduce((best, n, i) => (n > data.connections[best] ? i : best), 0);
    const most = data.download.reduce<number>(
      (best, bytes, i) => ((bytes ?? -1) > (data.download[best] ?? -1) ? i : best),
      0,
    );
    const parts = [`Gráfico do consumo por dia: ${total} ${total === 1 ? 'conexão' : 'conexões'}`];
    if (total > 0) {
      parts.push(`mais conexões em ${dayText(data, data.days[busiest])} (${data.connections[busiest]})`);
      const bytes = data.download[most];
      if (bytes) parts.push(`maior download em ${dayText(data, data.days[most])} (${sizeText(bytes)})`);
    }
    return `${parts.join('; ')}.`;
  });

  constructor() {
    // Drawn when the box is first laid out, from the observer's report of its width: a width read in
    // the middle of the screen's first frame would lay out the whole page once more. Drawn again at
    // every new width. Where there is no observer (a page without layout), only the text alternative
    // is there. The box's height is its place's, so that drawing does not change what is observed.
    const Observer = this.window?.ResizeObserver;
    const observer = Observer ? new Observer(([entry]) => this.resized(entry.contentRect.width)) : null;
    observer?.observe(this.host.nativeElement);
    // The table's rows come after the frame with the plots, rather than make that frame longer.
    afterNextRender(() =>
      this.window?.requestAnimationFrame(() => this.window?.setTimeout(() => this.tableShown.set(true))),
    );
    effect(() => this.draw(this.data()));
    inject(DestroyRef).onDestroy(() => {
      observer?.disconnect();
      for (const plot of this.plots.splice(0)) plot.destroy();
    });
  }

  private resized(width: number): void {
    const rounded = Math.floor(width);
    if (rounded === this.width || rounded < MIN_WIDTH) return;
    const first = this.width === 0;
    this.width = rounded;
    if (first) this.draw(this.data());
    else for (const plot of this.plots) plot.setSize({ width: rounded, height: HEIGHT });
  }

  private draw(data: UsageDays): void {
    if (this.width === 0) return;
    for (const plot of this.plots.splice(0)) plot.destroy();
    this.plots.push(
      ...plots(this.width, data, this.trafficBox().nativeElement, this.connectionsBox().nativeElement),
    );
    this.host.nativeElement
      .querySelector('.usage-chart')
      ?.setAttribute('data-drawn', String(data.days.length));
  }
}

let prepared = false;

/** A month of made-up days, for the chart drawn off the screen. */
function sampleMonth(): UsageDays {
  const days = Array.from({ length: 31 }, (_, i) => i + 1);
  return {
    days,
    month: 1,
    year: 2000,
    connections: days.map((day) => day % 4),
    download: days.map((day) => day * 3e8),
    upload: days.map((day) => day * 2e7),
    leftOut: 0,
    unreadSizes: 0,
  };
}

/**
 * Draws the chart once off the screen, from a month of made-up days, when the browser is idle. Its
 * first drawing in a page costs several times a later one (the code is compiled as it first runs):
 * run while the customer picks a month, it leaves the result's first frame only the drawing.
 */
export function prepareUsageChart(injector: EnvironmentInjector): void {
  const document = injector.get(DOCUMENT);
  const window = document.defaultView;
  if (prepared || !window?.ResizeObserver) return;
  prepared = true;
  const idle = window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 200));
  idle(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:274px;visibility:hidden';
    const host = document.createElement('app-usage-chart');
    box.append(host);
    document.body.append(box);
    const chart = createComponent(UsageChart, { environmentInjector: injector, hostElement: host });
    chart.setInput('data', sampleMonth());
    chart.changeDetectorRef.detectChanges();
    // Drawn at the box's first layout and its table's rows after the next frame: gone once both ran.
    const frame = (work: () => void) => window.requestAnimationFrame(() => window.setTimeout(work));
    frame(() =>
      frame(() => {
        chart.changeDetectorRef.detectChanges();
        chart.destroy();
        box.remove();
      }),
    );
  });
}
