// Picks the storage engine from the environment: PostgreSQL when DATABASE_URL is set,
// else the SQLite file at OLVANE_SYNC_DB (by default data/olvane-sync.sqlite in the project).
import { resolve } from 'node:path';
import { openPostgres } from './pg-storage.js';
import { openSqlite } from './sqlite-storage.js';
import type { SyncStorage } from './storage.js';

export const DEFAULT_DB = resolve(import.meta.dirname, '../../data/olvane-sync.sqlite');

export interface Opened {
  storage: SyncStorage;
  /** Where the records are, for the start-up line; never a connection string, which may hold a password. */
  where: string;
}

export async function openStorage(env: NodeJS.ProcessEnv, options: { keepEpoch?: boolean } = {}): Promise<Opened> {
  if (env.DATABASE_URL) return { storage: await openPostgres(env.DATABASE_URL, options), where: 'PostgreSQL (DATABASE_URL)' };
  const file = resolve(env.OLVANE_SYNC_DB || DEFAULT_DB);
  return { storage: openSqlite(file, options), where: `SQLite ${file}` };
}
