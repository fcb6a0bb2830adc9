/**
 * Builds an API path whose interpolated values are percent-encoded as single path segments, so an id
 * from a deep link or the server ("../user/profile", "a?b") cannot change which endpoint is called:
 * apiPath`/api/content/${id}/share`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return out;
}
