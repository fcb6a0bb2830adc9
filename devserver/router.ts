import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';
import { HttpError } from './envelope';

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

/** Returned by a handler that leaves the request to the next route of the same pattern. */
export const PASS = Symbol('pass');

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

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean);
    // Literal routes win over parameter routes of the same length ("/content/rank" before "/content/:id").
    let best: { handlers: Handler[]; params: Record<string, string>; score: number } | null = null;
    for (const r of this.routes) {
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
      if (!matched) continue;
      if (!best || score > best.score) best = { handlers: [r.handler], params, score };
      else if (score === best.score) best.handlers.push(r.handler);
    }
    if (!best) return null;
    const { handlers, params } = best;
    if (handlers.length === 1) return { handler: handlers[0], params };
    // Routes of one pattern from several features: each may pass a request that is not its own on.
    return {
      params,
      handler: async (req, res, state) => {
        for (const handler of handlers) {
          const answer: unknown = await handler(req, res, state);
          if (answer !== PASS) return answer;
        }
        throw new HttpError(404, 'NOT_FOUND', `No route took ${req.method} ${req.path}`);
      },
    };
  }
}
