import { open } from 'node:fs/promises';
import type { Model } from '../model.ts';

/** Only the head of a file is read for keywords: enough for the documents the demo scans. */
const SCAN_BYTES = 4 * 1024 * 1024;

export interface KeywordHit {
  /** 1 intercepted, 2 stored with a warning. */
  type: 1 | 2;
  /** The matched combination as the console shows it ("a+b"). */
  keyword: string;
}

/**
 * The content scan over the tenant's enabled keyword groups: a combination matches when every one
 * of its keywords occurs in the text; an interception group wins over a warning group.
 */
export function keywordHit(model: Model, tenantCode: string, text: string): KeywordHit | null {
  let warn: KeywordHit | null = null;
  for (const g of model.admin.keywords) {
    if (g.tenantCode !== tenantCode || g.isEnabled !== 1) continue;
    const combo = g.keyContent.find((c) => c.split(',').every((k) => k !== '' && text.includes(k)));
    if (!combo) continue;
    const hit = { type: g.type, keyword: combo.split(',').join('+') };
    if (g.type === 1) return hit;
    warn ??= hit;
  }
  return warn;
}

/** The scan of a stored file's head, read as UTF-8 text. */
export async function scanFile(model: Model, tenantCode: string, file: string): Promise<KeywordHit | null> {
  if (!model.admin.keywords.some((g) => g.tenantCode === tenantCode && g.isEnabled === 1)) return null;
  const fh = await open(file, 'r');
  try {
    // A buffer of the head's size, not of the most ever read: clearing 4 MiB for every small file stored
    // cost more than the rest of its upload.
    const want = Math.min(SCAN_BYTES, (await fh.stat()).size);
    const buf = Buffer.alloc(want);
    const { bytesRead } = await fh.read(buf, 0, want, 0);
    return keywordHit(model, tenantCode, buf.subarray(0, bytesRead).toString('utf8'));
  } finally {
    await fh.close();
  }
}
