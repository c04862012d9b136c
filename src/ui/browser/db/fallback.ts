// The fallback back-end: the small key-value store, holding each store as one JSON array
// under "olvane_db_<store>". Keys and index values are matched as texts.
import type { Backend } from './backend';
import { keyFieldOf, seqNumber, storeDef, type StoredRecord } from './stores';
import type { TextRange } from './backend';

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

/** The records of one read of a store, grouped by the text of a field: first records first. */
function groupedBy(records: StoredRecord[], field: string): Map<string, StoredRecord[]> {
  const groups = new Map<string, StoredRecord[]>();
  for (const record of records) {
    const text = keyText(record?.[field]);
    if (text === undefined) continue;
    const group = groups.get(text);
    if (group) group.push(record);
    else groups.set(text, [record]);
  }
  return groups;
}

const inText = (value: unknown, { from, to }: TextRange) =>
  typeof value === 'string' && value >= from && (to === undefined || value < to);

export const lsBackend: Backend = {
  // Every operation reads and parses the store's whole array.
  readsInPart: false,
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
  async count(store) {
    return readStore(store).length;
  },
  // Each of these reads the store's array once, whatever the number of keys or values.
  async getMany(store, keys) {
    const byKey = groupedBy(readStore(store), keyFieldOf(store));
    return keys.map((key) => {
      const text = keyText(key);
      return text === undefined ? undefined : byKey.get(text)?.[0];
    });
  },
  async byIndexMany(store, index, values) {
    if (!storeDef(store)?.indexes.includes(index)) return values.map(() => []);
    const byValue = groupedBy(readStore(store), index);
    return values.map((value) => {
      const text = keyText(value);
      return text === undefined ? [] : [...(byValue.get(text) ?? [])];
    });
  },
  async inRange(store, range, index) {
    const field = index ?? keyFieldOf(store);
    if (index !== undefined && !storeDef(store)?.indexes.includes(index)) return [];
    return readStore(store).filter((r) => inText(r?.[field], range));
  },
  // Read, change and write back in one synchronous step: no other write comes between.
  // Positions are looked up by key text once, so writing many records stays one pass.
  async update(store, keys, change) {
    const field = keyFieldOf(store);
    const records = readStore(store);
    const at = new Map<string, number>();
    records.forEach((r, i) => {
      const text = keyText(r?.[field]);
      if (text !== undefined && !at.has(text)) at.set(text, i);
    });
    const found = keys.map((key) => {
      const text = keyText(key);
      const i = text === undefined ? undefined : at.get(text);
      return i === undefined ? undefined : records[i];
    });
    for (const record of change(found)) {
      const text = keyText(record[field]);
      const i = text === undefined ? undefined : at.get(text);
      if (i !== undefined) records[i] = record;
      else {
        if (text !== undefined) at.set(text, records.length);
        records.push(record);
      }
    }
    writeStore(store, records);
  },
};
