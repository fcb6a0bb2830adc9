import { IMAGE_TIMEOUT_MS, isAllowedImageUrl, MAX_IMAGE_BYTES, PosterImageError } from './poster-image-rules';

/**
 * A plain GET of a poster picture (no token, no API host): https or loopback only, an answer of 200, at most
 * 20 MiB, all within 15 s. The body is read in chunks so an oversized answer stops as soon as it passes the cap.
 */
export async function downloadImageBytes(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!isAllowedImageUrl(url)) throw new PosterImageError('picture address refused');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), IMAGE_TIMEOUT_MS);
  try {
    const res = await fetchImpl(url, { signal: abort.signal });
    if (res.status !== 200) throw new PosterImageError(`picture answered ${res.status}`);
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES)
      throw new PosterImageError('picture too large');
    if (!res.body) {
      const whole = new Uint8Array(await res.arrayBuffer());
      if (whole.length > MAX_IMAGE_BYTES) throw new PosterImageError('picture too large');
      return whole;
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > MAX_IMAGE_BYTES) {
        await reader.cancel();
        throw new PosterImageError('picture too large');
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return bytes;
  } catch (failure) {
    if (abort.signal.aborted) throw new PosterImageError('picture download timed out');
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
