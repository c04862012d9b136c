// Growth of a patient: the measurement history with the assessment of the latest record, and
// recording a new measurement.
import { assess, type GrowthSeries } from '../../../child/growth';
import { bodyOf } from '../body';
import { documentationState, loadPack } from '../pack';
import { err } from '../request-error';
import type { Handler } from '../router';
import { addGrowth, getPatient, growthSeries } from '../store';
import { wholeMonths } from '../time';

export const NOT_FOUND_PATIENT = 'مريض مش موجود';

export const growthRead: Handler = async (_opts, match) => {
  const patient = await getPatient(match.id);
  if (!patient) throw err(NOT_FOUND_PATIENT, 404);
  const history = await growthSeries(patient.id);
  const latest = history.at(-1) ?? null;
  const ageMonths = wholeMonths(patient.birth, new Date());
  const pack = loadPack();
  // Only the latest record is assessed, each measure from that record alone.
  const assessment = latest
    ? assess({
        sex: patient.sex,
        ageMonths,
        weightKg: latest.weight_kg,
        heightCm: latest.height_cm,
        headCm: latest.head_cm,
        series: (pack.pack?.growth ?? []) as GrowthSeries[],
        gestationalWeeks: patient.gestational_weeks,
      })
    : null;
  return { ageMonths, latest, history, assessment, documented: documentationState(pack).documented };
};

export const growthRecord: Handler = async (opts, match) => {
  const body = bodyOf(opts.body);
  // Stamped now; the values are kept as sent, and one that is not a positive number is simply
  // left out of later assessments.
  const id = await addGrowth(match.id as string, {
    weight_kg: body.weight_kg,
    height_cm: body.height_cm,
    head_cm: body.head_cm,
    position: body.position,
    measured_by: body.measured_by,
  });
  return { id };
};
