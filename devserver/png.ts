/*
 * Two picture makers paint into a flat RGB array and hand it to `encodePng`, which adds a filter
 * byte to every row, deflates the result and frames it in checksummed chunks. The checksum table
 * is built once at load and is the one thing shared between calls. A captcha varies with its
 * `random` source, while a gradient depends on its arguments alone.
 */
import { deflateSync } from 'node:zlib';

/** A small truecolour PNG encoder and the picture captcha drawn with it. */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Reflected CRC-32: bits leave on the right, and the polynomial is mixed in when the bit
    // shifted out is 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // `^` gives a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, whereas the checksum below also covers the four type bytes.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (3 bytes a pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // One extra byte a row holds its filter type: 110×40 pixels take (330 + 1) × 40 = 13,240 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // This is a view, not a copy; `byteOffset` keeps it right when `rgb` is itself a window into a
    // larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 glyphs of the digits, one row a string.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** A picture of the digits of `code` on a light, speckled ground. */
export function captchaPng(code: string, random: () => number = Math.random): Buffer {
  const scale = 4;
  const w = 110;
  const h = 40;
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    const v = 235 + Math.floor(random() * 20);
    px[i * 3] = v;
    px[i * 3 + 1] = v;
    px[i * 3 + 2] = 245;
  }
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // Without this check an `x` of `w` would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const o = (y * w + x) * 3;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
  };
  // A few noise lines under the digits.
  for (let l = 0; l < 3; l++) {
    const y0 = random() * h;
    // Between -0.3 and 0.3, so a line can drift about 33 pixels and leave the picture; `set` drops
    // those points.
    const slope = (random() - 0.5) * 0.6;
    for (let x = 0; x < w; x++) set(x, Math.round(y0 + slope * x), 170, 180, 210);
  }
  const chars = [...code];
  // Four digits get floor(100 / 4) = 25 pixels each, enough for a 20-pixel glyph and its shift of
  // 0 to 3. `Math.max` avoids dividing by zero for an empty code.
  const step = Math.floor((w - 10) / Math.max(1, chars.length));
  chars.forEach((ch, i) => {
    const glyph = DIGITS[ch];
    // A character without a glyph leaves its slot blank.
    if (!glyph) return;
    const ox = 8 + i * step + Math.floor(random() * 4);
    const oy = 4 + Math.floor(random() * 6);
    const palette: [number, number, number][] = [[30, 60, 140], [140, 30, 50], [20, 110, 60], [90, 40, 130]];
    const [r, g, b] = palette[i % 4] ?? [0, 0, 0];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(ox + gx * scale + dx, oy + gy * scale + dy, r, g, b);
      });
    });
  });
  return encodePng(w, h, px);
}

/** A soft two-colour gradient, used as a demo background picture. */
export function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) px[o + c] = Math.round((from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t);
    }
  }
  return encodePng(width, height, px);
}
