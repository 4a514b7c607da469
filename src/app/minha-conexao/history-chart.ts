import type { ConnectionResult } from '../../model/connection-check';

/** The small chart beside the answer: the download of each of the last tests. */
export interface HistoryChart {
  destroy(): void;
}

const WIDTH = 132;
const HEIGHT = 96;

/** Draws `results` into `host`, replacing `previous`; the charting library loads with this screen only. */
export async function drawHistory(
  host: HTMLElement,
  results: readonly ConnectionResult[],
  previous: HistoryChart | null,
): Promise<HistoryChart> {
  const { default: uPlot } = await import('uplot');
  previous?.destroy();
  const xs = results.map((_, index) => index + 1);
  // A test without a measurement leaves a gap rather than a zero.
  const ys = results.map((r) => (r.speed.status === 'measured' ? r.speed.downloadMbps : null));
  const color = getComputedStyle(host).getPropertyValue('--ion-color-primary').trim() || '#3880ff';
  return new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false } },
      axes: [
        { show: false },
        { size: 36, font: '10px sans-serif', ticks: { show: false }, grid: { width: 0.5 } },
      ],
      series: [
        {},
        { stroke: color, width: 2, points: { show: true, size: 5, fill: color }, spanGaps: false },
      ],
    },
    [xs, ys],
    host,
  );
}
