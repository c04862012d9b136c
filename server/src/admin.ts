// Device tokens from the command line, for the clinic's administrator:
//   node server/dist/admin.js devices <account>          lists an account's devices
//   node server/dist/admin.js revoke <account> <device>  ends a device's token at once
// It reads the same environment as the server (OLVANE_SYNC_DB or DATABASE_URL).
import { openStorage } from './open-storage.js';

const [command, account, device] = process.argv.slice(2);
const usage = 'usage: admin.js devices <account> | admin.js revoke <account> <device>';

if (!account || (command !== 'devices' && command !== 'revoke') || (command === 'revoke' && !device)) {
  console.error(usage);
  process.exit(2);
}

const { storage } = await openStorage(process.env, { keepEpoch: true });
try {
  if (command === 'devices') {
    for (const d of await storage.devices(account)) console.log(`${d.device}\t${d.createdAt}\t${d.label}`);
  } else if (await storage.revokeDevice(account, device)) {
    console.log(`revoked ${device}: its token no longer works`);
  } else {
    console.error(`no device ${device} in ${account}`);
    process.exitCode = 1;
  }
} finally {
  await storage.close();
}
