/*
 * Renders the payment page with a fake WebView that draws nothing and records the props of each
 * render. The tests play the browser's part by calling the recorded callbacks, then read the
 * outcome from the in-memory opener and the snack bar store. The records and the snack bar outlive
 * a single test, so both are cleared before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';
import { MemoryAppLifecycle } from '@/platform/app-lifecycle/memory';
import { MemoryUrlOpener } from '@/platform/url-opener/memory';

import { renderThemed } from '../../../test/native/render-themed';
import { PAY_CHANNEL } from './pay-brand';
import { PaymentWebViewPage } from './payment-web-view-page';
import { createWalletServices } from './wallet-services';
import { WalletServicesProvider } from './wallet-services-context';
import { useSessionStore } from '@/core/session/session-store';

type WebViewProps = Record<string, unknown> & {
  onShouldStartLoadWithRequest: (req: { url: string }) => boolean;
  onMessage: (e: { nativeEvent: { data: string; url: string } }) => void;
};

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock", so the prefix has to stay.
 */
const mockWebViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return null;
  },
}));

const PAY_URL = 'https://pay.example.com/pay/R1';

function setUp(answer = true) {
  const opener = new MemoryUrlOpener(true, answer);
  const lifecycle = new MemoryAppLifecycle();
  // These tests drive no request, so an empty object does for the client.
  const wallet = createWalletServices({
    client: {} as never,
    session: { store: useSessionStore, setSessionVip: () => undefined },
    opener,
    lifecycle,
  });
  renderThemed(
    <WalletServicesProvider services={wallet}>
      <PaymentWebViewPage url={PAY_URL} onClose={() => undefined} />
    </WalletServicesProvider>,
  );
  // Each render adds an entry and the last one holds the current callbacks, so it is looked up on
  // every call instead of being kept.
  const webView = () => mockWebViews[mockWebViews.length - 1];
  return { opener, lifecycle, webView };
}

/**
 * Wraps a link in the JSON envelope that channelText accepts. The event's url decides the sender's
 * origin, which lets a test post from a foreign frame.
 */
const post = (text: string, url = PAY_URL) => ({
  nativeEvent: { data: JSON.stringify({ channel: PAY_CHANNEL, text }), url },
});

beforeEach(() => {
  mockWebViews.length = 0;
  useSnackBarStore.setState({ current: null });
});

test('the WebView is locked down: web pages only, no new windows, no file access, hook after each load', () => {
  const { webView } = setUp();
  expect(screen.getByTestId('payment-web-page')).toBeTruthy();
  expect(webView()).toMatchObject({
    source: { uri: PAY_URL },
    originWhitelist: ['http://*', 'https://*'],
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    javaScriptEnabled: true,
  });
  expect(String(webView().injectedJavaScript)).toContain(PAY_CHANNEL);
});

// The columns are the address, whether the WebView may load it, and what reaches the opener. The
// payment link is launched in place of loading; the last three rows are neither loaded nor
// launched.
test.each([
  ['ALIPAYS://platformapi/startapp', false, ['ALIPAYS://platformapi/startapp']],
  ['https://pay.example.com/pay/R1/step2', true, []],
  ['file:///data/data/secret', false, []],
  ['javascript:alert(1)', false, []],
  ['tel:+15550100', false, []],
])('navigation to %s loads: %s', async (url, loads, launched) => {
  const { webView, opener } = setUp();
  let decision = true;
  await act(async () => {
    decision = webView().onShouldStartLoadWithRequest({ url });
  });
  expect(decision).toBe(loads);
  expect(opener.launched).toEqual(launched);
});

test('channel posts launch only payment links from the payment origin, once while guarded', async () => {
  const { webView, opener, lifecycle } = setUp();
  await act(async () => {
    webView().onMessage(post('weixin://wxpay/1'));
    webView().onMessage(post('weixin://wxpay/1'));
    webView().onMessage(post('https://elsewhere.example/'));
    webView().onMessage(post('alipays://evil', 'https://evil.example/frame'));
    webView().onMessage({ nativeEvent: { data: 'alipays://raw', url: PAY_URL } });
  });
  // Five posts give one launch: the second meets the guard, the third is no payment link, the
  // fourth comes from another origin and the fifth is not the JSON envelope.
  expect(opener.launched).toEqual(['weixin://wxpay/1']);
  await act(async () => {
    // Coming back to the foreground drops the guard, so the same link launches again without the 8
    // s wait.
    lifecycle.emit('resumed');
    webView().onMessage(post('weixin://wxpay/1'));
  });
  expect(opener.launched).toEqual(['weixin://wxpay/1', 'weixin://wxpay/1']);
});

test('a payment link nobody opens says the app is missing', async () => {
  // With false the opener refuses the launch, which the page reports as a missing app.
  const { webView } = setUp(false);
  await act(async () => {
    webView().onShouldStartLoadWithRequest({ url: 'alipays://pay' });
  });
  expect(useSnackBarStore.getState().current?.text).toBe(translate('recharge_alipay_missing'));
});
