// The application core handed to a page: the request router on `window.OLVANE`, and
// the pages' request wrapper `api`, which acts under the page's current role.
import { call } from './browser/api';
import { createApi } from './browser/routes/page-api';

export { prepareSearch } from './browser/store';
import type { Role } from './browser/records/states';

let pageRole: Role = 'doctor';

export function setPageRole(role: Role): void {
  pageRole = role === 'assistant' ? 'assistant' : 'doctor';
}

export function getPageRole(): Role {
  return pageRole;
}

export const api = createApi(call, getPageRole);

declare global {
  interface Window {
    OLVANE: { call: typeof call };
  }
}

if (typeof window !== 'undefined') window.OLVANE = { call };
