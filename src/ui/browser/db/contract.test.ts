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
