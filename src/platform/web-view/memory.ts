import type { ScriptedWebViewProps } from './types';

/** Stands in for the web view in tests: keeps the props of the last render so a test can fire its events. */
export class MemoryWebView {
  last: ScriptedWebViewProps | null = null;

  readonly Component = (props: ScriptedWebViewProps) => {
    this.last = props;
    return null;
  };
}
