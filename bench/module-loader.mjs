// Vite's module loader over the repository's own sources, with no build step and no config
// file: the benchmark runner loads a benchmark through one, and a benchmark that needs a
// separate copy of the application core (one per device) makes one of its own.
import { createServer } from 'vite';

export function moduleLoader() {
  return createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}
