const FALLBACK_NAME = 'update.apk';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The package's file name in the temporary directory: the URL's last path segment, reduced to a plain
 * name so that a crafted URL cannot write outside the directory.
 */
export function updateFileName(url: string): string {
  let segment: string;
  try {
    const segments = new URL(url).pathname.split('/').filter(Boolean);
    segment = decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    return FALLBACK_NAME;
  }
  const name = segment.replace(/[^A-Za-z0-9._-]/g, '');
  // A leading dot would make a hidden file; ".." anywhere is refused outright.
  if (name === '' || name.startsWith('.') || name.includes('..')) return FALLBACK_NAME;
  return name;
}

/** Packages are fetched over https only; plain http is allowed to this machine for the development server. */
export function isAllowedDownloadUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname));
  } catch {
    return false;
  }
}
