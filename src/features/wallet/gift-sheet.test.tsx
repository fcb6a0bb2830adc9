/*
 * Renders the gift sheet over an in-memory gift list, balance and tip call, and checks it through
 * what is on screen, what was sent and what its promise resolves with. A test builds the fakes
 * with its own tip answer, opens the sheet, and then presses or types by test ID. The overlay and
 * snack bar stores are shared module state, so the open layers are emptied after a test. State
 * changes run inside act, so the assertions see the settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { ApiException } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';

import { renderThemed } from '../../../test/native/render-themed';
import { readGifts, readTipResult } from './gift';
import { showGiftSheet, type GiftSheetDeps } from './gift-sheet';
import type { SentTip } from './gift-values';
import { readPointsInfo } from './points-info';

/**
 * The second gift carries an id that is not an integer, so it is drawn but cannot be chosen. With
 * a price of 2 for each gift, a quantity of 120 totals 240.
 */
const GIFTS: JsonMap[] = Array.from({ length: 12 }, (_, i) => ({
  id: i === 1 ? 'g7' : i + 1,
  name: `Gift ${i + 1}`,
  price: 2,
}));

function service(send: (giftId: number, quantity: number) => Promise<JsonMap | null>) {
  const sent: { giftId: number; quantity: number }[] = [];
  // Starts at 10 + 300 = 310 points; setBalance swaps in a new object, which the next refresh
  // reads.
  let balance = { free_balance: 10, paid_balance: 300 };
  const reads: string[] = [];
  const deps: GiftSheetDeps = {
    api: () => ({
      fetchGifts: async () => readGifts({ items: GIFTS }),
      sendTip: async (_series, giftId, quantity) => {
        // Recorded before the answer is awaited, so a tip still in flight or about to fail is
        // counted too.
        sent.push({ giftId, quantity });
        const answer = await send(giftId, quantity);
        return answer ? readTipResult(answer) : null;
      },
    }),
    points: () => ({
      refreshPointsBalance: async () => {
        // Logs the sum at the moment of the read, which lets a test tell a refresh made before a
        // balance change from one made after it.
        reads.push(`balance ${balance.free_balance + balance.paid_balance}`);
        return readPointsInfo(balance);
      },
      setPointsBalance: () => undefined,
    }),
  };
  return {
    deps,
    sent,
    reads,
    setBalance: (paid: number) => (balance = { free_balance: 0, paid_balance: paid }),
  };
}

async function open(deps: GiftSheetDeps) {
  renderThemed(<SnackBarHost />);
  let result!: Promise<SentTip | undefined>;
  await act(async () => {
    result = showGiftSheet('101', deps);
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for the sheet to close, and open() would hang.
  return { result };
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

afterEach(() => {
  act(() => useOverlayStore.setState({ layers: [] }));
});

test('the first eight gifts; the first is chosen and a gift without an integer id cannot be', async () => {
  const { deps } = service(async () => ({}));
  await open(deps);
  // The quantity chips have the radio role as well, so the cells are picked out by their test ID.
  expect(
    screen.getAllByRole('radio').filter((r) => /^gift-cell-/.test(r.props.testID as string)),
  ).toHaveLength(8);
  expect(selected('gift-cell-1')).toBe(true);
  expect(screen.getByTestId('gift-cell-g7').props.accessibilityState).toMatchObject({ disabled: true });
});

test('the quantity field keeps what was typed; chips follow the quantity however it was set', async () => {
  const { deps } = service(async () => ({}));
  await open(deps);
  await press('gift-chip-66');
  expect(screen.getByTestId('gift-quantity').props.value).toBe('66');
  await act(async () => fireEvent.changeText(screen.getByTestId('gift-quantity'), '120'));
  // 120 is not a preset, so typing it unchecks the 66 chip pressed just before.
  expect(['gift-chip-1', 'gift-chip-9', 'gift-chip-66', 'gift-chip-88'].some(selected)).toBe(false);
  expect(screen.getByText(translate('tip_total', { n: '240' }))).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('gift-quantity'), ''));
  expect(screen.getByTestId('gift-quantity').props.value).toBe('');
  expect(selected('gift-chip-1')).toBe(true);
});

test('a double tap sends one tip; the sheet closes with the answer and the gift picture', async () => {
  let answer!: (data: JsonMap) => void;
  const { deps, sent } = service(() => new Promise((resolve) => (answer = resolve)));
  const { result } = await open(deps);
  // Both presses fall in one act, before a render could disable the button, so the second has to
  // be stopped by the sheet's own guard.
  await act(async () => {
    fireEvent.press(screen.getByTestId('gift-send'));
    fireEvent.press(screen.getByTestId('gift-send'));
  });
  expect(sent).toEqual([{ giftId: 1, quantity: 1 }]);
  await act(async () => answer({ quantity: 1, my_rank: { rank: 4 } }));
  await expect(result).resolves.toEqual({
    balanceTotal: null,
    quantity: 1,
    rank: 4,
    oldRank: null,
    giftIcon: '',
  });
});

test('a tip refused with a non-zero code keeps the sheet open and says it failed', async () => {
  const { deps } = service(async () => null);
  await open(deps);
  await press('gift-send');
  expect(screen.getByTestId('gift-sheet')).toBeTruthy();
  expect(useSnackBarStore.getState().current?.text).toBe(translate('tip_send_failed'));
});

test('a 402 reads the balances before its message, so the sheet then offers a top-up', async () => {
  // The tip callback has to change the balance of the service it is passed to, which does not
  // exist yet; the holder is filled in afterwards.
  const holder: { s?: ReturnType<typeof service> } = {};
  const s = service(async () => {
    holder.s?.setBalance(1);
    throw new ApiException(402, 'INSUFFICIENT_POINTS', 'Not enough points');
  });
  holder.s = s;
  await open(s.deps);
  await press('gift-send');
  // The first read comes from opening the sheet, the second from the 402. One gift at 2 points
  // then exceeds the 1 point left, which turns the send button into the top-up.
  expect(s.reads).toEqual(['balance 310', 'balance 1']);
  expect(useSnackBarStore.getState().current?.text).toBe(
    apiErrorText(new ApiException(402, 'INSUFFICIENT_POINTS', 'Not enough points'), translate),
  );
  expect(screen.getByTestId('gift-short')).toBeTruthy();
  expect(screen.getByText(translate('unlock_go_recharge'))).toBeTruthy();
});
