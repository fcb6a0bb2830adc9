import { createElement } from 'react';

import type { ScriptedWebViewProps, WebViewAbilities } from './types';

export const webViewAbilities: WebViewAbilities = { scripted: false };

/**
 * A browser cannot run a script in another site's frame or see its navigations, so the page is held in a
 * sandbox instead: scripts and forms run, but it can neither navigate the app, open pop-ups nor hand
 * links to other apps.
 */
export function ScriptedWebView(props: ScriptedWebViewProps) {
  return createElement('iframe', {
    src: props.url,
    sandbox: 'allow-scripts allow-forms allow-same-origin',
    referrerPolicy: 'no-referrer',
    'data-testid': props.testID,
    title: props.testID,
    onLoad: props.onLoadEnd,
    // White behind the page, as a native web view draws it: a page that sets no background of its own would
    // show its dark text over a dark theme's page.
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
  });
}
