// Finds PostgreSQL's server programs for the tests that run against a real PostgreSQL:
// the newest /usr/lib/postgresql/<version>/bin holding initdb and postgres. When none
// exists, installs Debian's postgresql package (and does not start its own cluster's service
// for us: each test run starts a throwaway server of its own).
import { spawnSync } from 'node:child_process';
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
  const asRoot = process.getuid?.() === 0;
  const apt = (args) => {
    const res = spawnSync(asRoot ? 'apt-get' : 'sudo', [...(asRoot ? [] : ['apt-get']), ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (res.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  };
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', 'postgresql']);
  if (!findPostgres()) throw new Error('PostgreSQL is still missing after installing it');
}
