export const SEARCH_HISTORY_PREFERENCE = 'search_history_v1';
export const SEARCH_HISTORY_LIMIT = 10;

/** The history after a search for `query`: it moves to the front, once, and only the newest ten stay. */
export function withSearchQuery(history: readonly string[], query: string): string[] {
  const rest = [...history];
  const at = rest.indexOf(query);
  if (at >= 0) rest.splice(at, 1);
  return [query, ...rest].slice(0, SEARCH_HISTORY_LIMIT);
}

export function withoutSearchQuery(history: readonly string[], query: string): string[] {
  return history.filter((entry) => entry !== query);
}
