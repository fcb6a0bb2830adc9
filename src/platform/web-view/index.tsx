import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { nativeMessage } from './native-message';
import type { ScriptedWebViewProps, WebViewAbilities } from './types';

export const webViewAbilities: WebViewAbilities = { scripted: true };

/**
 * react-native-webview with the app's script after every load. Only http(s) pages load (anything else is
 * offered to `shouldLoad`, which launches payment links itself); new windows are refused so `_blank`
 * links meet the same filter; the page cannot read local files.
 */
export function ScriptedWebView(props: ScriptedWebViewProps) {
  return (
    <WebView
      source={{ uri: props.url }}
      style={styles.fill}
      testID={props.testID}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScript={props.injectedScript}
      onShouldStartLoadWithRequest={(req: WebViewNavigation) => props.shouldLoad(req.url)}
      onLoadEnd={props.onLoadEnd}
      onError={props.onMainFrameError}
      onHttpError={(e) => {
        if (e.nativeEvent.url === props.url) props.onMainFrameError();
      }}
      onMessage={(e) => {
        const message = nativeMessage(e.nativeEvent, props.messageOrigin);
        if (message) props.onMessage(message.text, message.origin);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
