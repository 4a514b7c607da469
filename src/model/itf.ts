/** Narrow (1) and wide (3) elements of each digit in Interleaved 2 of 5. */
const PATTERNS = ['11331', '31113', '13113', '33111', '11313', '31311', '13311', '11133', '31131', '13131'];
const START = [1, 1, 1, 1];
const STOP = [3, 1, 1];

/**
 * The Interleaved 2 of 5 symbol of an even number of digits, as the widths of its elements in
 * narrow modules, bar and space alternating from a bar; quiet zones are the caller's.
 */
export function itfWidths(digits: string): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new Error('Interleaved 2 of 5 takes an even number of digits');
  const widths = [...START];
  for (let i = 0; i < digits.length; i += 2) {
    const bars = PATTERNS[Number(digits[i])];
    const spaces = PATTERNS[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) widths.push(Number(bars[k]), Number(spaces[k]));
  }
  return [...widths, ...STOP];
}

/** The bars of `itfWidths` as [start, width] pairs in modules, from the symbol's left edge. */
export function itfBars(digits: string): [number, number][] {
  const bars: [number, number][] = [];
  let at = 0;
  itfWidths(digits).forEach((width, index) => {
    if (index % 2 === 0) bars.push([at, width]);
    at += width;
  });
  return bars;
}

/** White on each side of the symbol, in narrow elements: readers want ten at least. */
export const ITF_QUIET_ZONE = 10;
/** The narrowest and widest wide element, in narrow ones, that ITF allows for a small narrow element. */
export const ITF_RATIOS = [2.25, 3] as const;

export interface ItfLayout {
  narrow: number;
  wide: number;
  /** Quiet zones included. */
  width: number;
  /** [start, width] of each bar from the left edge, quiet zone included. */
  bars: [number, number][];
}

/**
 * The symbol laid out on whole device pixels within `room` of them: the narrow and wide widths (a
 * ratio within `ITF_RATIOS`) that fill the most of it, one and three pixels at the least.
 */
export function itfPixels(digits: string, room: number): ItfLayout {
  const widths = itfWidths(digits);
  const wides = widths.filter((w) => w === 3).length;
  const narrows = widths.length - wides + 2 * ITF_QUIET_ZONE;
  let best = { narrow: 1, wide: 3, width: narrows + 3 * wides };
  for (let narrow = 2; narrows * narrow + wides * Math.ceil(ITF_RATIOS[0] * narrow) <= room; narrow++) {
    const wide = Math.min(Math.floor(ITF_RATIOS[1] * narrow), Math.floor((room - narrows * narrow) / wides));
    const width = narrows * narrow + wides * wide;
    if (width > best.width) best = { narrow, wide, width };
  }
  const bars: [number, number][] = [];
  let at = ITF_QUIET_ZONE * best.narrow;
  widths.forEach((w, index) => {
    const size = w === 3 ? best.wide : best.narrow;
    if (index % 2 === 0) bars.push([at, size]);
    at += size;
  });
  return { ...best, bars };
}
