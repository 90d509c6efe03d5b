// Messages between the page and the picture cache's worker.
export type WorkerRequest =
  | { id: number; op: "lookup"; url: string }
  | { id: number; op: "use"; url: string }
  | { id: number; op: "store"; url: string; blob: Blob; headers: [string, string][] }
  | { id: number; op: "rows" };

export type WorkerReply = { kind: "ready"; ok: boolean } | { kind: "reply"; id: number; result: unknown };
