/** What a navigation inside a document view does: load in place, go to the browser, or nothing. */
export type DocumentNavigation = 'load' | 'browser' | 'drop';

/** A web page shown with JavaScript off, for documents such as the legal texts. */
export interface PolicyWebViewProps {
  url: string;
  /** Decides every navigation, the first load included. */
  decideNavigation: (url: string) => DocumentNavigation;
  /** The first page finished or failed to load. */
  onSettled: () => void;
  testID?: string;
}
