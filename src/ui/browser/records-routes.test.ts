// Reception's records driven the way the screens drive them: through `call`, on both back-ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKENDS, installPlatform, loadPage } from '../../../test/support/page';

type Page = Awaited<ReturnType<typeof loadPage>>;
let page: Page;
let call: Page['call'];
const post = (path: string, body: unknown, extra: Record<string, unknown> = {}) =>
  call(path, { method: 'POST', body, ...extra }) as Promise<any>;
const getJson = (path: string) => call(path) as Promise<any>;

// Records made within one millisecond share a time; the clock moves on one second per step
// where a test depends on order.
let clock = Date.UTC(2026, 11, 23, 7, 0);
function tick() {
  clock += 1000;
  vi.setSystemTime(clock);
}
afterEach(() => vi.useRealTimers());
const useClock = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  tick();
};

async function addChild(fields: Record<string, unknown> = {}) {
  const { patient } = await post('/api/patients', { name: 'Mona', birth: '2024-06-15', sex: 'female', ...fields });
  const { visit_id } = await post('/api/visits', { patient_id: patient.id });
  return { patient, visitId: visit_id as string };
}

/** Everything stored, to show that a refusal wrote nothing. */
async function snapshot() {
  const stores = ['patients', 'child_profile', 'visits', 'visit_data', 'queue', 'audit'] as const;
  return Object.fromEntries(await Promise.all(stores.map(async (s) => [s, await page.db.all(s)])));
}

describe.each(BACKENDS)('records through call (%s)', (backend) => {
  beforeEach(async () => {
    installPlatform(backend);
    page = await loadPage();
    call = page.call;
  });

  describe('patients', () => {
    it('registers a child with its profile and returns the patient view', async () => {
      const { patient } = await post('/api/patients', {
        name: '  Mona Ali ',
        birth: '2024-06-15',
        sex: 'female',
        phone: '',
        guardian_name: '',
        guardian_phone: '01012345678',
        gestational_weeks: 0,
        birth_weight_g: 3100,
        mother_pregnant: 'yes',
        mother_lactation: true,
      });
      expect(patient).toMatchObject({
        name: 'Mona Ali',
        birth: '2024-06-15',
        sex: 'female',
        phone: null,
        guardian_name: null,
        guardian_phone: '01012345678',
        relation: null,
        gestational_weeks: 0,
        birth_weight_g: 3100,
        feeding: null,
        mother_pregnant: false,
        mother_lactation: true,
        deleted_at: null,
      });
      expect(patient.id).toMatch(/^pt-/);
      expect(patient.updated_at).toBe(patient.created_at);
      expect(patient.age_months).toBe(page.store.ageMonths('2024-06-15'));
      const profile = await page.db.get('child_profile', patient.id);
      expect(profile).toMatchObject({ patient_id: patient.id, updated_at: patient.created_at, gestational_weeks: 0 });
    });

    it('searches name, guardian and phones regardless of case, newest first, at most 50', async () => {
      useClock();
      await post('/api/patients', { name: 'omar hassan', birth: '2023-01-01', guardian_name: 'Salma' });
      tick();
      await post('/api/patients', { name: 'Karim', birth: '2023-01-01', guardian_phone: '0100 555' });
      tick();
      await post('/api/patients', { name: 'Yara', birth: '2023-01-01', phone: '٠١٠' });
      const names = async (q: string) =>
        ((await getJson('/api/patients?q=' + encodeURIComponent(q))).rows as any[]).map((r) => r.name);
      expect(await names('OMAR')).toEqual(['omar hassan']);
      expect(await names('salma')).toEqual(['omar hassan']);
      expect(await names('555')).toEqual(['Karim']);
      expect(await names('010')).toEqual(['Karim']); // Arabic-Indic digits are not Latin ones
      expect(await names('a')).toEqual(['Yara', 'Karim', 'omar hassan']);
      expect(await names('')).toHaveLength(3);
      const row = (await getJson('/api/patients?q=karim')).rows[0];
      expect(Object.keys(row)).toEqual(['id', 'name', 'birth', 'sex', 'phone', 'guardian_name', 'guardian_phone', 'age_months']);
    });

    it('lists the 50 newest of more matches and skips deleted patients', async () => {
      for (let i = 0; i < 53; i++) {
        await page.db.put('patients', {
          id: `pt-${i}`,
          name: `child ${i}`,
          created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
          deleted_at: i === 52 ? '2026-02-01T00:00:00.000Z' : null,
        });
      }
      const rows = (await getJson('/api/patients?q=child')).rows as any[];
      expect(rows).toHaveLength(50);
      expect(rows[0].name).toBe('child 51');
      expect(rows[49].name).toBe('child 2');
    });

    it.each([
      [{ birth: '2024-01-01' }, 'اسم الطفل مطلوب'],
      [{ name: '   ', birth: '2024-01-01' }, 'اسم الطفل مطلوب'],
      [{ name: { first: 'x' }, birth: '2024-01-01' }, 'اسم الطفل مطلوب'],
      [{ name: 'Mona' }, 'تاريخ الميلاد مطلوب — السن بالشهر مش بالسنين'],
      [{ name: 'Mona', birth: ' ' }, 'تاريخ الميلاد مطلوب — السن بالشهر مش بالسنين'],
      [null, 'اسم الطفل مطلوب'],
      ['name=Mona', 'اسم الطفل مطلوب'],
      [[{ name: 'Mona', birth: '2024-01-01' }], 'اسم الطفل مطلوب'],
    ])('refuses %j with "%s" and writes nothing', async (body, message) => {
      const before = await snapshot();
      const refusal = await post('/api/patients', body).catch((e) => e);
      expect(refusal).toMatchObject({ message, status: 400 });
      expect(refusal).not.toHaveProperty('code');
      expect(await snapshot()).toEqual(before);
    });

    it('reads numbers sent for texts as their text, and never stores a list or object', async () => {
      const { patient } = await post('/api/patients', {
        name: 2024,
        birth: '2024-01-01',
        phone: 1001234567,
        sex: ['female'],
        gestational_weeks: '36',
        birth_weight_g: { g: 3000 },
      });
      expect(patient).toMatchObject({ name: '2024', phone: '1001234567', sex: null, gestational_weeks: 36, birth_weight_g: null });
    });

    it.each([
      [0, 0],
      [38.5, 38.5],
      ['36', 36],
      [' 37 ', 37],
      ['', null],
      ['   ', null],
      ['36 weeks', null],
      [true, null],
      [null, null],
    ])('keeps a profile number sent as %j as %j', async (sent, kept) => {
      const { patient } = await post('/api/patients', { name: 'Mona', birth: '2024-01-01', gestational_weeks: sent, birth_weight_g: sent });
      expect(patient).toMatchObject({ gestational_weeks: kept, birth_weight_g: kept });
    });
  });

  describe('visits and the queue', () => {
    it('opens a visit: visit record, first queue row, audit row and empty document', async () => {
      const { patient, visitId } = await addChild();
      expect(visitId).toMatch(/^v-/);
      const visit = await page.db.get('visits', visitId);
      expect(visit).toMatchObject({ patient_id: patient.id, doctor_id: null, state: 'open', notes: null, day: page.store.localDay() });
      const [row] = await page.db.byIndex('queue', 'visit_id', visitId);
      expect(row).toMatchObject({ state: 'booked', seq: 1, created_at: visit!.at });
      const [audit] = await page.db.byIndex('audit', 'entity_id', visitId);
      expect(audit).toMatchObject({ entity: 'visit', action: 'open', staff_id: null, at: visit!.at });
      expect(JSON.parse(String(audit.details))).toEqual({ source: 'استقبال' });
      const { data, savedAt } = await getJson(`/api/visit/${visitId}`);
      expect(data).toEqual({ vitals: {}, labs: [], imaging: [], meds: [], allergies: [], chronic: [] });
      expect(savedAt).toBe(visit!.at);
    });

    it('writes every record of a registration, an opening and a move with its fields in order', async () => {
      const { patient, visitId } = await addChild();
      await post('/api/queue/move', { visit_id: visitId, to: 'arrived' });
      const keys = async (store: 'queue' | 'audit', index: 'visit_id' | 'entity_id', value: string) =>
        (await page.db.byIndex(store, index, value)).map((r) => Object.keys(r));
      expect(Object.keys((await page.db.get('patients', patient.id))!)).toEqual([
        'id', 'name', 'phone', 'birth', 'sex', 'created_at', 'updated_at', 'deleted_at',
      ]);
      expect(Object.keys((await page.db.get('child_profile', patient.id))!)).toEqual([
        'patient_id', 'guardian_name', 'guardian_phone', 'relation', 'feeding', 'gestational_weeks', 'birth_weight_g',
        'mother_pregnant', 'mother_lactation', 'updated_at',
      ]);
      expect(Object.keys((await page.db.get('visits', visitId))!)).toEqual([
        'id', 'patient_id', 'doctor_id', 'at', 'day', 'state', 'notes',
      ]);
      expect(Object.keys((await page.db.get('visit_data', visitId))!)).toEqual(['visit_id', 'data', 'updated_at']);
      const queueRow = ['id', 'visit_id', 'seq', 'state', 'created_at'];
      expect(await keys('queue', 'visit_id', visitId)).toEqual([queueRow, queueRow]);
      const auditRow = ['id', 'at', 'staff_id', 'entity', 'entity_id', 'action', 'details'];
      expect(await keys('audit', 'entity_id', visitId)).toEqual([auditRow, auditRow]);
    });

    it('gives a visit opened at local midnight the day of its own opening time', async () => {
      const { patient } = await addChild();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 59, 999));
      // The clock crosses midnight the moment the opening time is taken.
      const toIso = Date.prototype.toISOString;
      vi.spyOn(Date.prototype, 'toISOString').mockImplementation(function (this: Date) {
        const text = toIso.call(this);
        vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 0, 1));
        return text;
      });
      const { visit_id } = await post('/api/visits', { patient_id: patient.id });
      vi.restoreAllMocks();
      const visit = (await page.db.get('visits', visit_id))!;
      expect(visit.day).toBe('2026-12-23');
      expect(visit.day).toBe(page.store.localDay(new Date(String(visit.at))));
    });

    it('records the source given and the first active doctor', async () => {
      await page.db.put('staff', { id: 'st-1', role: 'doctor', active: false });
      await page.db.put('staff', { id: 'st-2', role: 'doctor', active: true });
      const { patient } = await addChild();
      const { visit_id } = await post('/api/visits', { patient_id: patient.id, source: 'تليفون' });
      expect(await page.db.get('visits', visit_id)).toMatchObject({ doctor_id: 'st-2' });
      const [audit] = await page.db.byIndex('audit', 'entity_id', visit_id);
      expect(JSON.parse(String(audit.details))).toEqual({ source: 'تليفون' });
    });

    it.each([[{}], [{ patient_id: '' }], [{ patient_id: null }], [{ patient_id: ['pt-1'] }], ['pt-1']])(
      'refuses a visit without a patient: %j',
      async (body) => {
        const before = await snapshot();
        await expect(post('/api/visits', body)).rejects.toMatchObject({ message: 'patient_id مطلوب', status: 400 });
        expect(await snapshot()).toEqual(before);
      },
    );

    it("lists the day's queue oldest first with each visit's current state", async () => {
      useClock();
      const a = await addChild({ name: 'First', birth: '2025-01-10' });
      tick();
      const b = await addChild({ name: 'Second', birth: '2020-05-01', sex: 'male' });
      await post('/api/queue/move', { visit_id: b.visitId, to: 'arrived' });
      const { day, rows } = await getJson('/api/queue');
      expect(day).toBe(page.store.localDay());
      expect(rows.map((r: any) => [r.name, r.state, r.state_label])).toEqual([
        ['First', 'booked', 'محجوز'],
        ['Second', 'arrived', 'وصل / منتظر'],
      ]);
      expect(rows[0]).toMatchObject({ visit_id: a.visitId, patient_id: a.patient.id, birth: '2025-01-10', sex: 'female' });
      expect(rows[0].time_local).toMatch(/^\d\d:\d\d [صم]$/);
      expect(Object.keys(rows[0])).toEqual([
        'visit_id', 'day', 'at', 'patient_id', 'name', 'birth', 'sex', 'state', 'state_label', 'age_months', 'time_local',
      ]);
      expect((await getJson('/api/queue?day=2001-01-01')).rows).toEqual([]);
    });

    it('leaves deleted and missing patients out of the queue', async () => {
      const { patient } = await addChild();
      await post('/api/visits', { patient_id: 'pt-nobody' });
      // A visit that reached the device without its patient (a damaged synced record).
      await page.db.put('visits', { id: 'v-orphan', at: '2026-01-01T00:00:00.000Z', day: page.store.localDay() });
      expect(await getJson('/api/visit/v-orphan')).toMatchObject({ visit: { visit_no: 1 }, patient: undefined });
      await page.db.put('patients', { ...(await page.db.get('patients', patient.id))!, deleted_at: '2026-01-01' });
      expect((await getJson('/api/queue')).rows).toEqual([]);
    });

    it('moves a visit through the day with queue history and audit rows', async () => {
      const { visitId } = await addChild();
      const path: [string, string][] = [
        ['arrived', 'assistant'],
        ['measuring', 'assistant'],
        ['ready', 'assistant'],
        ['withDoctor', 'assistant'],
        ['done', 'doctor'],
      ];
      let from = 'booked';
      for (const [to, role] of path) {
        const move = await post('/api/queue/move', { visit_id: visitId, to, role, reason: '' });
        expect(move).toMatchObject({ visitId, from, to });
        from = to;
      }
      const rows = (await page.db.byIndex('queue', 'visit_id', visitId)).sort((a, b) => Number(a.seq) - Number(b.seq));
      expect(rows.map((r) => [r.seq, r.state])).toEqual([
        [1, 'booked'], [2, 'arrived'], [3, 'measuring'], [4, 'ready'], [5, 'withDoctor'], [6, 'done'],
      ]);
      const audits = (await page.db.byIndex('audit', 'entity_id', visitId)).filter((a) => a.action === 'transition');
      expect(audits).toHaveLength(5);
      const last = audits.find((a) => JSON.parse(String(a.details)).to === 'done')!;
      expect(last).toMatchObject({ entity: 'queue', staff_id: null });
      expect(last.details).toBe('{"from":"withDoctor","to":"done","role":"doctor","reason":null,"device":"browser"}');
      expect(await page.db.get('visits', visitId)).toMatchObject({ state: 'done' });

      // The doctor may reopen; the visit record stays "done".
      await post('/api/queue/move', { visit_id: visitId, to: 'withDoctor' });
      const read = await getJson(`/api/visit/${visitId}`);
      expect(read.visit).toMatchObject({ state: 'withDoctor', state_label: 'مع الدكتور' });
      expect(await page.db.get('visits', visitId)).toMatchObject({ state: 'done' });
    });

    it("refuses the assistant's finish with the exact message and writes nothing", async () => {
      const { visitId } = await addChild();
      for (const to of ['arrived', 'measuring', 'ready', 'withDoctor']) await post('/api/queue/move', { visit_id: visitId, to });
      const before = await snapshot();
      const refusal = await post('/api/queue/move', { visit_id: visitId, to: 'done', role: 'assistant' }).catch((e) => e);
      expect(refusal).toMatchObject({
        status: 409,
        code: 'BAD_TRANSITION',
        message: 'الانتقال من «مع الدكتور» لـ«خلص» مش مسموح لـassistant',
      });
      expect(await snapshot()).toEqual(before);
    });

    it('takes the role from the body, not from the request options', async () => {
      const { visitId } = await addChild();
      for (const to of ['arrived', 'measuring', 'ready', 'withDoctor']) await post('/api/queue/move', { visit_id: visitId, to });
      await expect(post('/api/queue/move', { visit_id: visitId, to: 'done', role: 'doctor' }, { role: 'assistant' })).resolves.toMatchObject({ to: 'done' });
      const { visitId: other } = await addChild();
      for (const to of ['arrived', 'measuring', 'ready', 'withDoctor']) await post('/api/queue/move', { visit_id: other, to });
      await expect(post('/api/queue/move', { visit_id: other, to: 'done', role: 'assistant' }, { role: 'doctor' })).rejects.toMatchObject({ code: 'BAD_TRANSITION' });
    });

    it.each([
      ['postponed', 'arrived', 'متأجل', 'وصل / منتظر'],
      ['postponed', 'booked', 'متأجل', 'محجوز'],
      ['cancelled', 'arrived', 'ملغي', 'وصل / منتظر'],
      ['cancelled', 'postponed', 'ملغي', 'متأجل'],
    ])('allows no move out of %s (to %s)', async (end, to, fromLabel, toLabel) => {
      const { visitId } = await addChild();
      await post('/api/queue/move', { visit_id: visitId, to: end, reason: 'الدكتور اتأخر' });
      await expect(post('/api/queue/move', { visit_id: visitId, to })).rejects.toMatchObject({
        message: `الانتقال من «${fromLabel}» لـ«${toLabel}» مش مسموح لـdoctor`,
      });
    });

    it('shows an unknown target state as its own text and writes nothing', async () => {
      const { visitId } = await addChild();
      const before = await snapshot();
      await expect(post('/api/queue/move', { visit_id: visitId, to: 'flying' })).rejects.toMatchObject({
        message: 'الانتقال من «محجوز» لـ«flying» مش مسموح لـdoctor',
        status: 409,
      });
      await expect(post('/api/queue/move', { visit_id: visitId })).rejects.toMatchObject({ status: 409 });
      expect(await snapshot()).toEqual(before);
    });

    it('accepts a move of an unknown visit id, which counts as booked', async () => {
      await expect(post('/api/queue/move', { visit_id: 'v-ghost', to: 'cancelled', reason: 'x' })).resolves.toMatchObject({ from: 'booked' });
      expect(await page.db.byIndex('queue', 'visit_id', 'v-ghost')).toHaveLength(1);
      expect(await page.db.byIndex('audit', 'entity_id', 'v-ghost')).toHaveLength(1);
    });

    it('refuses a move that names no visit, so no queue row is left without one', async () => {
      const before = await snapshot();
      await expect(post('/api/queue/move', { to: 'arrived' })).rejects.toMatchObject({ status: 400, message: 'visit_id مطلوب' });
      await expect(post('/api/queue/move', 'v-1')).rejects.toMatchObject({ status: 400 });
      expect(await snapshot()).toEqual(before);
    });

    it('keeps sequence numbers unique when moves overlap, continuing across days', async () => {
      await page.db.put('queue', { id: 'q-yesterday', visit_id: 'v-old', seq: 7, state: 'done', created_at: '2026-01-01T00:00:00.000Z' });
      const children = await Promise.all([1, 2, 3, 4].map((i) => addChild({ name: `c${i}` })));
      await Promise.all(children.map((c) => post('/api/queue/move', { visit_id: c.visitId, to: 'arrived' })));
      await Promise.all(children.map((c) => post('/api/queue/move', { visit_id: c.visitId, to: 'measuring' })));
      const seqs = (await page.db.all('queue')).map((r) => Number(r.seq)).sort((a, b) => a - b);
      expect(seqs).toEqual(Array.from({ length: 13 }, (_, i) => i + 7));
      expect(await page.store.nextSeq()).toBe(20);
      for (const c of children) expect(await page.store.currentState(c.visitId)).toBe('measuring');
    });
  });

  describe('reading a visit', () => {
    it('gives the visit with state, number and Cairo time, the patient view and the document', async () => {
      useClock();
      const { patient, visitId } = await addChild({ guardian_name: 'Salma' });
      tick();
      const second = (await post('/api/visits', { patient_id: patient.id })).visit_id;
      const first = await getJson(`/api/visit/${visitId}`);
      const again = await getJson(`/api/visit/${second}`);
      expect(first.visit).toMatchObject({ id: visitId, state: 'booked', state_label: 'محجوز', visit_no: 1 });
      expect(again.visit.visit_no).toBe(2);
      expect(first.visit.at_local).toBe(page.store.fmtDateTime(first.visit.at));
      expect(first.patient).toMatchObject({ id: patient.id, guardian_name: 'Salma', mother_pregnant: false });
    });

    it('answers 404 for an unknown visit, and an empty document when none is stored', async () => {
      await expect(getJson('/api/visit/v-nothing')).rejects.toMatchObject({ status: 404, message: 'زيارة مش موجودة' });
      await page.db.put('visits', { id: 'v-bare', patient_id: 'pt-none', at: '2026-01-01T00:00:00.000Z', day: '2026-01-01' });
      expect(await getJson('/api/visit/v-bare')).toMatchObject({ data: {}, savedAt: null, patient: undefined });
    });

    it('fails with the parser error on a stored document that is not JSON', async () => {
      const { visitId } = await addChild();
      await page.db.put('visit_data', { visit_id: visitId, data: '{broken', updated_at: 'x' });
      const failure = await getJson(`/api/visit/${visitId}`).catch((e) => e);
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(failure.status).toBeUndefined();
    });

    it('stores a saved document and its time', async () => {
      const { visitId } = await addChild();
      const at = await page.store.saveVisit(visitId, { complaint: 'سخونية', meds: [] });
      expect(await getJson(`/api/visit/${visitId}`)).toMatchObject({ data: { complaint: 'سخونية', meds: [] }, savedAt: at });
      await page.store.saveVisit(visitId);
      expect((await getJson(`/api/visit/${visitId}`)).data).toEqual({});
    });
  });

  describe('growth and vaccination records', () => {
    it('keeps measures and given doses oldest first, zero kept and empties as null', async () => {
      const { patient } = await addChild();
      await page.store.addGrowth(patient.id, { weight_kg: 9.5, at: '2026-03-01T00:00:00.000Z' });
      await page.store.addGrowth(patient.id, { weight_kg: 0, height_cm: '', position: '', at: '2026-01-01T00:00:00.000Z' });
      const series = await page.store.growthSeries(patient.id);
      expect(series.map((m) => m.weight_kg)).toEqual([0, 9.5]);
      expect(series[0]).toMatchObject({ height_cm: null, head_cm: null, position: null, measured_by: null });
      await page.store.markVaccine(patient.id, { vaccine: 'OPV', dose_no: 0, batch: '' });
      const [dose] = await page.store.givenVaccines(patient.id);
      expect(dose).toMatchObject({ vaccine: 'OPV', dose_no: 0, batch: null, by_staff: null });
      expect(dose.id).toMatch(/^vg-/);
    });

    it('stores only what JSON carries back unchanged: a blank measure or dose number is null, not zero or NaN', async () => {
      const { patient } = await addChild();
      await page.store.addGrowth(patient.id, { weight_kg: '  ', height_cm: ' 75.5 ' });
      const [measure] = await page.store.growthSeries(patient.id);
      expect(measure).toMatchObject({ weight_kg: null, height_cm: 75.5 });
      await page.store.markVaccine(patient.id, { vaccine: 'OPV' });
      await page.store.markVaccine(patient.id, { vaccine: 'BCG', dose_no: 'first' });
      await page.store.markVaccine(patient.id, { vaccine: 'MMR', dose_no: '2' });
      const doses = await page.store.givenVaccines(patient.id);
      expect(doses.map((d) => [d.vaccine, d.dose_no]).sort()).toEqual([['BCG', null], ['MMR', 2], ['OPV', null]]);
      for (const record of [measure, ...doses]) expect(JSON.parse(JSON.stringify(record))).toEqual(record);
    });
  });
});

describe('router', () => {
  beforeEach(async () => {
    installPlatform('idb');
    page = await loadPage();
    call = page.call;
  });

  it.each([
    ['GET', '/api/queue/'],
    ['GET', '/api/visit/v.1'],
    ['GET', '/API/queue'],
    ['POST', '/api/visit/v-1/check'],
    ['DELETE', '/api/queue'],
    ['GET', '/api/nothing?x=1'],
  ])('%s %s has no route', async (method, path) => {
    const refusal = await call(path, { method }).catch((e) => e);
    expect(refusal).toMatchObject({ status: 404, code: 'NO_ROUTE', message: 'مسار مش موجود: ' + path.split('?')[0] });
  });

  it('matches a lower-case method and decodes the query as a web form', async () => {
    await post('/api/patients', { name: 'Nour Ali', birth: '2024-01-01' });
    expect((await call('/api/patients?q=nour+ali', { method: 'get' }) as any).rows).toHaveLength(1);
    expect((await call('/api/patients?q=nour%20ali') as any).rows).toHaveLength(1);
  });

  it('searches the built-in formulary through its route', async () => {
    const keys = async (q: string) => ((await getJson('/api/drugs?q=' + q)).rows as any[]).map((r) => r.key);
    expect(await keys('AMOX')).toEqual(['amoxicillin', 'amoxicillin_clavulanate']);
    expect(await keys('')).toHaveLength(20);
  });

  it('exports the helpers the other handlers use', async () => {
    expect(page.api.roleOf({ role: 'assistant' })).toBe('assistant');
    expect(page.api.roleOf({ role: 'Assistant' })).toBe('doctor');
    expect(page.api.roleOf(undefined)).toBe('doctor');
    expect(await page.api.sha256('1234')).toBe('03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4');
    expect(await page.api.sha256(undefined)).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(page.api.err('x')).toMatchObject({ status: 400, message: 'x' });
    expect(page.api.err('x')).not.toHaveProperty('code');
    expect(page.api.err('x', 0, 'C')).toMatchObject({ status: 400, code: 'C' });
    expect(page.api.AR_MONTHS[11]).toBe('ديسمبر');
    expect(page.api.EN_MONTHS[0]).toBe('Jan');
  });
});
