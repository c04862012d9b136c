// Handlers that carry the day's money: payments, expenses, the day summary and attendance
// with its visit fee.
import { bodyOf, readNumber, textOrNull } from '../records/body';
import { numberSetting } from '../records/settings';
import { addExpense, addPayment, ledgerDay, localDay, moveState } from '../store';
import type { RouteHandler } from './contract';
import { roleOf } from './router';
import { existingVisit } from './visits';

export const paymentRecord: RouteHandler<'POST /api/payments'> = async (opts) => {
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

export const expenseRecord: RouteHandler<'POST /api/expenses'> = async (opts) => {
  const body = bodyOf(opts.body);
  const expense = await addExpense({ amount: body.amount, note: body.note, role: roleOf(opts) });
  return { expense, ledger: await ledgerDay() };
};

export const ledgerRead: RouteHandler<'GET /api/ledger'> = async (_opts, _match, query) =>
  ledgerDay(query.get('day') || localDay());

/**
 * Attendance moves the visit first, then takes the fee: a move the queue refuses records
 * no payment, and a refused amount leaves the visit arrived without one.
 */
export const attendance: RouteHandler<'POST /api/attend'> = async (opts) => {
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
