const ALLOWED_ROUTES = new Set(['/', '/activity', '/points', '/messages']);
const SERIES_DETAIL = /^\/detail\/[0-9]+$/;

/**
 * Whether a push message may open this route: a few fixed pages, or a series page by its numeric id with
 * nothing after it. Whatever the sender puts in a message, it can reach no other screen.
 */
export function isAllowedPushRoute(route: unknown): route is string {
  return typeof route === 'string' && (ALLOWED_ROUTES.has(route) || SERIES_DETAIL.test(route));
}

/** A message's `route` data member when it is a text; no other member is ever read. */
export function routeOfMessage(data: Readonly<Record<string, unknown>>): string | null {
  const route = data.route;
  return typeof route === 'string' ? route : null;
}
