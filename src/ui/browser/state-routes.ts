// Handlers that report the clinic's state and carry its money and settings.
import { bodyOf, readNumber, textOrNull } from './body';
import { sha256 } from './digest';
import { packView } from './pack';
import { NOT_FOUND_VISIT } from './records-routes';
import { err } from './request-error';
import { roleOf, type Handler } from './router';
import { addExpense, addPayment, findVisit, ledgerDay, localDay, moveState, setting } from './store';

const textSetting = async (key: string) => (await setting(key)) ?? '';

/** A numeric setting; unset or empty reads as the table's default. */
async function numberSetting(key: string, fallback: number): Promise<number> {
  const stored = await setting(key);
  return stored === null || stored.trim() === '' ? fallback : readNumber(stored);
}

export const clinicState: Handler = async () => ({
  day: localDay(),
  clinicName: await textSetting('clinic_name'),
  doctorName: await textSetting('doctor_name'),
  assistants: {
    count: await numberSetting('assistants_count', 1),
    names: [await textSetting('assistant_1_name'), await textSetting('assistant_2_name')],
  },
  pack: packView(),
});

async function existingVisit(visitId: string) {
  const visit = await findVisit(visitId);
  if (!visit) throw err(NOT_FOUND_VISIT, 404);
  return visit;
}

export const paymentRecord: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  const visitId = textOrNull(body.visit_id);
  const visit = visitId === null ? undefined : await existingVisit(visitId);
  const payment = await addPayment({
    visit_id: visitId,
    patient_id: visit ? visit.patient_id : textOrNull(body.patient_id),
    kind: body.kind,
    amount: body.amount,
    note: body.note,
    role: roleOf(opts),
  });
  return { payment, ledger: await ledgerDay() };
};

export const expenseRecord: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  const expense = await addExpense({ amount: body.amount, note: body.note, role: roleOf(opts) });
  return { expense, ledger: await ledgerDay() };
};

export const ledgerRead: Handler = async (_opts, _match, query) => ledgerDay(query.get('day') || localDay());

/**
 * Attendance moves the visit first, then takes the fee: a move the queue refuses records
 * no payment, and a refused amount leaves the visit arrived without one.
 */
export const attendance: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  const visit = await existingVisit(textOrNull(body.visit_id) ?? '');
  const role = roleOf(opts);
  const visitId = String(visit.id);
  if (body.present === false) {
    await moveState({ visitId, to: 'cancelled', role, reason: 'ما حضرش' });
    return { present: false, payment: null, ledger: await ledgerDay() };
  }
  await moveState({ visitId, to: 'arrived', role, reason: 'حضر' });
  const amount =
    body.amount !== undefined && body.amount !== null ? readNumber(body.amount) : await numberSetting('visit_price', 0);
  const payment = await addPayment({
    visit_id: visitId,
    patient_id: visit.patient_id,
    kind: textOrNull(body.kind) ?? 'cash',
    amount,
    note: body.note,
    role,
  });
  return { present: true, payment, ledger: await ledgerDay() };
};

export const priceRead: Handler = async () => ({ visit_price: await numberSetting('visit_price', 0) });

export const priceWrite: Handler = async (opts) => {
  const price = readNumber(bodyOf(opts.body).visit_price);
  if (!Number.isFinite(price) || price < 0) throw err('السعر غلط', 400);
  await setting('visit_price', price);
  return { visit_price: price };
};

const storeTrimmed = async (key: string, value: unknown) => {
  if (typeof value === 'string') await setting(key, value.trim());
};

/** Settings apply in order; a refusal keeps what the earlier steps stored. */
export const settingsWrite: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  await storeTrimmed('clinic_name', body.clinic_name);
  await storeTrimmed('doctor_name', body.doctor_name);
  if (Object.hasOwn(body, 'assistants_count')) {
    const count = readNumber(body.assistants_count);
    if (count !== 1 && count !== 2) throw err('عدد المساعدين من ١ لـ٢', 400, 'ASSISTANTS_RANGE');
    await setting('assistants_count', count);
  }
  await storeTrimmed('assistant_1_name', body.assistant_1_name);
  await storeTrimmed('assistant_2_name', body.assistant_2_name);
  // Only the PIN's digest is kept; a PIN shorter than four characters changes nothing.
  const pin = typeof body.print_pin === 'string' ? body.print_pin.trim() : '';
  if (pin.length >= 4) await setting('print_pin_hash', await sha256(pin));
  return { clinicName: await textSetting('clinic_name'), doctorName: await textSetting('doctor_name') };
};

export const packSummary: Handler = async () => packView();

