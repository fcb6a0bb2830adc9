import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PolicyWebViewProps } from './policy-web-view-types';

// Without an explicit whitelist and filter the view hands other schemes (intent:, market:, tel:) to the
// system; with JavaScript off the filter is the only thing standing between a page and an app launch.
const WEB_ORIGINS = ['https://*', 'http://*'];

export function PolicyWebView({ url, decideNavigation, onSettled, testID }: PolicyWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      originWhitelist={WEB_ORIGINS}
      onShouldStartLoadWithRequest={(request) => {
        const decision = decideNavigation(request.url);
        if (decision === 'browser') {
          Linking.openURL(request.url).catch(() => undefined);
        }
        return decision === 'load';
      }}
      onLoadEnd={onSettled}
      onError={onSettled}
      onHttpError={onSettled}
      testID={testID}
    />
  );
}
