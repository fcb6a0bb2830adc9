/*
 * Builds the code/message/data reply body and writes JSON to a Node response, with an error type
 * that carries an HTTP status and a code.
 */
import type { ServerResponse } from 'node:http';

export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: 0, message, data };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, since non-ASCII text takes more bytes than string units.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
