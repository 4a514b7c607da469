/*
 * Builds, once at import, a lookup from drawing name to a ready CSS mask value. Inline SVG bodies
 * are wrapped into data URLs on a shared 512-unit square, joined by two drawings taken over as
 * they are, and the exported table passes each one through iconMask under the same name.
 */
import { iconMask } from '../shared/icon-mask';
import { lockOpen, receipt } from '../shared/start-icons';

// The tiles' drawings: two of the icon set's and those it lacks.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/**
 * A hex colour would not do in these bodies: they enter the data URL unescaped, where a # starts
 * the fragment and cuts the drawing off.
 */
const fill = `fill='currentColor'`;
/**
 * The width is in viewBox units, so 32 is a sixteenth of the drawing's side. Half of it falls
 * outside the path: the calendar's frame at x=32 reaches out to x=16, which must stay within 0 to
 * 512.
 */
const line = (width: number) =>
  `fill='none' stroke='currentColor' stroke-width='${width}' stroke-linecap='round' stroke-linejoin='round'`;

/**
 * Coordinates within a drawing depend on each other. In the bar chart each bar ends at y=464
 * (320+144, 256+208), and the line's relative steps from 100,232 land on 212,144, then 324,192 and
 * 436,64, the centres of the dots and the middles of the bars. Moving one bar means moving its dot
 * and two steps.
 */
const drawings: Record<string, string> = {
  receipt,
  'lock-open': lockOpen,
  'bar-line-chart': svg(
    `<rect x='64' y='320' width='72' height='144' rx='12' ${fill}/>` +
      `<rect x='176' y='256' width='72' height='208' rx='12' ${fill}/>` +
      `<rect x='288' y='288' width='72' height='176' rx='12' ${fill}/>` +
      `<rect x='400' y='208' width='72' height='256' rx='12' ${fill}/>` +
      `<path d='M100 232l112-88 112 48 112-128' ${line(28)}/>` +
      `<circle cx='100' cy='232' r='24' ${fill}/><circle cx='212' cy='144' r='24' ${fill}/>` +
      `<circle cx='324' cy='192' r='24' ${fill}/><circle cx='436' cy='64' r='24' ${fill}/>`,
  ),
  'calendar-pen': svg(
    `<rect x='32' y='72' width='320' height='312' rx='40' ${line(32)}/>` +
      `<path d='M32 160h320M112 40v48M272 40v48' ${line(32)}/>` +
      `<circle cx='112' cy='232' r='20' ${fill}/><circle cx='192' cy='232' r='20' ${fill}/>` +
      `<circle cx='272' cy='232' r='20' ${fill}/><circle cx='112' cy='308' r='20' ${fill}/>` +
      `<circle cx='192' cy='308' r='20' ${fill}/>` +
      `<path d='M432 264l56 56-160 160-72 16 16-72z' ${fill}/>`,
  ),
  'chatbubble-question': svg(
    `<path d='M87.49 380c1.19-4.38-1.44-10.47-3.95-14.86a45 45 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110` +
      `C47.65 139.09 140.73 48 255.83 48 356.21 48 440 117.54 459.58 209.85a199 199 0 0 1 4.42 41.64` +
      `c0 112.41-89.49 204.93-204.59 204.93-18.3 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.12-2.07` +
      ` 30.7 30.7 0 0 0-12.09 2.43l-67.83 24.48a16 16 0 0 1-4.67 1.22 9.6 9.6 0 0 1-9.57-9.74 16 16 0 0 1 .6-3.29Z' ${line(32)}/>` +
      `<path d='M204 204a54 54 0 1 1 80 47c-17 10-28 22-28 42v10' ${line(32)}/>` +
      `<circle cx='256' cy='358' r='22' ${fill}/>`,
  ),
  speedometer: svg(
    `<path d='M48 368a208 208 0 1 1 416 0' ${line(32)}/>` +
      `<path d='M256 368l96-136' ${line(32)}/><circle cx='256' cy='368' r='32' ${fill}/>`,
  ),
  signature: svg(
    `<path d='M48 392c32-64 72-200 112-200 40 0-40 200 8 200 40 0 64-96 96-96 32 0 8 80 40 80 24 0 40-32 64-32 24 0 40 24 96 24' ${line(28)}/>` +
      `<path d='M64 88l48 48M112 88l-48 48' ${line(24)}/>` +
      `<path d='M48 464h416' ${line(24)}/>`,
  ),
};

/** Each tile's drawing as a CSS image for a mask, painted in the tile's colour. */
export const tileMasks: Record<string, string> = Object.fromEntries(
  Object.entries(drawings).map(([name, url]) => [name, iconMask(url)]),
);
