// Messages between the image service and the disk-cache worker. Every request carries an id; the worker
// answers each one exactly once with the same id.

export interface DiskLimits {
  maxObjects: number;
  maxBytes: number;
}

export interface DiskStats {
  count: number;
  bytes: number;
  /** Size of the SQLite index file. */
  indexBytes: number;
  /** True when the index was found unreadable at open and built anew. */
  rebuilt: boolean;
}

export type DiskRequest =
  | { op: 'open'; limits: DiskLimits }
  | { op: 'get'; url: string; now: number }
  | { op: 'put'; url: string; entry: DiskEntry }
  | { op: 'remove'; url: string }
  | { op: 'clear' }
  | { op: 'stats' };

export type DiskRequestMessage = DiskRequest & { id: number };

export type DiskAnswer =
  { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string; unavailable?: boolean };

/** A picture as the disk cache keeps it; `get` answers one on a hit. */
export interface DiskEntry {
  /** On a hit, the cached file itself (a handle, not a copy). */
  body: Blob;
  type: string;
  fetched: number;
  validUntil: number;
  /** The decoded size, noted when the picture was fetched. */
  width: number;
  height: number;
}
