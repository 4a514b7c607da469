import type { ConnectionResult } from '../../model/connection-check';

/** The small chart beside the answer: the download of each of the last tests. */
export interface HistoryChart {
  destroy(): void;
}

const WIDTH = 132;
const HEIGHT = 96;

/**
 * Draws `results` into `host`, replacing `previous`, or nothing where there is no canvas to draw on. The
 * charting library loads with this screen only.
 */
export async function drawHistory(
  host: HTMLElement,
  results: readonly ConnectionResult[],
  previous: HistoryChart | null,
): Promise<HistoryChart | null> {
  previous?.destroy();
  // Without a 2D canvas (some locked-down web views) the text alternative stands alone.
  if (!host.ownerDocument.createElement('canvas').getContext('2d')) return null;
  const { default: uPlot } = await import('uplot');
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
