// The clinic's records: the domain layer over the record store. Screens reach it only
// through the request router; each concept lives in its own module beside this one.
export { uid, nowIso, localDay, TZ, fmtTime, fmtDateTime, ageMonths } from './time';
export { STATES, TRANSITIONS, canTransition, type QueueState, type Role } from './states';
export { createPatient, getPatient, listPatients, type PatientView, type PatientSummary } from './patients';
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
} from './visits';
export { addGrowth, growthSeries, givenVaccines, markVaccine } from './measures';
export { addPayment, addExpense, ledgerDay, PAYMENT_KINDS, type DaySummary, type PaymentKind } from './ledger';
export { setting } from './settings';
