/** A vertical stretch of a scrolled list's content, in content coordinates. */
export interface Band {
  top: number;
  height: number;
}

/**
 * Whether `band` of the content lies at least partly inside the scrolled `view` (top = scroll offset, height =
 * the list's height). A view not measured yet counts as seen, so nothing waits for a first scroll to start.
 */
export function bandInView(band: Band | null, view: Band): boolean {
  if (band === null || view.height <= 0) return true;
  return band.top < view.top + view.height && band.top + band.height > view.top;
}
