// The drug search over the built-in formulary.
import { searchDrugs } from '../drugs';
import { loadPack } from '../pack';
import type { RouteHandler } from './contract';

export const drugSearch: RouteHandler<'GET /api/drugs'> = async (_opts, _match, query) => searchDrugs(await loadPack(), query.get('q'));
