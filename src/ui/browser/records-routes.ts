// Handlers for patients, visits and the queue.
import { asText, bodyOf, textOrNull } from './body';
import { err } from './request-error';
import type { Handler } from './router';
import { createPatient, getVisit, listPatients, localDay, moveState, openVisit, todayQueue } from './store';
import { DEFAULT_SOURCE } from './visits';

export const NOT_FOUND_VISIT = 'زيارة مش موجودة';

export const queueList: Handler = async (_opts, _match, query) => {
  const day = query.get('day') || localDay();
  return { day, rows: await todayQueue(day) };
};

export const patientSearch: Handler = async (_opts, _match, query) => ({
  rows: await listPatients(query.get('q') ?? ''),
});

export const patientCreate: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  if (!(asText(body.name) ?? '').trim()) throw err('اسم الطفل مطلوب', 400);
  if (!(asText(body.birth) ?? '').trim()) throw err('تاريخ الميلاد مطلوب — السن بالشهر مش بالسنين', 400);
  return { patient: await createPatient(body) };
};

export const visitOpen: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  const patientId = textOrNull(body.patient_id);
  if (patientId === null) throw err('patient_id مطلوب', 400);
  return { visit_id: await openVisit(patientId, textOrNull(body.source) ?? DEFAULT_SOURCE) };
};

export const queueMove: Handler = async (opts) => {
  const body = bodyOf(opts.body);
  const visitId = textOrNull(body.visit_id);
  // A queue row without its visit would be a malformed record: refuse before writing.
  if (visitId === null) throw err('visit_id مطلوب', 400);
  return moveState({
    visitId,
    to: asText(body.to) ?? '',
    role: body.role === 'assistant' ? 'assistant' : 'doctor',
    reason: textOrNull(body.reason),
  });
};

export const visitRead: Handler = async (_opts, match) => {
  const loaded = await getVisit(match.id);
  if (!loaded) throw err(NOT_FOUND_VISIT, 404);
  return loaded;
};
