// The record store's contract: every back-end behaves alike through the four operations and
// the numbered write, because every layer above relies on it. Each back-end of BACKENDS runs
// the whole suite; a new back-end joins by being added there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKENDS, installPlatform, loadPage, usePlatform } from '../../../../test/support/page';

afterEach(() => {
  vi.useRealTimers();
});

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
    const ids = async (index: 'day' | 'patient_id', value: string) =>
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

describe.each(BACKENDS)('reads of many records at once (%s)', (backend) => {
  async function withVisits() {
    installPlatform(backend);
    const { db } = await loadPage();
    await db.put('patients', { id: 'pt-1', name: 'Mona' });
    await db.put('patients', { id: 'pt-2', name: 'Omar' });
    for (const [id, visit_id] of [['q-1', 'v-1'], ['q-2', 'v-2'], ['q-3', 'v-1']]) await db.put('queue', { id, visit_id, seq: 1 });
    return db;
  }

  it('gets each key in the order asked, nothing where there is no record', async () => {
    const db = await withVisits();
    const found = await db.getMany('patients', ['pt-2', 'pt-9', 'pt-1', null, 'pt-2']);
    expect(found.map((p) => p?.name)).toEqual(['Omar', undefined, 'Mona', undefined, 'Omar']);
    expect(await db.getMany('patients', [])).toEqual([]);
  });

  it('finds by index for each value, an empty list where nothing matches', async () => {
    const db = await withVisits();
    const found = await db.byIndexMany('queue', 'visit_id', ['v-1', 'v-9', 'v-2', undefined]);
    expect(found.map((rows) => rows.map((r) => r.id).sort())).toEqual([['q-1', 'q-3'], [], ['q-2'], []]);
  });

  it('counts the records of a store, and says whether reading part of one costs less than all', async () => {
    const db = await withVisits();
    expect([await db.count('patients'), await db.count('queue'), await db.count('visits')]).toEqual([2, 3, 0]);
    expect(await db.readsInPart()).toBe(backend === 'idb');
  });
});

describe.each(BACKENDS)('reads of a range of texts (%s)', (backend) => {
  it.each([
    [{ from: 'b' }, ['b', 'b-2', 'c']],
    [{ from: '', to: 'b' }, ['a']],
    [{ from: 'b', to: 'c' }, ['b', 'b-2']],
    [{ from: 'd' }, []],
  ])('by key and by index: %j', async (range, ids) => {
    installPlatform(backend);
    const { db } = await loadPage();
    for (const id of ['c', 'a', 'b-2', 'b']) await db.put('meta', { key: id });
    for (const [id, created_at] of [['p1', 'c'], ['p2', 'a'], ['p3', 'b-2'], ['p4', 'b'], ['p5', 7], ['p6', null]] as const) {
      await db.put('patients', { id, created_at });
    }
    const keys = (await db.inRange('meta', range)).map((r) => r.key);
    const times = (await db.inRange('patients', range, 'created_at')).map((r) => r.created_at);
    expect([[...keys].sort(), [...times].sort()]).toEqual([ids, ids]);
  });
});

describe.each(BACKENDS)('a read-and-write in one step (%s)', (backend) => {
  it('hands over the records found and writes what the change returns', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    await db.put('meta', { key: 'a', n: 1 });
    await db.update('meta', ['a', 'b'], ([a, b]) => {
      expect(b).toBeUndefined();
      return [{ key: 'a', n: Number(a!.n) + 1 }, { key: 'b', n: 0 }, { key: 'c', n: 9 }];
    });
    expect((await db.all('meta')).sort((x, y) => String(x.key).localeCompare(String(y.key)))).toEqual([
      { key: 'a', n: 2 },
      { key: 'b', n: 0 },
      { key: 'c', n: 9 },
    ]);
  });

  it('writes nothing when the change throws', async () => {
    installPlatform(backend);
    const { db } = await loadPage();
    await db.put('meta', { key: 'a', n: 1 });
    await expect(
      db.update('meta', ['a'], () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await db.all('meta')).toEqual([{ key: 'a', n: 1 }]);
  });

  it('loses no change when updates of one record overlap, within one page or from two', async () => {
    const device = installPlatform(backend);
    const first = await loadPage();
    usePlatform(device);
    const second = await loadPage();
    const bump = (found: (Record<string, unknown> | undefined)[]) => [{ key: 'n', n: Number(found[0]?.n ?? 0) + 1 }];
    await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 3 ? first : second).db.update('meta', ['n'], bump)));
    expect(await first.db.get('meta', 'n')).toEqual({ key: 'n', n: 12 });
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
