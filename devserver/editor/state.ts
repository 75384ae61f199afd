/** One opening of a file in the online editor: its document key belongs to the user who opened it. */
export interface EditSession {
  key: string;
  userId: string;
  fileId: string;
  /** The editor told the server it is done ("close"). */
  closed: boolean;
  /** The "candownload" asks answered for this key. */
  asks: number;
}

/** What the edit request carried, as the server read it. */
export interface EditReceived {
  fileId: string;
  fileSpace: string;
  openType: string;
  network: string;
}

/** Which editor script address the edit answer names: the document server's script, one that does not load, or one of a foreign origin. */
export type EditorScriptMode = 'ok' | 'missing' | 'foreign';

export interface EditorState {
  sessions: Map<string, EditSession>;
  received: EditReceived[];
  /** The answers of "candownload" after a close, in turn; once used up, true. */
  candownload: boolean[];
  script: EditorScriptMode;
  /** The next edit requests fail with a body that is not JSON. */
  failNonJson: boolean;
}

export function createEditorState(): EditorState {
  return { sessions: new Map(), received: [], candownload: [], script: 'ok', failNonJson: false };
}
