/** The confidentiality verdict of a file, as the check answers it. */
export interface SafeVerdict {
  isDetect: boolean;
  result: number;
  matchedKeyword: string;
}

export interface KeepOnRecord {
  userId: string;
  fileId: string;
  keepOn: boolean;
  keyWord: string;
  type: string;
  time: number;
}

export interface PreviewState {
  /** Preview status per file id: 0 ready, 1 still being converted, other values failed. */
  status: Map<string, number>;
  verdicts: Map<string, SafeVerdict>;
  /** Renditions set by tests in place of the generated one. */
  renditions: Map<string, string>;
  keepOn: KeepOnRecord[];
}

export function createPreviewState(): PreviewState {
  return { status: new Map(), verdicts: new Map(), renditions: new Map(), keepOn: [] };
}
