// Finds PostgreSQL's server programs for the tests that run against a real PostgreSQL:
// the newest /usr/lib/postgresql/<version>/bin holding initdb and postgres. When none
// exists, installs Debian's postgresql package (and does not start its own cluster's service
// for us: each test run starts a throwaway server of its own).
import { aptInstall } from './apt.mjs';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = '/usr/lib/postgresql';

export function findPostgres() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(ROOT, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) return bin;
  }
  return null;
}

export function ensurePostgres() {
  if (findPostgres()) return;
  aptInstall('postgresql');
  if (!findPostgres()) throw new Error('PostgreSQL is still missing after installing it');
}
