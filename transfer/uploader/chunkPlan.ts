/** The default chunk size: 10 MiB. A file of exactly this size still goes in one request. */
export const DEFAULT_CHUNK_SIZE = 10_485_760;

export interface ChunkSpec {
  index: number;
  /** Byte offsets into the file, `end` exclusive. */
  start: number;
  end: number;
}

export interface ChunkPlan {
  size: number;
  chunks: readonly ChunkSpec[];
  /** More than one chunk: only then the requests carry `chunks`/`chunk`, and only then a failed send is resent. */
  multi: boolean;
}

/** Cuts a file of `size` bytes into chunks; an empty file is one empty request. */
export function planChunks(size: number, chunkSize = DEFAULT_CHUNK_SIZE, chunked = true): ChunkPlan {
  if (!Number.isFinite(size) || size < 0) throw new RangeError(`bad file size ${size}`);
  if (!chunked || size <= chunkSize) return { size, chunks: [{ index: 0, start: 0, end: size }], multi: false };
  if (!(chunkSize > 0)) throw new RangeError(`bad chunk size ${chunkSize}`);
  const chunks: ChunkSpec[] = [];
  for (let start = 0, index = 0; start < size; start += chunkSize, index++) chunks.push({ index, start, end: Math.min(size, start + chunkSize) });
  return { size, chunks, multi: true };
}

/** The multipart fields that describe the chunk's place in its file; none for a single-request file. */
export function chunkFields(plan: ChunkPlan, index: number): [string, string][] {
  return plan.multi ? [['chunks', String(plan.chunks.length)], ['chunk', String(index)]] : [];
}
