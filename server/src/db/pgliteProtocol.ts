// Messages between the main thread and the embedded database's thread.

export interface ThreadError {
  message: string;
  [field: string]: string | number;
}

export type ToThread =
  | { id: number; op: 'query'; sql: string; params: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'begin'; tx: number }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'listen'; channel: string }
  | { id: number; op: 'memory' }
  | { id: number; op: 'close' };

/** The database thread's memory, bytes: its JavaScript heap, what it holds outside (buffers and WebAssembly memories), and of that the database's WebAssembly memory. */
export interface ThreadMemory {
  heapUsed: number;
  heapTotal: number;
  external: number;
  wasm: number;
}

export type FromThread =
  | { id: number; ok: true; rows?: unknown[]; rowCount?: number; memory?: ThreadMemory }
  | { id: number; ok: false; error: ThreadError }
  | { notify: string; payload: string }
  | { ready: true }
  | { ready: false; error: ThreadError };
