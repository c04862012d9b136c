// What every back-end of the record store does; the contract suite holds each one to it.
import type { IndexName, SequencedStore, StoreName, StoredRecord } from './stores';

export interface Backend {
  get(store: StoreName, key: unknown): Promise<StoredRecord | undefined>;
  all(store: StoreName): Promise<StoredRecord[]>;
  put(store: StoreName, record: StoredRecord): Promise<void>;
  byIndex<S extends StoreName>(store: S, index: IndexName<S>, value: unknown): Promise<StoredRecord[]>;
  putSequenced(store: SequencedStore, record: StoredRecord): Promise<number>;
}
