/** The in-memory state of the demo tenant; file bytes live in the data folder. */
export interface Model {
  dataDir: string;
  requestLog: LoggedRequest[];
}

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  headers: Record<string, string>;
}

export async function createModel(dataDir: string): Promise<Model> {
  return { dataDir, requestLog: [] };
}
