/**
 * A loadable URL for an image path the server sent. The host's own join is used rather than plain
 * concatenation, so "a.png" and "/a.png" both land under the API base with one slash, and "HTTP://x"
 * (not a web URL as written) is treated as a path like any other.
 */
export function absolutizeApiUrl(path: string, absoluteUrl: (path: string) => string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return absoluteUrl(path);
}
