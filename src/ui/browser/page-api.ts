// The pages' request wrapper. Pages hand the body over as JSON text, so a handler
// receives exactly what JSON carries (a non-finite number arrives as null, a field
// without a value is absent), and the acting role is the page's current role.
import { RequestError, type LockRow } from './request-error';
import type { Role } from './states';

type Call = (path: string, opts: { method: string; role: Role; body: unknown }) => Promise<unknown>;

export interface ApiOptions {
  method?: string;
  body?: string;
}

export function createApi(call: Call, currentRole: () => Role) {
  // Each route answers with its own record shape; the screens read the fields they asked for.
  return async function api(path: string, opts: ApiOptions = {}): Promise<any> {
    try {
      const body = opts.body === undefined ? undefined : JSON.parse(opts.body);
      return await call(path, { method: opts.method ?? 'GET', role: currentRole(), body });
    } catch (failure) {
      const f = (failure ?? {}) as { message?: unknown; status?: number; code?: string; blocked?: LockRow[] };
      const message = typeof f.message === 'string' && f.message ? f.message : 'خطأ';
      throw new RequestError(message, f.status, f.code, f.blocked);
    }
  };
}
