// The clinic's records: the domain layer over the record store. Screens reach it only
// through the request router; each concept lives in its own module under records/.
export { uid, nowIso, localDay, TZ, fmtTime, fmtDateTime, ageMonths, monthsBetween, AR_MONTHS, EN_MONTHS } from './records/time';
export { STATES, STATE_LABELS, TRANSITIONS, canTransition, stateLabel, type QueueState, type Role, type Lang } from './records/states';
export { createPatient, getPatient, listPatients, type PatientView, type PatientSummary } from './records/patients';
export { prepareSearch } from './records/patient-search';
export {
  openVisit,
  moveState,
  todayQueue,
  getVisit,
  saveVisit,
  currentState,
  nextSeq,
  findVisit,
  type LoadedVisit,
  type QueueEntry,
  type Move,
} from './records/visits';
export { addGrowth, growthSeries, givenVaccines, markVaccine } from './records/measures';
export { addPayment, addExpense, ledgerDay, PAYMENT_KINDS, type DaySummary, type PaymentKind } from './records/ledger';
export { setting } from './records/settings';
