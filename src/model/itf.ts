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

/**
 * The symbol laid out on whole device pixels within `room` of them: the widest narrow element that
 * fits (one pixel at least), wide ones three times it, quiet zones included in `width`.
 */
export function itfPixels(
  digits: string,
  room: number,
): { narrow: number; width: number; bars: [number, number][] } {
  // A wide element of three narrow ones: within the 2 to 3 that ITF allows, and whole pixels.
  const widths = itfWidths(digits);
  const modules = widths.reduce((sum, w) => sum + w, 0) + 2 * ITF_QUIET_ZONE;
  const narrow = Math.max(1, Math.floor(room / modules));
  const bars: [number, number][] = [];
  let at = ITF_QUIET_ZONE * narrow;
  widths.forEach((w, index) => {
    if (index % 2 === 0) bars.push([at, w * narrow]);
    at += w * narrow;
  });
  return { narrow, width: modules * narrow, bars };
}
