/** The system bars and the screen's wake lock, as the player sets them. */
export interface SystemUi {
  /** The app's normal mode: bars shown, drawn edge to edge. */
  edgeToEdge(): Promise<void>;
  /** Full-screen playback: bars hidden until swiped in. */
  immersiveSticky(): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
}
