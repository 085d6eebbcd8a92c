/*
 * Builds a PNG in memory: pixels are computed row by row, deflated, and wrapped in checksummed
 * chunks behind the PNG signature. The checksum table is computed once, when the module loads.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, which
  // `writeUInt32BE` needs in `chunk`.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes: length 0, four type bytes, four checksum bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** A diagonal two-colour gradient with soft bands: a real image, made without any image library. */
export function renderGradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Three colour bytes per pixel plus one leading filter byte per row. At width 2 a row takes 7
  // bytes, and the red of pixel (1, 1) sits at 7 + 1 + 3 = 11.
  const rowBytes = width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * rowBytes] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      // `t` starts at 0 and stays below 1; the last pixel of a 4×4 image has 0.75. There a channel
      // going from 100 to 200 is 175, times a band of about 0.946, stored as 166.
      const t = (x / width + y / height) / 2;
      const band = 0.92 + 0.08 * Math.sin((x + y) / 18);
      for (let channel = 0; channel < 3; channel += 1) {
        const value = ((from[channel] as number) * (1 - t) + (to[channel] as number) * t) * band;
        // Clamped because a Buffer keeps just the low eight bits: 256 would be stored as 0.
        raw[y * rowBytes + 1 + x * 3 + channel] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
