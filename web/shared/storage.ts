// Asking the browser to keep the clinic's records: without it, a browser short of space may
// clear a site's storage, and with it every child and visit on this device.
export type Persistence = 'persistent' | 'transient' | 'unknown';

type Storage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks for persistent storage (unless it is granted already) and says what the browser
 * answered: `unknown` where the browser offers no such storage or will not say.
 */
export async function askPersistentStorage(storage: Partial<Storage> | undefined = globalThis.navigator?.storage): Promise<Persistence> {
  try {
    if (typeof storage?.persist !== 'function') return 'unknown';
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'persistent';
    return (await storage.persist()) ? 'persistent' : 'transient';
  } catch {
    return 'unknown';
  }
}
