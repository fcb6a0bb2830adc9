/** One line of diagnostic output, `[tag] message`. Callers pass text only, never whole objects. */
export function logLine(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}

interface AxiosLike {
  isAxiosError: true;
  message?: unknown;
  code?: unknown;
  config?: { method?: unknown; url?: unknown };
  response?: { status?: unknown; data?: unknown };
}

function isAxiosLike(value: unknown): value is AxiosLike {
  return typeof value === 'object' && value !== null && (value as AxiosLike).isAxiosError === true;
}

function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

// The request path without its query: a query may carry a sign or an invite code.
function pathOf(url: unknown): string | null {
  const raw = text(url);
  if (raw === null) return null;
  try {
    return new URL(raw, 'http://relative.invalid').pathname;
  } catch {
    return raw.split('?')[0];
  }
}

/**
 * A short description of a failure that is safe to log: the message and code, and for an HTTP error the
 * method, path, status and the server's error code. Headers, bodies and request configs are left out,
 * since they carry the bearer token.
 */
export function errorMessage(failure: unknown): string {
  if (isAxiosLike(failure)) {
    const parts: string[] = [];
    const method = text(failure.config?.method);
    const path = pathOf(failure.config?.url);
    if (method || path) parts.push(`${(method ?? '').toUpperCase()} ${path ?? ''}`.trim());
    const status = text(failure.response?.status);
    if (status) parts.push(`status ${status}`);
    const data = failure.response?.data;
    const serverCode =
      typeof data === 'object' && data !== null ? text((data as { code?: unknown }).code) : null;
    if (serverCode) parts.push(`server code ${serverCode}`);
    const code = text(failure.code);
    if (code) parts.push(code);
    const message = text(failure.message);
    if (message) parts.push(message);
    return parts.join(', ') || 'request failed';
  }
  if (failure instanceof Error) {
    const code = text((failure as { code?: unknown }).code);
    const status = text((failure as { status?: unknown }).status);
    const prefix = [failure.name, status && `status ${status}`, code].filter(Boolean).join(' ');
    return failure.message ? `${prefix}: ${failure.message}` : prefix;
  }
  if (typeof failure === 'string') return failure;
  return 'unknown failure';
}
