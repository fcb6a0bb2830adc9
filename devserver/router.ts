/*
 * Keeps a table of routes and finds the handler for a request's method and path. Patterns are
 * split into segments once, on registration, and `match` compares them with the segments of the
 * path. Registration calls return the router, so they can be chained. Handlers receive the
 * request, the raw response and the shared dev state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: Buffer;
  /** The port of the API host that received the request. */
  hostPort: number;
  raw: IncomingMessage;
}

/** A handler returns the envelope's data (wrapped as `{code:0}`), or writes to `res` itself and returns undefined. */
export type Handler = (req: DevRequest, res: ServerResponse, state: DevState) => unknown;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /**
   * Returns null when no route fits. Empty segments are dropped on both sides, so "/a/b/" matches
   * "/a/b".
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean);
    // Literal routes win over parameter routes of the same length ("/content/rank" before "/content/:id").
    let best: { handler: Handler; params: Record<string, string>; score: number } | null = null;
    for (const r of this.routes) {
      // HEAD requests fall back to GET handlers, which must then leave out the body themselves.
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) continue;
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let matched = true;
      for (let i = 0; i < segs.length; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p === segs[i]) score++;
        else {
          matched = false;
          break;
        }
      }
      // For "/content/rank", the literal route scores 2 and "/content/:id" scores 1. The strict
      // comparison lets the route registered first win a tie.
      if (matched && (!best || score > best.score)) best = { handler: r.handler, params, score };
    }
    return best;
  }
}
