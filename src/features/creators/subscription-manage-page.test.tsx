/*
 * Tests the subscription page against a fake API whose answers are fixed per test. `serve` builds
 * the fake and records the renewal calls it gets; `press` and the bare `act` calls let the page's
 * promises settle before the checks. The two tests cover a failed load with its retry, and the
 * confirmation that guards turning renewal off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';

import { renderThemed } from '../../../test/native/render-themed';
import type { ReactElement } from 'react';

import type { CreatorsServices } from './creators-services';
import { CreatorsServicesProvider } from './creators-services-context';
import {
  readMySubscription,
  type MySubscription,
  type SubscriptionApi,
  type SubscriptionItems,
} from './subscription-api';
import { SubscriptionManagePage } from './subscription-manage-page';

function serve(answers: (SubscriptionItems<MySubscription> | null)[]) {
  const cached = readMySubscription({
    creator_id: 100,
    creator_name: 'Star Studio',
    entitled: true,
    auto_renew: true,
  });
  const renewals: [string, boolean][] = [];
  const api = {
    // The last answer is never removed, so with two answers the first load gets the first and each
    // later load the second.
    fetchMySubscriptions: async () => (answers.length > 1 ? answers.shift()! : answers[0]),
    fetchSubscriptionOrders: async () => ({ items: [] }),
    setAutoRenew: async (id: string, on: boolean) => {
      renewals.push([id, on]);
      return true;
    },
  };
  const services = { subscriptionApi: api as unknown as SubscriptionApi } as CreatorsServices;
  const show = (ui: ReactElement) =>
    renderThemed(<CreatorsServicesProvider services={services}>{ui}</CreatorsServicesProvider>);
  return { cached, renewals, show };
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// The overlay store outlives a test, so a layer left open would still be there in the next one.
afterEach(() => act(() => useOverlayStore.setState({ layers: [] })));

test('a failed envelope is a failed load with retry, not "no subscriptions"; nothing is kept from it', async () => {
  const { show } = serve([null, { items: [] }]);
  show(<SubscriptionManagePage />);
  await act(async () => undefined);
  expect(screen.getByTestId('page-failure')).toBeTruthy();
  expect(screen.queryByText(translate('sub_empty'))).toBeNull();
  await press('page-retry');
  expect(screen.getByText(translate('sub_empty'))).toBeTruthy();
});

test('turning renewal off asks first; cancel sends nothing, yes sends false and edits a copy', async () => {
  const holder: { items: MySubscription[] } = { items: [] };
  const { cached, renewals, show } = serve([{ items: holder.items }]);
  // `cached` exists only once `serve` has run; the answer holds this same array, so the push
  // reaches the page's first load.
  holder.items.push(cached);
  show(
    <>
      <SubscriptionManagePage />
      <SnackBarHost />
    </>,
  );
  await act(async () => undefined);
  await act(async () => {
    fireEvent(screen.getByTestId('manage-auto-switch'), 'valueChange', false);
  });
  await press('confirm-cancel');
  expect(renewals).toEqual([]);
  // This second try also shows that cancelling released the page's one-change lock.
  await act(async () => {
    fireEvent(screen.getByTestId('manage-auto-switch'), 'valueChange', false);
  });
  await press('confirm-ok');
  expect(renewals).toEqual([['100', false]]);
  expect(screen.getByText(translate('sub_auto_off_short'))).toBeTruthy();
  expect(screen.getByText(translate('sub_auto_off'))).toBeTruthy();
  // The served record keeps true: the page changed only its own copy.
  expect(cached.autoRenew).toBe(true);
});
