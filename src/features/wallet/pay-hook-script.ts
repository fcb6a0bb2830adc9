import { PAY_CHANNEL, PAY_HOOKED_FLAG } from './pay-brand';
import { PAYMENT_LINK_PATTERN } from './pay-handoff';

/**
 * The script injected into every document of the payment page. It reports payment-app links that never
 * become a navigation the WebView sees (window.open, anchors with target _blank, iframes and anchors
 * added later) through the `PAY_CHANNEL` object, once per link and document.
 */
export function payHookScript(): string {
  return `(function () {
  if (window[${JSON.stringify(PAY_HOOKED_FLAG)}]) return;
  window[${JSON.stringify(PAY_HOOKED_FLAG)}] = true;
  var pattern = new RegExp(${JSON.stringify(PAYMENT_LINK_PATTERN.source)}, 'i');
  var reported = {};
  function report(link) {
    if (!link || link.indexOf('://') < 0 || !pattern.test(link) || reported[link]) return;
    reported[link] = true;
    try { window[${JSON.stringify(PAY_CHANNEL)}].postMessage(link); } catch (e) {}
  }
  window.open = function (url) {
    var link = url ? String(url) : '';
    report(link);
    if (link && !pattern.test(link)) { try { location.href = link; } catch (e) {} }
    return null;
  };
  document.addEventListener('click', function (event) {
    for (var el = event.target; el && el !== document; el = el.parentNode) {
      if (el.tagName !== 'A') continue;
      var raw = el.getAttribute('href') || '';
      if (pattern.test(raw)) { event.preventDefault(); report(raw); return; }
      if (el.target === '_blank' && el.href) {
        event.preventDefault();
        if (pattern.test(el.href)) report(el.href); else location.href = el.href;
        return;
      }
    }
  }, true);
  function scan(node) {
    if (!node || node.nodeType !== 1) return;
    if (node.tagName === 'IFRAME') report(node.getAttribute('src'));
    if (node.tagName === 'A') report(node.getAttribute('href'));
    var found = node.querySelectorAll('iframe[src], a[href]');
    for (var i = 0; i < found.length; i++) {
      report(found[i].getAttribute('src') || found[i].getAttribute('href'));
    }
  }
  new MutationObserver(function (changes) {
    changes.forEach(function (c) {
      if (c.type === 'attributes') scan(c.target);
      else for (var i = 0; i < c.addedNodes.length; i++) scan(c.addedNodes[i]);
    });
  }).observe(document.documentElement, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'href']
  });
})();
true;`;
}

/** Android: the channel object the hook posts to, carried over react-native-webview's one message pipe. */
export function nativeChannelShim(): string {
  return `(function () {
  if (window[${JSON.stringify(PAY_CHANNEL)}]) return;
  window[${JSON.stringify(PAY_CHANNEL)}] = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: ${JSON.stringify(PAY_CHANNEL)}, text: String(text) }));
    }
  };
})();
true;`;
}

/** The text of a channel message that came over the pipe, or null for anything else. */
export function channelText(data: string): string | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { channel, text } = parsed as { channel?: unknown; text?: unknown };
    return channel === PAY_CHANNEL && typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}
