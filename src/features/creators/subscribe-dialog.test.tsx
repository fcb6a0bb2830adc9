/*
 * Checks when the subscribe dialog lets a purchase through. The open helper renders the dialog
 * over a fake subscription API whose offer the test chooses and which records each purchase call.
 * Tests then press a tile and the buy button, and compare the button's disabled state with what
 * was recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/net/api-response';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';

import { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';

import { renderThemed } from '../../../test/native/render-themed';
import type { CreatorsServices } from './creators-services';
import { CreatorsServicesProvider } from './creators-services-context';
import { showSubscribeDialog } from './subscribe-dialog';
import { readCreatorSubscriptionInfo } from './subscription-api';

/**
 * Only a single month can be bought: there is no automatic month, and the year plan has no auto
 * flag, so it matches neither tile. The 5 free and 40 paid points cover the month's 25, which
 * keeps the buy button on show instead of the recharge one.
 */
const OFFER: JsonMap = {
  creator: { name: 'Snow Studio' },
  subscription_open: true,
  plans: [
    { plan: 'month', auto: false, points: 25 },
    { plan: 'year', points: 200 },
  ],
  free_points: 5,
  paid_points: 40,
};

const points = new PointsBalanceNotifier({
  source: { fetchPointsInfo: async () => ({ code: 0, message: 'ok', data: {} }) },
  onLoggedInChange: () => () => undefined,
});

/**
 * Passing null stands for a creator without an offer. The returned array is the live one, so it
 * also holds purchases made after opening.
 */
async function open(info: JsonMap | null) {
  const purchases: unknown[] = [];
  const api = {
    fetchCreatorSubscriptionInfo: async () => (info === null ? null : readCreatorSubscriptionInfo(info)),
    subscribeCreator: async (...args: unknown[]) => {
      purchases.push(args);
      return null;
    },
  };
  // The cast admits a partial object: these two are the services the dialog takes from the
  // context.
  const services = { subscriptionApi: api, points } as unknown as CreatorsServices;
  renderThemed(
    <CreatorsServicesProvider services={services}>
      <SnackBarHost />
    </CreatorsServicesProvider>,
  );
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes.
    void showSubscribeDialog('c3');
  });
  return { purchases };
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

afterEach(() => act(() => useOverlayStore.setState({ layers: [] })));

test.each([
  ['month', 'single', false],
  ['month', 'auto', true],
  ['year', 'single', true],
  ['year', 'auto', true],
])('the %s %s tile: buying is disabled: %s (a missing plan has nothing to buy)', async (plan, tier, off) => {
  const { purchases } = await open(OFFER);
  await act(async () => {
    fireEvent.press(screen.getByTestId(`subscribe-tile-${plan}-${tier}`));
  });
  expect(disabled('subscribe-buy')).toBe(off);
  await act(async () => {
    fireEvent.press(screen.getByTestId('subscribe-buy'));
  });
  // The press is sent to a disabled button as well, to show that it reaches no purchase call.
  expect(purchases).toHaveLength(off ? 0 : 1);
});

test('without an offer nothing can be bought and the balance reads 0', async () => {
  await open(null);
  expect(disabled('subscribe-buy')).toBe(true);
  // The word boundaries keep a balance such as 10 or 205 from passing as 0.
  expect(screen.getByTestId('subscribe-balance').props.children).toMatch(/\b0\b/);
});
