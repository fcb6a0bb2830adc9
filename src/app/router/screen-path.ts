/**
 * The location path of a screen of the root stack from its expo-router name and params: "player/[id]" with
 * {id: "5"} is "/player/5"; groups like "(tabs)" and "index" add nothing; the not-found screen carries the
 * unmatched segments. Null for names that are not locations ("_sitemap").
 */
export function screenPath(name: string, params: Record<string, unknown> | undefined): string | null {
  if (name.startsWith('_')) return null;
  if (name === '+not-found') {
    const rest = params?.['not-found'];
    const segments = Array.isArray(rest) ? rest.map(String) : typeof rest === 'string' ? [rest] : [];
    return `/${segments.map(encodeURIComponent).join('/')}`;
  }
  const parts: string[] = [];
  for (const part of name.split('/')) {
    if (part === 'index' || (part.startsWith('(') && part.endsWith(')'))) continue;
    const param = /^\[(.+)\]$/.exec(part);
    if (param) {
      const value = params?.[param[1]];
      parts.push(
        encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : ''),
      );
    } else {
      parts.push(part);
    }
  }
  return `/${parts.join('/')}`;
}

/**
 * `path` followed by the query parameters in `params` that are not in `inPath` ("/mine" with {vip: "1"} is
 * "/mine?vip=1"), so a sign-in that comes between can send the user back to the same page. The fragment the
 * router keeps as "#" is left out.
 */
export function withQuery(
  path: string,
  params: Record<string, unknown> | undefined,
  inPath: ReadonlySet<string> = new Set(),
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === '#' || inPath.has(key)) continue;
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') query.append(key, v);
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** The whole location of a screen: `screenPath` and the query parameters its path does not hold. */
export function screenLocation(name: string, params: Record<string, unknown> | undefined): string | null {
  const path = screenPath(name, params);
  if (path === null) return null;
  const inPath = new Set(['not-found', ...[...name.matchAll(/\[([^[\]]+)\]/g)].map((m) => m[1])]);
  return withQuery(path, params, inPath);
}

export interface NestedRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: NestedRoute[] };
}

/**
 * The focused leaf under a root-stack screen, as one route name: a cold-start link to "/mine" opens the
 * "(tabs)" screen with the "mine" branch in its nested state (or, after a push, in params.screen), and the
 * gate must judge "/mine", not "/".
 */
export function leafRoute(route: NestedRoute): { name: string; params: Record<string, unknown> | undefined } {
  const names = [route.name];
  let params = route.params as Record<string, unknown> | undefined;
  let state = route.state;
  for (let depth = 0; depth < 8; depth++) {
    if (state?.routes.length) {
      const child = state.routes[state.index ?? state.routes.length - 1];
      names.push(child.name);
      params = child.params as Record<string, unknown> | undefined;
      state = child.state;
    } else if (typeof params?.screen === 'string') {
      names.push(params.screen);
      params = params.params as Record<string, unknown> | undefined;
    } else break;
  }
  return { name: names.join('/'), params };
}
