// Money, settings and the clinic's state, driven through `call` on both back-ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKENDS, installPlatform, loadPage } from '../../../test/support/page';

type Page = Awaited<ReturnType<typeof loadPage>>;
let page: Page;
const post = (path: string, body: unknown, role?: string) =>
  page.call(path, { method: 'POST', body, role }) as Promise<any>;
const getJson = (path: string) => page.call(path) as Promise<any>;

async function openVisit(name = 'Mona') {
  const { patient } = await post('/api/patients', { name, birth: '2024-06-15', sex: 'female' });
  const { visit_id } = await post('/api/visits', { patient_id: patient.id });
  return { patientId: patient.id as string, visitId: visit_id as string };
}

const stored = async () =>
  Object.fromEntries(
    await Promise.all(['payments', 'expenses', 'settings', 'queue'].map(async (s) => [s, await page.db.all(s)])),
  );

afterEach(() => vi.useRealTimers());

describe.each(BACKENDS)('state, ledger and settings routes (%s)', (backend) => {
  beforeEach(async () => {
    installPlatform(backend);
    page = await loadPage();
  });

  it('reports a fresh clinic', async () => {
    const state = await getJson('/api/state');
    expect(state).toEqual({
      day: page.store.localDay(),
      clinicName: '',
      doctorName: '',
      assistants: { count: 1, names: ['', ''] },
      pack: await getJson('/api/pack'),
    });
    expect(state.pack).toMatchObject({ documented: false, partial: false, reason: 'UNSIGNED', signed: false });
    expect(await getJson('/api/price')).toEqual({ visit_price: 0 });
    expect(await getJson('/api/ledger')).toEqual({
      day: page.store.localDay(),
      payments: [],
      expensesRows: [],
      byKind: { cash: 0, wallet: 0, insurance: 0, credit: 0 },
      expenses: 0,
      cashNet: 0,
      total: 0,
      credit: 0,
    });
  });

  describe('payments and the day summary', () => {
    it('sums each kind to the cent where float arithmetic would not', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const payments = [
        { kind: 'cash', amount: 0.1 },
        { kind: 'cash', amount: '0.2' },
        { kind: 'wallet', amount: 1.005 },
        { kind: 'insurance', amount: 2.675 },
        { kind: 'credit', amount: 50 },
      ];
      let ledger: any;
      for (const [i, payment] of payments.entries()) {
        vi.setSystemTime(new Date(2026, 11, 23, 9, i));
        ({ ledger } = await post('/api/payments', payment));
      }
      expect(ledger.byKind).toEqual({ cash: 0.3, wallet: 1.01, insurance: 2.68, credit: 50 });
      expect(ledger.total).toBe(3.99);
      expect(ledger.credit).toBe(50);
      expect(ledger.payments.map((p: any) => p.amount)).toEqual([0.1, 0.2, 1.005, 2.675, 50]);
    });

    it('counts credit apart and lets expenses take the cash net below zero', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
      await post('/api/payments', { kind: 'credit', amount: 200 });
      await post('/api/expenses', { amount: 30.5, note: 'مية' });
      vi.setSystemTime(new Date(2026, 11, 23, 9, 5));
      const { ledger } = await post('/api/expenses', { amount: '19.25' });
      expect(ledger).toMatchObject({ total: 0, credit: 200, expenses: 49.75, cashNet: -49.75 });
      expect(ledger.expensesRows.map((e: any) => e.note)).toEqual(['مية', null]);
    });

    it('records a payment with its kind, role and the visit’s patient', async () => {
      const { patientId, visitId } = await openVisit();
      const { payment } = await post('/api/payments', { visit_id: visitId, patient_id: 'pt-other', kind: 'bitcoin', amount: 0 }, 'assistant');
      expect(payment).toMatchObject({ visit_id: visitId, patient_id: patientId, kind: 'cash', amount: 0, by_role: 'assistant', note: null });
      expect(payment.id).toMatch(/^pay-/);
      expect(payment.day).toBe(page.store.localDay());
      const { payment: loose } = await post('/api/payments', { patient_id: 'pt-9', amount: 5, note: 'باقي' });
      expect(loose).toMatchObject({ visit_id: null, patient_id: 'pt-9', by_role: 'doctor', note: 'باقي' });
    });

    it('puts a payment taken just after local midnight into the new day', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 59, 999));
      await post('/api/payments', { amount: 10 });
      vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 0, 1));
      const { payment, ledger } = await post('/api/payments', { amount: 20 });
      expect(payment.day).toBe('2026-12-24');
      expect(ledger.byKind.cash).toBe(20);
      expect((await getJson('/api/ledger?day=2026-12-23')).byKind.cash).toBe(10);
    });

    it.each([
      ['a text that is not a number', '12abc'],
      ['an overflowing text', '1e309'],
      ['a negative amount', -1],
      ['no amount', undefined],
      ['a list', [5]],
      ['an object', { amount: 5 }],
      ['not a number', 'NaN'],
    ])('refuses %s with "المبلغ غلط" and stores nothing', async (_case, amount) => {
      const before = await stored();
      const refusal = await post('/api/payments', { amount }).catch((e) => e);
      expect(refusal).toMatchObject({ status: 400, message: 'المبلغ غلط' });
      expect(refusal).not.toHaveProperty('code');
      expect(await stored()).toEqual(before);
    });

    it.each([[0], [null], [''], ['-3'], ['12abc'], [false]])('refuses an expense of %j', async (amount) => {
      const before = await stored();
      await expect(post('/api/expenses', { amount })).rejects.toMatchObject({ status: 400, message: 'المبلغ لازم يكون أكبر من صفر' });
      expect(await stored()).toEqual(before);
    });

    it('refuses a payment for a visit that does not exist', async () => {
      await expect(post('/api/payments', { visit_id: 'v-none', amount: 5 })).rejects.toMatchObject({ status: 404, message: 'زيارة مش موجودة' });
      expect(await page.db.all('payments')).toEqual([]);
    });
  });

  describe('attendance', () => {
    it('moves the visit to arrived and charges the visit price when no amount is sent', async () => {
      await post('/api/price', { visit_price: 150 });
      const { visitId, patientId } = await openVisit();
      const result = await post('/api/attend', { visit_id: visitId, amount: null }, 'assistant');
      expect(result.present).toBe(true);
      expect(result.payment).toMatchObject({ visit_id: visitId, patient_id: patientId, kind: 'cash', amount: 150, by_role: 'assistant' });
      expect(result.ledger.byKind.cash).toBe(150);
      expect(await page.store.currentState(visitId)).toBe('arrived');
      const audit = (await page.db.byIndex('audit', 'entity_id', visitId)).find((a) => a.action === 'transition')!;
      expect(JSON.parse(String(audit.details))).toMatchObject({ to: 'arrived', role: 'assistant', reason: 'حضر' });
    });

    it('records the sent kind and amount, a zero included', async () => {
      await post('/api/price', { visit_price: 150 });
      const { visitId } = await openVisit();
      const { payment } = await post('/api/attend', { visit_id: visitId, present: true, kind: 'wallet', amount: 0, note: 'خصم' });
      expect(payment).toMatchObject({ kind: 'wallet', amount: 0, note: 'خصم' });
    });

    it('cancels a no-show without a payment', async () => {
      const { visitId } = await openVisit();
      const result = await post('/api/attend', { visit_id: visitId, present: false });
      expect(result).toMatchObject({ present: false, payment: null });
      expect(await page.store.currentState(visitId)).toBe('cancelled');
      const audit = (await page.db.byIndex('audit', 'entity_id', visitId)).find((a) => a.action === 'transition')!;
      expect(JSON.parse(String(audit.details)).reason).toBe('ما حضرش');
      expect(await page.db.all('payments')).toEqual([]);
    });

    it('refuses a no-show of a visit that already arrived, recording nothing', async () => {
      const { visitId } = await openVisit();
      await post('/api/attend', { visit_id: visitId, amount: 100 });
      const before = await stored();
      await expect(post('/api/attend', { visit_id: visitId, present: false })).rejects.toMatchObject({
        status: 409,
        code: 'BAD_TRANSITION',
        message: 'الانتقال من «وصل / منتظر» لـ«ملغي» مش مسموح لـdoctor',
      });
      await expect(post('/api/attend', { visit_id: visitId, amount: 100 })).rejects.toMatchObject({ code: 'BAD_TRANSITION' });
      expect(await stored()).toEqual(before);
    });

    it('keeps the move when only the payment is refused', async () => {
      const { visitId } = await openVisit();
      await expect(post('/api/attend', { visit_id: visitId, amount: '12abc' })).rejects.toMatchObject({ message: 'المبلغ غلط' });
      expect(await page.store.currentState(visitId)).toBe('arrived');
      expect(await page.db.all('payments')).toEqual([]);
    });

    it('refuses an unknown visit', async () => {
      await expect(post('/api/attend', { visit_id: 'v-x' })).rejects.toMatchObject({ status: 404, message: 'زيارة مش موجودة' });
      await expect(post('/api/attend', {})).rejects.toMatchObject({ status: 404 });
      expect(await page.db.all('queue')).toEqual([]);
    });
  });

  // A setting carries the time it was written, as an ISO time with milliseconds.
  const WRITTEN_AT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  describe('visit price', () => {
    it.each([
      [150, 150, '150'],
      ['12.5', 12.5, '12.5'],
      ['', 0, '0'],
      [null, 0, '0'],
    ])('stores %j as %d', async (sent, price, text) => {
      expect(await post('/api/price', { visit_price: sent })).toEqual({ visit_price: price });
      expect(await getJson('/api/price')).toEqual({ visit_price: price });
      expect(await page.db.get('settings', 'visit_price')).toEqual({ key: 'visit_price', value: text, updated_at: expect.stringMatching(WRITTEN_AT) });
    });

    it.each([[-1], ['12abc'], ['1e309'], [undefined], [{}]])('refuses %j with "السعر غلط"', async (sent) => {
      await post('/api/price', { visit_price: 90 });
      await expect(post('/api/price', { visit_price: sent })).rejects.toMatchObject({ status: 400, message: 'السعر غلط' });
      expect(await getJson('/api/price')).toEqual({ visit_price: 90 });
    });
  });

  describe('settings', () => {
    const full = {
      clinic_name: '  عيادة النور ',
      doctor_name: 'د. سامي',
      assistants_count: 2,
      assistant_1_name: ' منى ',
      assistant_2_name: 'هالة',
      print_pin: ' 1234 ',
    };

    it('stores names trimmed, the count as text and only the digest of the trimmed PIN', async () => {
      expect(await post('/api/settings', full)).toEqual({ clinicName: 'عيادة النور', doctorName: 'د. سامي' });
      expect(await getJson('/api/state')).toMatchObject({
        clinicName: 'عيادة النور',
        assistants: { count: 2, names: ['منى', 'هالة'] },
      });
      const settings = await page.db.all('settings');
      expect(settings.find((s) => s.key === 'assistants_count')).toEqual({ key: 'assistants_count', value: '2', updated_at: expect.stringMatching(WRITTEN_AT) });
      expect(settings.find((s) => s.key === 'print_pin_hash')?.value).toBe(await page.api.sha256('1234'));
      expect(JSON.stringify(settings)).not.toContain('1234"');
    });

    it.each([['123'], [' 12 '], [1234], [null]])('leaves the stored PIN digest alone for a PIN of %j', async (pin) => {
      await post('/api/settings', full);
      const before = await page.db.get('settings', 'print_pin_hash');
      await expect(post('/api/settings', { print_pin: pin })).resolves.toBeTruthy();
      expect(await page.db.get('settings', 'print_pin_hash')).toEqual(before);
    });

    it.each([[3], [0], [null], ['two'], [1.5]])('refuses %j assistants but keeps the names sent before it', async (count) => {
      await expect(
        post('/api/settings', { clinic_name: 'النور', doctor_name: 'سامي', assistants_count: count, assistant_1_name: 'منى' }),
      ).rejects.toMatchObject({ status: 400, code: 'ASSISTANTS_RANGE', message: 'عدد المساعدين من ١ لـ٢' });
      const state = await getJson('/api/state');
      expect(state).toMatchObject({ clinicName: 'النور', doctorName: 'سامي', assistants: { count: 1, names: ['', ''] } });
    });

    it('ignores fields that are not texts and a body that is not an object', async () => {
      await post('/api/settings', full);
      expect(await post('/api/settings', { clinic_name: 5, doctor_name: null })).toEqual({ clinicName: 'عيادة النور', doctorName: 'د. سامي' });
      expect(await post('/api/settings', 'clinic_name=x')).toEqual({ clinicName: 'عيادة النور', doctorName: 'د. سامي' });
    });
  });
});
