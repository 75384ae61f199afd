import type { FileNode } from '../records.ts';
import type { Assembly } from './assemble.ts';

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
  /** The blob the chunks are joined into as they arrive. */
  blobId: string;
  assembly: Assembly;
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

export interface SafeVerdictScript {
  isDetect: boolean;
  result: number;
  matchedKeyword?: string;
}

/** How the server's checks answer for a file name (tests script them); faults are set apart. */
export interface UploadScript {
  /** Refuse the finished file as intercepted by the keyword scan, naming this keyword. */
  interceptByName: Map<string, string>;
  /** The `handleStatus` a finished file gets (0 when absent). */
  handleStatusByName: Map<string, number>;
  /** The review results the polls hand out for a file. */
  scanByName: Map<string, { seq: number[]; message?: string }>;
  /** The verdict of the several-files confidentiality check for a file. */
  safeByName: Map<string, SafeVerdictScript>;
}

export interface UploadState {
  receiving: Map<string, Receiving>;
  scans: Map<string, ScanState>;
  intercepts: Map<string, InterceptState>;
  receipts: Receipt[];
  script: UploadScript;
  /** The suffixes the upload-type policy allows ("*" every one but "exe"). */
  allowedTypes: string[];
  inFlight: number;
  peakInFlight: number;
}

export const emptyScript = (): UploadScript => ({
  interceptByName: new Map(),
  handleStatusByName: new Map(),
  scanByName: new Map(),
  safeByName: new Map(),
});

export function createUploadState(): UploadState {
  return {
    receiving: new Map(),
    scans: new Map(),
    intercepts: new Map(),
    receipts: [],
    script: emptyScript(),
    allowedTypes: ['*'],
    inFlight: 0,
    peakInFlight: 0,
  };
}
