// Vite's module loader over the repository's own sources, with no build step and no config
// file: the benchmark runner loads a benchmark through one, and a benchmark that needs a
// separate copy of the application core (one per device) makes one of its own.
import { createServer } from 'vite';

export function moduleLoader() {
  return createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    // No socket for page updates: two loaders at once would both ask for its port.
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}
