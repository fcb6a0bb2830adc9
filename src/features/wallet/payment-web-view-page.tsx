/*
 * Shows the payment site in a full-screen layer and routes the links it asks for. They arrive by
 * two paths, a navigation judged by shouldLoad and a post from the injected script, and both end
 * in one PaymentLauncher, so its guard also covers a link that comes both ways. If the main frame
 * fails or the address cannot be parsed, a failure view takes the WebView's place and the browser
 * is the way on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { backEvents } from '@/platform/back';
import { ScriptedWebView } from '@/platform/web-view';

import { acceptChannelMessage, navigationDecision, originOf, PaymentLauncher } from './pay-handoff';
import { channelText, nativeChannelShim, payHookScript } from './pay-hook-script';
import { FailureView, WalletPageFrame } from './wallet-page-frame';
import { RECHARGE_SNACK_MS } from './wallet-services';
import { useWalletServices } from './wallet-services-context';

const MISSING_APP_SNACK_MS = 6000;

/**
 * The payment site of an order, in a layer over the recharge page. It hands payment-app links to the
 * payment apps and nothing else; whether the order was paid is the server's to say when this closes.
 */
export function PaymentWebViewPage({ url, onClose }: { url: string; onClose: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const wallet = useWalletServices();
  // The lazy initializer keeps one launcher across renders; a new one on each render would forget
  // a guard that is still running.
  const [launcher] = useState(() => new PaymentLauncher(wallet.opener, url));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because changing it must draw nothing. Callbacks that finish after the
  // layer has closed read it, so they raise no late snack bar and set no state.
  const shown = useRef(true);
  const payOrigin = originOf(url);

  useEffect(() => {
    // Set again because the cleanup below clears it, and the effect runs anew when a dependency
    // such as onClose changes.
    shown.current = true;
    const unsubscribe = wallet.lifecycle.subscribe((state) => {
      // Other lifecycle states leave the guard up, so going to the background does not allow a
      // second launch.
      if (state === 'resumed') launcher.resumed();
    });
    // The layer is no route: the back button closes it, not the recharge page beneath.
    const releaseBack = backEvents.subscribe(() => {
      onClose();
      return true;
    });
    // This also runs between two runs of the effect. That is harmless to the launcher: dispose()
    // only clears the guard and its timer, and it can launch again afterwards.
    return () => {
      shown.current = false;
      unsubscribe();
      releaseBack();
      launcher.dispose();
    };
  }, [launcher, onClose, wallet.lifecycle]);

  const openInBrowser = async () => {
    // The launcher lets this address through because it was built with it. A web address is not
    // guarded, so each tap launches anew.
    const opened = await launcher.launchPaymentUrl(url);
    if (!opened && shown.current) showSnackBar(translate('recharge_open_browser_failed'), RECHARGE_SNACK_MS);
  };

  const shouldLoad = (next: string) => {
    const decision = navigationDecision(next);
    if (decision === 'launch') {
      void launcher.launchPaymentUrl(next).then((opened) => {
        // A launch held back by the guard answers true, so a repeated link does not raise the
        // missing-app message.
        if (!opened && shown.current)
          showSnackBar(translate('recharge_alipay_missing'), MISSING_APP_SNACK_MS);
      });
    }
    return decision === 'load';
  };

  const browserAction = (
    <Pressable
      onPress={() => void openInBrowser()}
      accessibilityRole="button"
      accessibilityLabel={t('recharge_open_in_browser')}
      hitSlop={8}
      style={styles.action}
      testID="pay-open-browser"
    >
      <MaterialIcons name="open-in-browser" size={24} color={palette.text} />
    </Pressable>
  );

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.bg }]} testID="payment-web-page">
      <WalletPageFrame
        title={t('recharge_pay_method_alipay')}
        action={browserAction}
        onBack={onClose}
        testID="payment-web-frame"
      >
        {failed || payOrigin === null ? (
          <FailureView
            message={t('recharge_webview_failed')}
            actionLabel={t('recharge_open_in_browser')}
            onAction={() => void openInBrowser()}
            testID="payment-web-failed"
          />
        ) : (
          <View style={styles.fill}>
            <ScriptedWebView
              url={url}
              injectedScript={nativeChannelShim() + payHookScript()}
              messageOrigin={payOrigin}
              onMessage={(data, origin) => {
                // Null when the data is not this channel's envelope. acceptChannelMessage refuses
                // null, so the fallback in the launch call only satisfies the type checker.
                const link = channelText(data);
                if (acceptChannelMessage(link, origin, payOrigin)) void launcher.launchPaymentUrl(link ?? '');
              }}
              shouldLoad={shouldLoad}
              onLoadEnd={() => shown.current && setLoading(false)}
              onMainFrameError={() => {
                // Nothing here sets the failure back, so once it is recorded the WebView stays
                // away for the rest of this layer's life.
                if (!shown.current) return;
                setLoading(false);
                setFailed(true);
              }}
              testID="payment-web-view"
            />
            {loading ? (
              <View style={styles.spinner} pointerEvents="none">
                <ActivityIndicator color={palette.primary} />
              </View>
            ) : null}
          </View>
        )}
      </WalletPageFrame>
    </View>
  );
}

/**
 * The spinner's box covers the whole WebView to centre the indicator; pointerEvents="none" on it
 * keeps the page beneath open to touches.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
