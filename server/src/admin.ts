// The clinic administrator's commands, with the same environment as the server
// (OLVANE_SYNC_DB or DATABASE_URL):
//   node server/dist/admin.js devices <account>          lists an account's devices
//   node server/dist/admin.js revoke <account> <device>  ends a device's token at once
//   node server/dist/admin.js backup <file>              a consistent copy of the SQLite file, safe while the server runs
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { DEFAULT_DB, openStorage } from './open-storage.js';

const [command, first, second] = process.argv.slice(2);
const usage = 'usage: admin.js devices <account> | admin.js revoke <account> <device> | admin.js backup <file>';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

if (command === 'backup') {
  if (!first) fail(usage);
  if (process.env.DATABASE_URL) fail('the records are in PostgreSQL: back them up with pg_dump');
  const db = new Database(resolve(process.env.OLVANE_SYNC_DB || DEFAULT_DB), { fileMustExist: true });
  try {
    await db.backup(resolve(first));
    console.log(`backed up to ${resolve(first)}`);
  } finally {
    db.close();
  }
} else if (first && (command === 'devices' || (command === 'revoke' && second))) {
  const { storage } = await openStorage(process.env, { keepEpoch: true });
  try {
    if (command === 'devices') {
      for (const d of await storage.devices(first)) console.log(`${d.device}\t${d.createdAt}\t${d.label}`);
    } else if (await storage.revokeDevice(first, second)) {
      console.log(`revoked ${second}: its token no longer works`);
    } else {
      console.error(`no device ${second} in ${first}`);
      process.exitCode = 1;
    }
  } finally {
    await storage.close();
  }
} else {
  fail(usage);
}
