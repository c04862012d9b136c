// Installs Debian packages for the test set-up, as root directly or else through sudo.
import { spawnSync } from 'node:child_process';

export function onPath(name) {
  const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = res.stdout.trim();
  return res.status === 0 && path ? path : null;
}

export function aptInstall(...packages) {
  const asRoot = process.getuid?.() === 0;
  const apt = (args) => {
    const [cmd, ...rest] = asRoot ? ['apt-get', ...args] : ['sudo', 'apt-get', ...args];
    const res = spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (res.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  };
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', ...packages]);
}
