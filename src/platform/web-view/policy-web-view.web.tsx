import { createElement } from 'react';

import type { PolicyWebViewProps } from './policy-web-view-types';

// An empty sandbox: no scripts, no top navigation, no pop-ups, no forms. The browser cannot see into a
// cross-origin frame, so only the first address goes through `decideNavigation` here.
export function PolicyWebView({ url, decideNavigation, onSettled, testID }: PolicyWebViewProps) {
  if (decideNavigation(url) !== 'load') return null;
  return createElement('iframe', {
    src: url,
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: url,
    onLoad: onSettled,
    onError: onSettled,
    'data-testid': testID,
    // White behind the document, as a native web view draws it: a page that sets no background of its own
    // would show its dark text over a dark theme's page.
    style: { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
  });
}
