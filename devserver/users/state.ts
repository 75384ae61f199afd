/** What the console keeps about accounts beside the user records: roles, outer sign-in, freezes, imports. */
export interface Freeze {
  reason: string;
  time: number;
}

export interface UsersState {
  /** Administrator role codes by user id. */
  roles: Map<string, string[]>;
  /** Users for whom signing in from the outside network is forbidden. */
  outerLoginOff: Set<string>;
  /** Why and when an account was frozen, by user id. */
  freezes: Map<string, Freeze>;
  /** Import uploads already carried out (by the widget's file identifier), so a retry imports nothing twice. */
  imported: Map<string, unknown>;
  /** Chunks of import uploads still arriving, by caller and upload id. */
  importChunks: Map<string, Map<number, Buffer>>;
  /** Set by tests: the next import answers this instead of reading the file. */
  importAnswer: Record<string, unknown> | null;
  /** The tenants' own logos by tenant code (the built-in one otherwise). */
  logos: Map<string, { type: string; bytes: Buffer }>;
}

export function createUsersState(): UsersState {
  return { roles: new Map(), outerLoginOff: new Set(), freezes: new Map(), imported: new Map(), logos: new Map(), importChunks: new Map(), importAnswer: null };
}
