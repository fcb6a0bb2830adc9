/*
 * Searches the catalogue afresh on each request, matching lower-cased text against both titles of
 * a series. Suggestions need a title that starts with the query, results one that contains it. The
 * only state is a single fault slot, which the admin route sets and the results route counts down.
 */
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { catalogueSeries } from '../catalogue';

// Search over the catalogue: hot words, prefix suggestions in both title languages, and results in pages of
// 18 that end with an empty page. POST /__admin/search-fault {page, times} fails that results page.

const RESULTS_PAGE_SIZE = 18;
const SUGGESTION_LIMIT = 8;

export const HOT_WORDS = ['Moon', '星', 'Rain Past', '夢之城', 'Light'];

interface SearchFault {
  page: number;
  times: number;
}

function faultOf(state: DevState): { fault: SearchFault | null } {
  return state.bucket('search-fault', () => ({ fault: null as SearchFault | null }));
}

function titlesOf(series: Record<string, unknown>): string[] {
  return [series.title, series.title_en].filter((t): t is string => typeof t === 'string' && t !== '');
}

export function registerSearchRoutes(router: Router): void {
  router.get('/api/content/search/hot', () => ({ items: HOT_WORDS }));
  router.get('/api/content/search/suggest', (req) => {
    const q = (req.query.get('q') ?? '').toLowerCase();
    // Every string starts with the empty string, so without the q check an empty query would
    // suggest every title.
    const matches = catalogueSeries()
      .flatMap(titlesOf)
      .filter((title) => q !== '' && title.toLowerCase().startsWith(q));
    // Duplicates go before the cut, so a repeated title takes up one place, not several.
    return { items: [...new Set(matches)].slice(0, SUGGESTION_LIMIT) };
  });
  router.get('/api/content/search', (req, res, state) => {
    const q = (req.query.get('q') ?? '').toLowerCase();
    const page = Math.max(1, Number(req.query.get('page')) || 1);
    const holder = faultOf(state);
    if (holder.fault && holder.fault.page === page && holder.fault.times > 0) {
      holder.fault.times--;
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'INTERNAL', message: 'Search fault', data: null }));
      return undefined;
    }
    const matches = catalogueSeries().filter(
      (s) => q !== '' && titlesOf(s).some((title) => title.toLowerCase().includes(q)),
    );
    // With 40 matches, page 3 slices from 36 to 54 and gets the last 4; page 4 is empty, while
    // total stays 40.
    const items = matches.slice((page - 1) * RESULTS_PAGE_SIZE, page * RESULTS_PAGE_SIZE);
    return absolutize({ items, page, total: matches.length }, originOf(req.hostPort));
  });
  router.post('/__admin/search-fault', (req, _res, state) => {
    const body = (req.body ?? {}) as Partial<SearchFault>;
    // A missing page or page 0 clears the fault; a times of 0 is kept and fails nothing.
    faultOf(state).fault = body.page ? { page: body.page, times: body.times ?? 1 } : null;
    return {};
  });
}
