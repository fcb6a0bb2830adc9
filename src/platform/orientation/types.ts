/** The screen orientation request: portrait for the app, landscape (either side) for full-screen playback. */
export interface Orientation {
  lockPortraitUp(): Promise<void>;
  lockLandscape(): Promise<void>;
}
