export const BANNER_AUTOPLAY_MS = 4000;

/** What the auto-advance reads and moves of the banner carousel. */
export interface BannerAutoplayTarget {
  bannerCount: number;
  /** 0 until the pages are laid out. */
  pageWidth(): number;
  currentPage(): number;
  showPage(page: number): void;
}

/**
 * Moves the carousel to its next page (after the last, the first) every 4 s while it holds two banners or
 * more and its pages are laid out. Returns the cancel.
 */
export function startReferralBannerAutoplay(carousel: BannerAutoplayTarget): () => void {
  if (carousel.bannerCount < 2) return () => undefined;
  const timer = setInterval(() => {
    if (carousel.pageWidth() <= 0) return;
    carousel.showPage((carousel.currentPage() + 1) % carousel.bannerCount);
  }, BANNER_AUTOPLAY_MS);
  return () => clearInterval(timer);
}
