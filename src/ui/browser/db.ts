// The record store: a fixed set of named stores, each keyed by one field, some with
// secondary indexes, behind four operations (get, all, put, byIndex).
//
// Two back-ends: the platform's indexed database (mode `idb`) and, where that cannot be
// had, the small key-value store holding each store as one JSON array under
// "olvane_db_<store>" (mode `ls`). A probe at the first operation picks the mode for
// the life of the page. Both platform services are looked up on globalThis at that
// first operation, so the module runs unchanged in Node tests.
//
// A page that once fell back keeps its records in the key-value store; when a later
// page gets the indexed database, those records are moved in before any other
// operation runs (see moveFallbackRecords), so nothing written in fallback mode is lost.
import { openDB, type IDBPDatabase } from 'idb';

export interface StoreDef {
  readonly name: string;
  readonly key: string;
  readonly indexes: readonly string[];
}

export const STORES: readonly StoreDef[] = [
  { name: 'patients', key: 'id', indexes: ['created_at'] },
  { name: 'child_profile', key: 'patient_id', indexes: [] },
  { name: 'visits', key: 'id', indexes: ['day', 'patient_id', 'at'] },
  { name: 'visit_data', key: 'visit_id', indexes: [] },
  { name: 'queue', key: 'id', indexes: ['visit_id', 'seq'] },
  { name: 'audit', key: 'id', indexes: ['entity_id'] },
  { name: 'payments', key: 'id', indexes: ['day', 'visit_id'] },
  { name: 'expenses', key: 'id', indexes: ['day'] },
  { name: 'settings', key: 'key', indexes: [] },
  { name: 'growth_measures', key: 'id', indexes: ['patient_id'] },
  { name: 'vaccine_given', key: 'id', indexes: ['patient_id'] },
  { name: 'staff', key: 'id', indexes: [] },
  { name: 'meta', key: 'key', indexes: [] },
];

export type StoredRecord = Record<string, unknown>;
export type Mode = 'idb' | 'ls';

const DB_NAME = 'olvane';
const DB_VERSION = 1;
const PROBE_NAME = 'olvane-probe';
const PROBE_TIMEOUT_MS = 1200;
export const LS_PREFIX = 'olvane_db_';

const storeDef = (store: string): StoreDef | undefined => STORES.find((s) => s.name === store);
const keyFieldOf = (store: string): string => storeDef(store)?.key ?? 'id';

// ---------------------------------------------------------------- mode probe

let mode: Promise<Mode> | undefined;

/** The back-end of this page: decided by the first call, then kept. */
export function detectMode(): Promise<Mode> {
  mode ??= probe();
  return mode;
}

function probe(): Promise<Mode> {
  return new Promise<Mode>((resolve) => {
    let decided = false;
    const decide = (m: Mode) => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      resolve(m);
    };
    const timer = setTimeout(() => decide('ls'), PROBE_TIMEOUT_MS);
    try {
      const factory = globalThis.indexedDB;
      if (!factory) return decide('ls');
      const req = factory.open(PROBE_NAME, 1);
      req.onsuccess = () => {
        try {
          req.result.close();
          factory.deleteDatabase(PROBE_NAME);
        } catch {
          // a probe database left behind is harmless
        }
        decide('idb');
      };
      req.onerror = () => decide('ls');
      req.onblocked = () => decide('ls');
    } catch {
      decide('ls');
    }
  });
}

// ---------------------------------------------------------------- indexed mode

let connection: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  connection ??= openDatabase().catch((error: unknown) => {
    connection = undefined; // the next operation tries again
    throw error;
  });
  return connection;
}

async function openDatabase(): Promise<IDBPDatabase> {
  const db = await openDB(DB_NAME, DB_VERSION, {
    upgrade(upgraded, _old, _new, tx) {
      for (const def of STORES) {
        const store = upgraded.objectStoreNames.contains(def.name)
          ? tx.objectStore(def.name)
          : upgraded.createObjectStore(def.name, { keyPath: def.key });
        for (const index of def.indexes) {
          if (!store.indexNames.contains(index)) store.createIndex(index, index, { unique: false });
        }
      }
    },
  });
  await moveFallbackRecords(db);
  return db;
}

/**
 * Moves records left in the key-value store by an earlier fallback page into the
 * indexed database. The fallback copy wins on an equal key (it is the later write).
 * Moved queue rows get new sequence numbers after the highest already stored, in their
 * old order, so the queue history stays one increasing sequence. A key is removed only
 * after its records are committed, so an interrupted move loses nothing and is simply
 * done again by the next page.
 */
async function moveFallbackRecords(db: IDBPDatabase): Promise<void> {
  const storage = localStore();
  if (!storage) return;
  for (const def of STORES) {
    const lsKey = LS_PREFIX + def.name;
    const text = storage.getItem(lsKey);
    if (text === null) continue;
    const records = parseArray(text);
    if (records === null) continue; // unreadable: leave it where it is
    // A record whose key the indexed database cannot hold stays behind in the fallback key.
    const movable = (r: StoredRecord) => validKey(r?.[def.key]);
    const kept = records.filter((r) => !movable(r));
    const tx = db.transaction(def.name, 'readwrite');
    const store = tx.objectStore(def.name);
    let rows = records.filter(movable);
    if (def.name === 'queue') {
      let seq = await highestSeq(store.index('seq'));
      rows = [...rows]
        .sort((a, b) => seqNumber(a.seq) - seqNumber(b.seq))
        .map((row) => ({ ...row, seq: ++seq }));
    }
    for (const row of rows) await store.put(row);
    await tx.done;
    if (kept.length) storage.setItem(lsKey, JSON.stringify(kept));
    else storage.removeItem(lsKey);
  }
}

function validKey(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
}

function seqNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

interface SeqIndex {
  openCursor(range: IDBKeyRange, direction: IDBCursorDirection): Promise<{ key: unknown } | null>;
}

/** The highest numeric `seq` through the index: one step, whatever the history's length. */
async function highestSeq(index: SeqIndex): Promise<number> {
  // Number keys sort before texts and other kinds, so this range holds only numbers.
  const cursor = await index.openCursor(IDBKeyRange.upperBound(Infinity), 'prev');
  return cursor ? seqNumber(cursor.key) : 0;
}

/**
 * Whether the indexed database can hold a value as a key. A lookup by anything else (a
 * missing patient id of a damaged record, a null) has no record to find, so it yields
 * nothing instead of failing the whole request, as it does in fallback mode.
 */
function isKey(value: unknown): value is IDBValidKey {
  try {
    IDBKeyRange.only(value);
    return true;
  } catch {
    return false;
  }
}

const idbBackend = {
  async get(store: string, key: unknown): Promise<StoredRecord | undefined> {
    const db = await database();
    return isKey(key) ? db.get(store, key) : undefined;
  },
  async all(store: string): Promise<StoredRecord[]> {
    return (await database()).getAll(store);
  },
  async put(store: string, record: StoredRecord): Promise<void> {
    await (await database()).put(store, record);
  },
  async byIndex(store: string, index: string, value: unknown): Promise<StoredRecord[]> {
    const db = await database();
    return isKey(value) ? db.getAllFromIndex(store, index, value) : [];
  },
  async putSequenced(store: string, record: StoredRecord): Promise<number> {
    const tx = (await database()).transaction(store, 'readwrite');
    const seq = (await highestSeq(tx.store.index('seq'))) + 1;
    await tx.store.put({ ...record, seq });
    await tx.done;
    return seq;
  },
};

// ---------------------------------------------------------------- fallback mode

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function requireLocalStore(): Storage {
  const storage = localStore();
  if (!storage) throw new Error('no storage is available on this device');
  return storage;
}

function parseArray(text: string): StoredRecord[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as StoredRecord[]) : null;
  } catch {
    return null;
  }
}

/** Key text of a value: fallback mode matches keys as texts, so 5 and "5" are one key. */
function keyText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function readStore(store: string): StoredRecord[] {
  const text = requireLocalStore().getItem(LS_PREFIX + store);
  return text === null ? [] : (parseArray(text) ?? []);
}

/** Writes the whole array; a refused write (quota) throws and leaves the stored text as it was. */
function writeStore(store: string, records: StoredRecord[]): void {
  requireLocalStore().setItem(LS_PREFIX + store, JSON.stringify(records));
}

function matches(record: StoredRecord, field: string, value: unknown): boolean {
  const own = keyText(record?.[field]);
  return own !== undefined && own === keyText(value);
}

export const lsBackend = {
  async get(store: string, key: unknown): Promise<StoredRecord | undefined> {
    const field = keyFieldOf(store);
    return readStore(store).find((r) => matches(r, field, key));
  },
  async all(store: string): Promise<StoredRecord[]> {
    return readStore(store);
  },
  async put(store: string, record: StoredRecord): Promise<void> {
    const field = keyFieldOf(store);
    const records = readStore(store);
    const at = records.findIndex((r) => matches(r, field, record[field]));
    if (at >= 0) records[at] = record;
    else records.push(record);
    writeStore(store, records);
  },
  async byIndex(store: string, index: string, value: unknown): Promise<StoredRecord[]> {
    if (!storeDef(store)?.indexes.includes(index)) return [];
    return readStore(store).filter((r) => matches(r, index, value));
  },
  // The read of the highest number and the write are one synchronous step of the page.
  async putSequenced(store: string, record: StoredRecord): Promise<number> {
    const records = readStore(store);
    const seq = records.reduce((max, r) => Math.max(max, seqNumber(Number(r?.seq))), 0) + 1;
    records.push({ ...record, seq });
    writeStore(store, records);
    return seq;
  },
};

// ---------------------------------------------------------------- the operations

async function backend() {
  return (await detectMode()) === 'idb' ? idbBackend : lsBackend;
}

/** The record of `store` whose key equals `key`, or undefined. */
export async function get(store: string, key: unknown): Promise<StoredRecord | undefined> {
  return (await backend()).get(store, key);
}

/** Every record of `store`, in no guaranteed order. */
export async function all(store: string): Promise<StoredRecord[]> {
  return (await backend()).all(store);
}

/** Stores `record`, replacing the one with the same key. */
export async function put(store: string, record: StoredRecord): Promise<void> {
  return (await backend()).put(store, record);
}

/** Every record of `store` whose indexed field equals `value`, in no guaranteed order. */
export async function byIndex(store: string, index: string, value: unknown): Promise<StoredRecord[]> {
  return (await backend()).byIndex(store, index, value);
}

/**
 * Adds a record to a store with a `seq` index, numbered one above the highest `seq`
 * stored, reading the highest and writing in one transaction so that numbers stay unique
 * when writes overlap, within one page or across pages. A `seq` field already in the
 * record keeps its place among the fields. Returns the number given.
 */
export async function putSequenced(store: string, record: StoredRecord): Promise<number> {
  return (await backend()).putSequenced(store, record);
}
