import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A round logo with a Wi-Fi mark in the provider's colours, as PNG bytes (RGBA). */
export function logoPng(primary: string, accent: string, size = 128): Buffer {
  const [pr, pg, pb] = rgb(primary);
  const [ar, ag, ab] = rgb(accent);
  const c = (size - 1) / 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      const r = Math.hypot(dx, dy) / c;
      const wy = y - size * 0.7;
      const wr = Math.hypot(dx, wy) / c;
      const inWifi =
        wy < 0 && Math.abs(dx) < -wy * 1.1 && [0.25, 0.5, 0.75].some((band) => Math.abs(wr - band) < 0.07);
      const dot = Math.hypot(dx, wy) / c < 0.08;
      let px: [number, number, number, number] = [0, 0, 0, 0];
      if (r <= 1) px = [pr, pg, pb, 255];
      if (r > 0.9 && r <= 1) px = [ar, ag, ab, 255];
      if (r < 0.9 && (inWifi || dot)) px = [255, 255, 255, 255];
      row.set(px, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
