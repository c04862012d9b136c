// The clinic's state as every screen loads it first.
import { packView, type PackView } from '../pack';
import { numberSetting, textSetting } from '../records/settings';
import { localDay } from '../store';
import type { RouteHandler } from './contract';

export interface ClinicState {
  day: string;
  clinicName: string;
  doctorName: string;
  assistants: { count: number; names: string[] };
  pack: PackView;
}

export const clinicState: RouteHandler<'GET /api/state'> = async () => ({
  day: localDay(),
  clinicName: await textSetting('clinic_name'),
  doctorName: await textSetting('doctor_name'),
  assistants: {
    count: await numberSetting('assistants_count', 1),
    names: [await textSetting('assistant_1_name'), await textSetting('assistant_2_name')],
  },
  pack: packView(),
});
