/** A page from the web shown inside the app, with a script of the app's own run in each of its documents. */
export interface ScriptedWebViewProps {
  url: string;
  /** Run after every finished load, in the main frame. */
  injectedScript: string;
  /** Messages count only from documents of this origin. */
  messageOrigin: string;
  /** A text a document posted, with the origin of the document that posted it. */
  onMessage: (text: string, origin: string) => void;
  /** Asked before every navigation; true lets it load. */
  shouldLoad: (url: string) => boolean;
  onLoadEnd: () => void;
  /** The main document could not be loaded. */
  onMainFrameError: () => void;
  testID?: string;
}

/** Whether the facility can run scripts in the page and filter its navigations (only inside the app). */
export interface WebViewAbilities {
  scripted: boolean;
}
