import { GalleryPermissionError, type Gallery, type GalleryImage } from './types';

/** A gallery that records what was saved and can refuse access or fail, for tests. */
export class MemoryGallery implements Gallery {
  readonly saved: GalleryImage[] = [];
  /** Set to refuse access, as a user who denies the permission would. */
  refused = false;
  failure: Error | null = null;

  saveImage(image: GalleryImage): Promise<void> {
    if (this.refused) return Promise.reject(new GalleryPermissionError());
    if (this.failure) return Promise.reject(this.failure);
    this.saved.push({ ...image });
    return Promise.resolve();
  }
}
