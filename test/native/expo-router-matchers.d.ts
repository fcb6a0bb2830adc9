/**
 * Types router matchers onto Jest's Matchers; the empty export makes this a module, which `declare
 * global` requires.
 */
export {};

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathname: string): R;
      toHaveSearchParams(params: Record<string, string | string[]>): R;
      toHaveSegments(segments: string[]): R;
    }
  }
}
