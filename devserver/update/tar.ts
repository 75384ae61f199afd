/** The bytes of a ustar archive: the feed's installer archive (and tests' bad ones: links, "..", absolute names). */
const BLOCK = 512;

export interface TarMember {
  name: string;
  data?: Buffer | string;
  /** ustar type flag: "0" file (default), "5" folder, "2" symbolic link, ... */
  type?: string;
  linkName?: string;
  mode?: number;
}

export function writeTar(members: TarMember[]): Buffer {
  const blocks: Buffer[] = [];
  for (const m of members) {
    // Strings become bytes first, so the size field counts bytes, not characters.
    const data = typeof m.data === 'string' ? Buffer.from(m.data) : (m.data ?? Buffer.alloc(0));
    const h = Buffer.alloc(BLOCK);
    h.write(m.name, 0, 100, 'utf8');
    h.write(`${(m.mode ?? 0o644).toString(8).padStart(7, '0')}\0`, 100, 'ascii');
    h.write('0000000\0', 108, 'ascii');
    h.write('0000000\0', 116, 'ascii');
    // Eleven octal digits and a NUL: 10 bytes are written as 00000000012.
    h.write(`${data.length.toString(8).padStart(11, '0')}\0`, 124, 'ascii');
    h.write(`${Math.floor(Date.now() / 1000).toString(8).padStart(11, '0')}\0`, 136, 'ascii');
    h.write(m.type ?? '0', 156, 'ascii');
    if (m.linkName) h.write(m.linkName, 157, 100, 'utf8');
    h.write('ustar\0', 257, 'ascii');
    h.write('00', 263, 'ascii');
    // The checksum counts its own eight bytes as spaces, so they are filled before the sum and
    // overwritten after it.
    h.fill(32, 148, 156);
    let sum = 0;
    for (const b of h) sum += b;
    h.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
    // Zeros fill the last block: 700 bytes get 324 more, while 0 or 512 get none thanks to the
    // outer modulo.
    blocks.push(h, data, Buffer.alloc((BLOCK - (data.length % BLOCK)) % BLOCK));
  }
  // Two zero blocks end the archive.
  blocks.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(blocks);
}
