// Finds the browser for the browser tests: OLVANE_CHROMIUM, else chromium on PATH.
// When neither exists, installs Debian's chromium package (never a downloaded browser build).
import { existsSync } from 'node:fs';
import { aptInstall, onPath } from './apt.mjs';

export function findChromium() {
  const set = process.env.OLVANE_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return;
  aptInstall('chromium');
  if (!findChromium()) throw new Error('chromium is still not on PATH after installing it');
}
