// What every back-end of the record store does; the contract suite holds each one to it.
import type { IndexName, SequencedStore, StoreName, StoredRecord } from './stores';

/** Texts from `from` (included) up to `to` (left out; no upper end when absent). */
export interface TextRange {
  from: string;
  to?: string;
}

export interface Backend {
  /** Whether reading some records of a store costs less than reading all of it. */
  readonly readsInPart: boolean;
  get(store: StoreName, key: unknown): Promise<StoredRecord | undefined>;
  all(store: StoreName): Promise<StoredRecord[]>;
  put(store: StoreName, record: StoredRecord): Promise<void>;
  byIndex<S extends StoreName>(store: S, index: IndexName<S>, value: unknown): Promise<StoredRecord[]>;
  putSequenced(store: SequencedStore, record: StoredRecord): Promise<number>;
  count(store: StoreName): Promise<number>;
  getMany(store: StoreName, keys: readonly unknown[]): Promise<(StoredRecord | undefined)[]>;
  byIndexMany<S extends StoreName>(store: S, index: IndexName<S>, values: readonly unknown[]): Promise<StoredRecord[][]>;
  inRange<S extends StoreName>(store: S, range: TextRange, index?: IndexName<S>): Promise<StoredRecord[]>;
  update(store: StoreName, keys: readonly string[], change: (found: (StoredRecord | undefined)[]) => StoredRecord[]): Promise<void>;
}
