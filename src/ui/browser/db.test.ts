import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { BACKENDS, installPlatform, loadPage, usePlatform } from '../../../test/support/page';
import { MemoryStorage } from '../../../test/support/memory-storage';

const g = globalThis as unknown as { indexedDB?: unknown; localStorage?: unknown };

afterEach(() => {
  vi.useRealTimers();
});

// The four operations must behave alike on both back-ends: every layer above relies on it.
describe.each(BACKENDS)('record store contract (%s)', (backend) => {
  it('gets, replaces and lists records by key', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    expect(await db.detectMode()).toBe(backend);
    await db.put('patients', { id: 'pt-1', name: 'Mona', created_at: '2026-01-01T00:00:00.000Z' });
    await db.put('patients', { id: 'pt-2', name: 'Omar', created_at: '2026-01-02T00:00:00.000Z' });
    await db.put('patients', { id: 'pt-1', name: 'Mona Ali', created_at: '2026-01-01T00:00:00.000Z' });
    expect(await db.get('patients', 'pt-1')).toMatchObject({ name: 'Mona Ali' });
    expect(await db.get('patients', 'pt-9')).toBeUndefined();
    expect((await db.all('patients')).map((p) => p.id).sort()).toEqual(['pt-1', 'pt-2']);
  });

  it('keys each store by its own field and finds records by index', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    await db.put('settings', { key: 'clinic_name', value: 'Nour' });
    await db.put('visits', { id: 'v-1', patient_id: 'pt-1', day: '2026-12-23', at: 'a' });
    await db.put('visits', { id: 'v-2', patient_id: 'pt-2', day: '2026-12-23', at: 'b' });
    await db.put('visits', { id: 'v-3', patient_id: 'pt-1', day: '2026-12-24', at: 'c' });
    expect(await db.get('settings', 'clinic_name')).toEqual({ key: 'clinic_name', value: 'Nour' });
    const ids = async (index: string, value: string) =>
      (await db.byIndex('visits', index, value)).map((v) => v.id).sort();
    expect(await ids('day', '2026-12-23')).toEqual(['v-1', 'v-2']);
    expect(await ids('patient_id', 'pt-1')).toEqual(['v-1', 'v-3']);
    expect(await ids('day', '2027-01-01')).toEqual([]);
  });

  it.each([[undefined], [null], [true], [{ id: 'pt-1' }], [NaN]])(
    'finds nothing under a key no record can have: %j',
    async (key) => {
      installPlatform(backend);
      const { db } = await loadPage();
      await db.put('visits', { id: 'v-1', patient_id: 'pt-1', day: '2026-12-23', at: 'a' });
      expect(await db.get('patients', key)).toBeUndefined();
      expect(await db.byIndex('visits', 'patient_id', key)).toEqual([]);
    },
  );

  it('brings records back unchanged through JSON', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    const record = { visit_id: 'v-1', data: '{"meds":[]}', nested: { list: [1, 'two', null, true] }, n: 0.1 };
    await db.put('visit_data', record);
    expect(await db.get('visit_data', 'v-1')).toEqual(record);
  });

  it('numbers sequenced rows one above the highest, also when writes overlap', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    await db.put('queue', { id: 'q-old', visit_id: 'v', seq: 41, state: 'booked' });
    const seqs = await Promise.all(
      Array.from({ length: 12 }, (_, i) => db.putSequenced('queue', { id: `q-${i}`, visit_id: 'v', state: 'arrived' })),
    );
    expect([...seqs].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => 42 + i));
    const stored = (await db.all('queue')).map((r) => r.seq);
    expect(new Set(stored).size).toBe(13);
  });
});

describe.each(BACKENDS)('two open pages on one device (%s)', (backend) => {
  it('keep sequence numbers unique when both write at once', async () => {
    const device = installPlatform(backend);
    const reception = await loadPage();
    usePlatform(device);
    const doctor = await loadPage();
    const writes = Array.from({ length: 10 }, (_, i) =>
      (i % 2 ? reception : doctor).db.putSequenced('queue', { id: `q-${i}`, visit_id: 'v', state: 'booked' }),
    );
    const seqs = await Promise.all(writes);
    expect([...seqs].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await reception.db.all('queue')).map((r) => r.seq).sort((a, b) => Number(a) - Number(b))).toEqual(seqs.sort((a, b) => a - b));
  });
});

describe('mode probe', () => {
  it('chooses the indexed database when it opens, and leaves no probe database behind', async () => {
    const { indexedDB } = installPlatform('idb');
    const { db } = await loadPage();
    expect(await db.detectMode()).toBe('idb');
    await db.put('meta', { key: 'k', value: 1 });
    const names = (await indexedDB!.databases()).map((d) => d.name);
    expect(names).toContain('olvane');
    expect(names).not.toContain('olvane-probe');
  });

  it.each([
    ['missing', () => undefined],
    ['refusing at once', () => ({ open: () => { throw new Error('SecurityError'); } })],
    ['reporting an error', () => ({ open: () => fakeRequest((r) => r.onerror?.()) })],
    ['blocked', () => ({ open: () => fakeRequest((r) => r.onblocked?.()) })],
  ])('falls back to the key-value store when the indexed database is %s', async (_case, factory) => {
    const storage = new MemoryStorage();
    g.localStorage = storage;
    g.indexedDB = factory();
    const { db } = await loadPage();
    await db.put('patients', { id: 'pt-1', name: 'Mona' });
    expect(await db.detectMode()).toBe('ls');
    expect(JSON.parse(storage.getItem('olvane_db_patients')!)).toEqual([{ id: 'pt-1', name: 'Mona' }]);
  });

  it('falls back when the indexed database answers only after 1200 ms, and keeps that choice', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    g.localStorage = storage;
    let late: FakeRequest | undefined;
    g.indexedDB = { open: () => (late = fakeRequest(() => {})) };
    const { db } = await loadPage();
    const mode = db.detectMode();
    await vi.advanceTimersByTimeAsync(1199);
    late!.onsuccess?.(); // an answer inside the window still wins
    expect(await mode).toBe('idb');

    const second = await loadPage();
    const slow = second.db.detectMode();
    await vi.advanceTimersByTimeAsync(1201);
    late!.onsuccess?.(); // too late: ignored
    expect(await slow).toBe('ls');
    expect(await second.db.detectMode()).toBe('ls');
  });
});

type FakeRequest = { onsuccess?: () => void; onerror?: () => void; onblocked?: () => void; result: { close(): void } };
function fakeRequest(fire: (r: FakeRequest) => void): FakeRequest {
  const request: FakeRequest = { result: { close() {} } };
  queueMicrotask(() => fire(request));
  return request;
}

describe('fallback mode', () => {
  it('matches keys and index values as texts, replacing in place', async () => {
    const storage = new MemoryStorage();
    installPlatform('ls', storage);
    const { db } = await loadPage();
    await db.put('patients', { id: 'a' });
    await db.put('patients', { id: '5', name: 'first' });
    await db.put('patients', { id: 'c' });
    await db.put('patients', { id: 5, name: 'replaced' });
    expect((await db.all('patients')).map((p) => p.id)).toEqual(['a', 5, 'c']);
    expect(await db.get('patients', 5)).toEqual({ id: 5, name: 'replaced' });
    expect(await db.get('patients', '5')).toEqual({ id: 5, name: 'replaced' });
    await db.put('payments', { id: 'p1', day: '2026-12-23', visit_id: null });
    expect(await db.byIndex('payments', 'visit_id', null)).toHaveLength(1);
    expect(await db.byIndex('payments', 'kind', 'cash')).toEqual([]); // not an index of the store
    await db.put('payments', { id: 'p2', day: '2026-12-23' });
    expect(await db.byIndex('payments', 'visit_id', undefined)).toEqual([]); // a missing field matches nothing
  });

  it('reads a corrupt array as an empty store, which the next write replaces', async () => {
    const storage = new MemoryStorage();
    storage.setItem('olvane_db_expenses', '{not json');
    installPlatform('ls', storage);
    const { db } = await loadPage();
    expect(await db.all('expenses')).toEqual([]);
    await db.put('expenses', { id: 'e1', amount: 5 });
    expect(JSON.parse(storage.getItem('olvane_db_expenses')!)).toEqual([{ id: 'e1', amount: 5 }]);
  });

  it('fails a write the store refuses and leaves the stored array as it was', async () => {
    const storage = new MemoryStorage(200);
    installPlatform('ls', storage);
    const { db } = await loadPage();
    await db.put('expenses', { id: 'e1', amount: 5 });
    const before = storage.getItem('olvane_db_expenses');
    await expect(db.put('expenses', { id: 'e2', note: 'x'.repeat(300) })).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    await expect(db.putSequenced('queue', { id: 'q', note: 'x'.repeat(300) })).rejects.toThrow();
    expect(storage.getItem('olvane_db_expenses')).toBe(before);
    expect(storage.getItem('olvane_db_queue')).toBeNull();
  });
});

describe('indexed database', () => {
  it('creates every store with its key field and indexes, and keeps the data for later pages', async () => {
    const device = { indexedDB: new IDBFactory(), localStorage: new MemoryStorage() };
    usePlatform(device);
    const { db } = await loadPage();
    await db.put('patients', { id: 'pt-1', name: 'kept' });
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = device.indexedDB.open('olvane', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = raw.transaction([...raw.objectStoreNames], 'readonly');
    for (const def of db.STORES) {
      const store = tx.objectStore(def.name);
      expect(store.keyPath).toBe(def.key);
      expect([...store.indexNames].sort()).toEqual([...def.indexes].sort());
      for (const index of def.indexes) expect(store.index(index).unique).toBe(false);
    }
    raw.close();
    const later = await loadPage();
    expect(await later.db.get('patients', 'pt-1')).toEqual({ id: 'pt-1', name: 'kept' });
  });

  it('rejects an operation whose database will not open, and opens it again for the next one', async () => {
    const real = new IDBFactory();
    let refusals = 1;
    g.localStorage = new MemoryStorage();
    g.indexedDB = {
      open(name: string, version?: number) {
        if (name === 'olvane' && refusals-- > 0) throw new DOMException('disk busy', 'UnknownError');
        return real.open(name, version);
      },
      deleteDatabase: (name: string) => real.deleteDatabase(name),
    };
    const { db } = await loadPage();
    await expect(db.put('meta', { key: 'k', value: 1 })).rejects.toThrow('disk busy');
    await db.put('meta', { key: 'k', value: 2 });
    expect(await db.get('meta', 'k')).toEqual({ key: 'k', value: 2 });
    expect(await db.detectMode()).toBe('idb');
  });

  it('moves records left by a fallback page into the indexed database, losing nothing', async () => {
    const storage = new MemoryStorage();
    const device = { indexedDB: new IDBFactory(), localStorage: storage };

    // A page that got the indexed database writes history first.
    usePlatform(device);
    const first = await loadPage();
    await first.db.put('patients', { id: 'pt-1', name: 'before fallback' });
    await first.db.putSequenced('queue', { id: 'q-a', visit_id: 'v-1', state: 'booked' });
    await first.db.putSequenced('queue', { id: 'q-b', visit_id: 'v-1', state: 'arrived' });

    // A page that fell back (slow database) writes into the key-value store.
    usePlatform({ localStorage: storage });
    const fallback = await loadPage();
    await fallback.db.put('patients', { id: 'pt-1', name: 'edited in fallback' });
    await fallback.db.put('patients', { id: 'pt-2', name: 'added in fallback' });
    await fallback.db.putSequenced('queue', { id: 'q-c', visit_id: 'v-2', state: 'booked' });
    await fallback.db.putSequenced('queue', { id: 'q-d', visit_id: 'v-2', state: 'arrived' });
    storage.setItem('olvane_db_audit', 'garbage');

    // The next page gets the indexed database again.
    usePlatform(device);
    const later = await loadPage();
    expect(await later.db.get('patients', 'pt-1')).toMatchObject({ name: 'edited in fallback' });
    expect(await later.db.get('patients', 'pt-2')).toMatchObject({ name: 'added in fallback' });
    const queue = (await later.db.all('queue')).sort((a, b) => Number(a.seq) - Number(b.seq));
    expect(queue.map((r) => [r.id, r.seq])).toEqual([
      ['q-a', 1],
      ['q-b', 2],
      ['q-c', 3],
      ['q-d', 4],
    ]);
    expect(storage.getItem('olvane_db_patients')).toBeNull();
    expect(storage.getItem('olvane_db_queue')).toBeNull();
    expect(storage.getItem('olvane_db_audit')).toBe('garbage'); // unreadable: left for a person to recover
    expect(await later.db.putSequenced('queue', { id: 'q-e', visit_id: 'v-2', state: 'measuring' })).toBe(5);
  });

  it('keeps the fallback records when the move is interrupted, and finishes it on the next page', async () => {
    const storage = new MemoryStorage();
    storage.setItem('olvane_db_patients', JSON.stringify([{ id: 'pt-1', name: 'fallback' }]));
    storage.setItem('olvane_db_visits', JSON.stringify([{ id: 'v-1', patient_id: 'pt-1' }]));
    const device = { indexedDB: new IDBFactory(), localStorage: storage };
    usePlatform(device);
    const removeItem = storage.removeItem.bind(storage);
    let removals = 0;
    storage.removeItem = (key: string) => {
      if (++removals === 2) throw new Error('page closed'); // interrupted after the first store
      removeItem(key);
    };
    const broken = await loadPage();
    await expect(broken.db.all('patients')).rejects.toThrow('page closed');
    storage.removeItem = removeItem;
    expect(storage.getItem('olvane_db_visits')).not.toBeNull(); // still there: nothing lost

    const next = await loadPage();
    expect(await next.db.get('patients', 'pt-1')).toMatchObject({ name: 'fallback' });
    expect(await next.db.get('visits', 'v-1')).toMatchObject({ patient_id: 'pt-1' });
    expect(storage.getItem('olvane_db_visits')).toBeNull();
  });
});
