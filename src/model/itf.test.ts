/*
 * Checks the Interleaved 2 of 5 encoder in two ways: by comparing element widths and pixel layouts
 * with worked values, and by drawing the bars into a greyscale image that the ZXing reader must
 * decode to the same digits. `readBack` draws from `itfBars`, in modules, and adds its own quiet
 * zone and scale. The layout test further down draws from `itfPixels`, whose positions are already
 * in pixels with the quiet zone counted in.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { ITF_QUIET_ZONE, ITF_RATIOS, itfBars, itfPixels, itfWidths } from './itf';

/** Draws the symbol with a quiet zone, `scale` pixels a module, and reads it back with an ITF reader. */
function readBack(digits: string, scale = 2): string {
  const quiet = 12;
  // Every digit takes 9 modules (three narrow, two wide of 3), the start 4 and the stop 5. Ten
  // digits give 99, or 123 with both quiet zones, so 246 pixels at scale 2.
  const modules = itfWidths(digits).reduce((sum, w) => sum + w, 0) + 2 * quiet;
  const width = modules * scale;
  const height = 40;
  // 255 is white; the bars are then filled with 0 on every row, the end of each `fill` being
  // exclusive.
  const pixels = new Uint8ClampedArray(width * height).fill(255);
  for (const [start, size] of itfBars(digits))
    for (let y = 0; y < height; y++)
      pixels.fill(0, y * width + (quiet + start) * scale, y * width + (quiet + start + size) * scale);
  const reader = new MultiFormatReader();
  // Limiting the reader to ITF keeps another symbology from claiming the image.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.ITF]]]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, height)));
  return reader.decode(bitmap, hints).getText();
}

describe('Interleaved 2 of 5', () => {
  it.each([
    '00193373700000001000500940144816060680935031',
    '84670000001435900240200240500024384221010811',
    '12345678901234567890123456789012345678901234',
    '0123456789',
  ])('reads %s back from its drawn bars', (digits) => {
    expect(readBack(digits)).toBe(digits);
  });

  it('has a start, five bars and five spaces a pair of digits, and a stop', () => {
    const widths = itfWidths('1234');
    expect(widths.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(widths.slice(-3)).toEqual([3, 1, 1]);
    // Two digits make one pair, so 4 + 10 + 10 + 3 = 27 elements for the four digits.
    expect(widths).toHaveLength(4 + 2 * 10 + 3);
    // "1" (wide, narrow, narrow, narrow, wide) on the bars, "2" (narrow, wide, narrow, narrow, wide) on the spaces.
    expect(widths.slice(4, 14)).toEqual([3, 1, 1, 3, 1, 1, 1, 1, 3, 3]);
  });

  it.each([
    // 44 digits: 138 narrow elements with the quiet zones, 89 wide ones.
    [425, 1, 3, 425],
    [849, 2, 5, 761],
    [850, 2, 6, 850],
    [1656, 4, 11, 1611],
    [2532, 7, 16, 2530],
    [100, 1, 3, 425],
  ])(
    'lays the 44 digits out on whole pixels within %s of them: narrow %s, wide %s, %s in all',
    (room, narrow, wide, width) => {
      const digits = '00193373700000001000500940144816060680935031';
      // The width is 158 × narrow + 89 × wide, the 158 being 138 narrow elements in the symbol and
      // 20 in the quiet zones. With 849 pixels, narrow 2 leaves 533, enough for wide 5 but not 6
      // (534); one more pixel allows 6. With 100 the minimum of 425 comes back although it does
      // not fit, so a caller must compare `width` with its room.
      const layout = itfPixels(digits, room);
      expect([layout.narrow, layout.wide, layout.width]).toEqual([narrow, wide, width]);
      expect(wide / narrow).toBeGreaterThanOrEqual(ITF_RATIOS[0]);
      expect(wide / narrow).toBeLessThanOrEqual(ITF_RATIOS[1]);
      expect(new Set(layout.bars.map(([, w]) => w))).toEqual(new Set([narrow, wide]));
      expect(layout.bars[0][0]).toBe(ITF_QUIET_ZONE * narrow);
      // The element count is odd, so the symbol ends on a bar and the rest of the width is the
      // right quiet zone.
      const [x, w] = layout.bars.at(-1)!;
      expect(layout.width - x - w).toBe(ITF_QUIET_ZONE * narrow);
    },
  );

  it.each([1, 2, 3, 5])('reads the layout back at narrow %s and its widest ratio', (narrow) => {
    const digits = '84670000001435900240200240500024384221010811';
    // This room is exactly 425 × narrow, which makes the ratio 3 fill it with nothing left over.
    const layout = itfPixels(digits, 158 * narrow + 89 * 3 * narrow);
    expect(layout.narrow).toBe(narrow);
    const height = 30;
    const pixels = new Uint8ClampedArray(layout.width * height).fill(255);
    for (const [start, size] of layout.bars)
      for (let y = 0; y < height; y++)
        pixels.fill(0, y * layout.width + start, y * layout.width + start + size);
    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.ITF]]]);
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(pixels, layout.width, height)),
    );
    expect(new MultiFormatReader().decode(bitmap, hints).getText()).toBe(digits);
  });

  // An odd count, a letter and no digits at all: pairs need two digits each, and at least one pair
  // is required.
  it.each(['123', '12a4', ''])('refuses %j', (digits) => {
    expect(() => itfWidths(digits)).toThrow();
  });
});
