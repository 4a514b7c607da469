// Draws the web app's install icons (the ring of assets/icon/icon.png on the
// brand colour) at the sizes the manifest names. Run: npx node scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const BACKGROUND = [0x09, 0x36, 0x4d];
const RING = [0xff, 0xff, 0xff];
// Samples per pixel side, for smooth ring edges.
const SUPERSAMPLE = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of a centred ring; radii are fractions of the side. */
function ringIcon(size: number, outer: number, inner: number): Buffer {
  const rows = Buffer.alloc((size * 3 + 1) * size);
  const c = size / 2;
  const ro = outer * size;
  const ri = inner * size;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const d = Math.hypot(x + (sx + 0.5) / SUPERSAMPLE - c, y + (sy + 0.5) / SUPERSAMPLE - c);
          if (d <= ro && d >= ri) hits++;
        }
      }
      const a = hits / (SUPERSAMPLE * SUPERSAMPLE);
      for (let ch = 0; ch < 3; ch++) {
        rows[row + 1 + x * 3 + ch] = Math.round(BACKGROUND[ch] * (1 - a) + RING[ch] * a);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = 'src/assets/icon';
for (const size of [192, 512]) {
  // The same proportions as icon.png.
  writeFileSync(`${dir}/icon-${size}.png`, ringIcon(size, 0.32, 0.2));
  // Maskable icons are cropped to a circle of 80% of the side: the ring stays well inside it.
  writeFileSync(`${dir}/maskable-${size}.png`, ringIcon(size, 0.25, 0.156));
}
console.log('icons written to', dir);
