import type { LoadedImage } from './poster-painter-types';

/**
 * The template pictures, loading while the person chooses a design, so that the chosen one is decoded, or well
 * on its way, by the time of the tap. The flow lets go of them all once its poster is drawn or the sheet is
 * dismissed (`releaseAll`); a picture still arriving then is let go as it arrives.
 */
export class TemplateLoads {
  private readonly loads = new Map<string, Promise<LoadedImage>>();
  private readonly failed = new Set<string>();

  constructor(
    private readonly load: (url: string) => Promise<LoadedImage>,
    private readonly release: (image: LoadedImage) => void,
  ) {}

  /** Starts every template's load; a template already loading or loaded is left as it is. */
  start(urls: readonly string[]): void {
    for (const url of urls) if (!this.loads.has(url)) void this.begin(url);
  }

  /**
   * A template's picture: its load under way or done. A load that has already failed is made again, since
   * the tap is the request the person made; one under way is waited for, within its own time limit.
   */
  picture(url: string): Promise<LoadedImage> {
    const load = this.loads.get(url);
    return load && !this.failed.has(url) ? load : this.begin(url);
  }

  /** Lets go of every picture, drawn or not. */
  releaseAll(): void {
    for (const load of this.loads.values()) load.then(this.release, () => undefined);
    this.loads.clear();
  }

  private begin(url: string): Promise<LoadedImage> {
    this.failed.delete(url);
    const load = this.load(url);
    this.loads.set(url, load);
    load.catch(() => {
      if (this.loads.get(url) === load) this.failed.add(url);
    });
    return load;
  }
}
