// The offline worker: keeps every file the build made in one cache, so the clinic opens and
// works without a network; the records themselves live in the record store, not here.
// The build writes the file list and the build's fingerprint into the output (sw.js), so a
// new build is a new worker: the browser installs it at the next visit with a network, and
// its installation fetches the files afresh into the same cache.
export {};

// The few pieces of the worker scope used here; the program's library is the page's DOM.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
declare const self: WorkerScope;
/** Replaced at build time by the shell files, addresses relative to the root, in order. */
declare const __OLVANE_SHELL__: readonly string[];

const CACHE = 'olvane-v1';
const root = self.registration.scope;
const shell = __OLVANE_SHELL__.map((address) => new URL(address, root).href);
// The sync server shares the origin; its answers are records, never files to keep.
const api = new URL('api/', root).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's own cache, so a new build never installs yesterday's copies.
      // All or nothing: one file that fails to arrive fails the installation.
      await cache.addAll(shell.map((address) => new Request(address, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      // The cache holds this build: a file only an older build made goes.
      const cache = await caches.open(CACHE);
      const kept = new Set(shell);
      for (const request of await cache.keys()) if (!kept.has(request.url)) await cache.delete(request);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (!request.url.startsWith(root) || request.url.startsWith(api)) return;
  event.respondWith(answer(event));
});

async function answer(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const page = request.mode === 'navigate';
  const cache = await caches.open(CACHE);
  // A page is one file whatever its query (visit.html?id=…); the local server may answer
  // with a Vary header, which must not hide a cached file from a request that differs.
  const cached = await cache.match(request, { ignoreSearch: page, ignoreVary: true });
  if (cached) return cached;
  let fresh: Response;
  try {
    fresh = await fetch(request);
  } catch (offline) {
    if (!page) throw offline;
    // The queue screen, at its own address so its files resolve from wherever the page was.
    const queue = await cache.match(root, { ignoreVary: true });
    if (!queue) throw offline;
    return Response.redirect(root, 302);
  }
  // An error page kept would be served for ever; a failed store must not hold up the answer.
  if (fresh.ok) event.waitUntil(cache.put(request, fresh.clone()).catch(() => undefined));
  return fresh;
}
