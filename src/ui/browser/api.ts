// The local request interface: one entry, `call`, that takes HTTP-like requests from the
// screens and runs the first route of the table whose method and path match. Nothing
// leaves the device: the "server" the screens address is this router.
import { RequestError, err } from './request-error';
import { compileRoutes, matchRoute, roleOf, type Handler, type RequestOptions, type Route } from './router';
import { patientCreate, patientSearch, queueList, queueMove, visitOpen, visitRead } from './records-routes';
import {
  attendance,
  clinicState,
  expenseRecord,
  ledgerRead,
  packSummary,
  paymentRecord,
  priceRead,
  priceWrite,
  settingsWrite,
} from './state-routes';
import { wholeMonths } from './time';
import { loadPack } from './pack';
import { searchDrugs } from './drugs';

export { err, RequestError, roleOf };
export { sha256 } from './digest';

export { AR_MONTHS, EN_MONTHS } from '@olvane/keel-med';

/** Whole months from a birth date to a date, negative when the birth is later; null when unreadable. */
export function monthsBetween(birth: unknown, at: unknown = new Date()): number | null {
  return wholeMonths(birth, at);
}

// The built-in pack, loaded once at start-up and kept for the life of the page.
const PACK = loadPack();

const drugSearch: Handler = async (_opts, _match, query) => searchDrugs(PACK, query.get('q'));

/** The route table, in order: the first route that matches runs. */
export const ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/state', handler: clinicState },
  { method: 'GET', path: '/api/queue', handler: queueList },
  { method: 'GET', path: '/api/patients', handler: patientSearch },
  { method: 'POST', path: '/api/patients', handler: patientCreate },
  { method: 'POST', path: '/api/visits', handler: visitOpen },
  { method: 'POST', path: '/api/payments', handler: paymentRecord },
  { method: 'POST', path: '/api/expenses', handler: expenseRecord },
  { method: 'GET', path: '/api/ledger', handler: ledgerRead },
  { method: 'POST', path: '/api/attend', handler: attendance },
  { method: 'GET', path: '/api/price', handler: priceRead },
  { method: 'POST', path: '/api/price', handler: priceWrite },
  { method: 'POST', path: '/api/queue/move', handler: queueMove },
  { method: 'GET', path: '/api/visit/{id}', handler: visitRead },
  { method: 'POST', path: '/api/settings', handler: settingsWrite },
  { method: 'GET', path: '/api/pack', handler: packSummary },
  { method: 'GET', path: '/api/drugs', handler: drugSearch },
];

const compiled = compileRoutes(ROUTES);

// Splits paths only; this host is never contacted.
const BASE = 'http://olvane.invalid';

/** Runs a request; resolves with the handler's result or rejects with its error. */
export async function call(path: string, opts: RequestOptions = {}): Promise<unknown> {
  const method = String(opts.method ?? 'GET').toUpperCase();
  const url = new URL(String(path), BASE);
  const pathPart = url.pathname;
  for (const route of compiled) {
    const match = matchRoute(route, method, pathPart);
    if (match) return route.handler({ ...opts, method }, match, url.searchParams);
  }
  throw err('مسار مش موجود: ' + pathPart, 404, 'NO_ROUTE');
}
