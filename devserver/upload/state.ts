import type { FileNode, Model } from '../model.ts';
import { storeOf } from '../model.ts';

/** What the server answers a chunk with. */
export interface Answer {
  success: boolean;
  code: string;
  message: string;
  handleStatus?: number;
  fileId?: string;
  fileVersionId?: string;
}

/** One file being received, keyed by user and `guid`. */
export interface Receiving {
  key: string;
  guid: string;
  userId: string;
  name: string;
  size: number;
  chunks: number;
  dirId: string;
  /** The file a new version replaces. */
  versionOf?: string;
  md5?: string;
  /** Chunk index to its bytes on disk; a resent chunk replaces the earlier file. */
  parts: Map<number, string>;
  /** Set once the file was assembled: every later chunk gets the same answer. */
  final?: Answer;
  assembling?: Promise<Answer>;
}

export interface ScanState {
  fileId: string;
  userId: string;
  /** `handleResult` values the polls hand out in turn; the last one repeats. */
  seq: number[];
  pos: number;
  message: string;
  /** 0 under review, else waiting for the intranet copy (as the unprocessed list tells it). */
  handleStatus: number;
  settled: boolean;
}

export interface InterceptState {
  handleResultId: string;
  userId: string;
  fileName: string;
  length: number;
  dirName: string;
  handleMessage: string;
  /** The held file, put back into the tree on keep-on. */
  node: FileNode;
}

export interface Receipt {
  guid: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  hasCookie: boolean;
  bytes: number;
  start: number;
  end: number;
  status: number;
}

/** Test knobs, all by file name. */
export interface UploadKnobs {
  /** Answer chunk `chunk` of `name` with `status` for its next `times` sends. */
  failChunk: { name: string; chunk: number; times: number; status: number }[];
  /** Read nothing of the chunk for `ms` (for ever when absent), `times` times. */
  stallChunk: { name: string; chunk: number; times: number; ms?: number }[];
  /** Take the chunk, then drop the connection without an answer, `times` times. */
  dropAfter: { name: string; chunk: number; times: number }[];
  /** Refuse the finished file as intercepted by the keyword scan. */
  interceptByName: Record<string, string>;
  /** The `handleStatus` a finished file gets (0 when absent). */
  handleStatusByName: Record<string, number>;
  /** The review results the polls hand out for a file. */
  scanByName: Record<string, { seq: number[]; message?: string }>;
  /** Downloads of the file stop after this many bytes, `times` times: the line drops, or with `silent` it stays open and sends nothing more. */
  cutDownload: { name: string; afterBytes: number; times: number; silent?: boolean }[];
  /** The verdict of the several-files confidentiality check for a file. */
  safeByName: Record<string, { isDetect: boolean; result: number; matchedKeyword?: string }>;
}

export interface UploadStore {
  receiving: Map<string, Receiving>;
  scans: Map<string, ScanState>;
  intercepts: Map<string, InterceptState>;
  receipts: Receipt[];
  knobs: UploadKnobs;
  inFlight: number;
  peakInFlight: number;
}

export const emptyKnobs = (): UploadKnobs => ({
  failChunk: [],
  stallChunk: [],
  dropAfter: [],
  interceptByName: {},
  handleStatusByName: {},
  scanByName: {},
  cutDownload: [],
  safeByName: {},
});

export function uploadStore(model: Model): UploadStore {
  return storeOf<UploadStore>(model, 'upload', () => ({
    receiving: new Map(),
    scans: new Map(),
    intercepts: new Map(),
    receipts: [],
    knobs: emptyKnobs(),
    inFlight: 0,
    peakInFlight: 0,
  }));
}

/** Takes one use of the first knob of `list` that matches; answers it, or undefined. */
export function takeKnob<K extends { name: string; times: number; chunk?: number }>(list: K[], name: string, chunk?: number): K | undefined {
  const k = list.find((x) => x.name === name && x.times > 0 && (chunk === undefined || x.chunk === undefined || x.chunk === chunk));
  if (k) k.times--;
  return k;
}
