import { isAxiosError } from 'axios';

/** A call the server answered with an error: HTTP status (500 when it gave none), error code, message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly status: number,
    readonly code: string,
    override readonly message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code}): ${this.message}`;
  }
}

/**
 * The `ApiException` behind a failure: the exception itself, or the one the error interceptor attached as the
 * cause of the HTTP client's error. Null for failures without a server answer (transport errors, a device
 * conflict, a failed token refresh).
 */
export function apiExceptionOf(failure: unknown): ApiException | null {
  if (failure instanceof ApiException) return failure;
  if (isAxiosError(failure) && failure.cause instanceof ApiException) return failure.cause;
  return null;
}
