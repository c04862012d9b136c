// The fallback back-end: the small key-value store, holding each store as one JSON array
// under "olvane_db_<store>". Keys and index values are matched as texts.
import type { Backend } from './backend';
import { keyFieldOf, seqNumber, storeDef, type StoredRecord } from './stores';

export const LS_PREFIX = 'olvane_db_';

export function localStore(): Storage | undefined {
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

export function parseArray(text: string): StoredRecord[] | null {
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

export const lsBackend: Backend = {
  async get(store, key) {
    const field = keyFieldOf(store);
    return readStore(store).find((r) => matches(r, field, key));
  },
  async all(store) {
    return readStore(store);
  },
  async put(store, record) {
    const field = keyFieldOf(store);
    const records = readStore(store);
    const at = records.findIndex((r) => matches(r, field, record[field]));
    if (at >= 0) records[at] = record;
    else records.push(record);
    writeStore(store, records);
  },
  async byIndex(store, index, value) {
    if (!storeDef(store)?.indexes.includes(index)) return [];
    return readStore(store).filter((r) => matches(r, index, value));
  },
  // The read of the highest number and the write are one synchronous step of the page.
  async putSequenced(store, record) {
    const records = readStore(store);
    const seq = records.reduce((max, r) => Math.max(max, seqNumber(Number(r?.seq))), 0) + 1;
    records.push({ ...record, seq });
    writeStore(store, records);
    return seq;
  },
};
