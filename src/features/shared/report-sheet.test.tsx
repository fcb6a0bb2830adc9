/*
 * Opens the report sheet through showReportSheet and follows it to its end by pressing its parts,
 * checking both what is on screen and what the returned promise resolves to. A sent report gives
 * reported, a failed one failed, a confirmed block blocked, and a cancel or dismissal undefined. A
 * block that fails is the exception: it shows a snack bar and leaves the sheet open. Open layers
 * live in the shared overlay store, which is emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import { ApiException } from '@/core/net/api-exception';

import { renderThemed } from '../../../test/native/render-themed';
import {
  REPORT_DETAIL_MAX,
  showReportSheet,
  ReportSheetResult,
  reportSheetResultText,
  type ReportSheetOptions,
} from './report-sheet';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { useOverlayStore } from '@/core/ui/overlay-store';

/**
 * A promise settled from outside, which lets a test hold a submit open for as long as it needs.
 * The executor runs at once, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults give a sheet whose submit succeeds and which has no block part; options are spread
 * last and replace them. The snack bar host is rendered so that failure messages have somewhere to
 * show.
 */
async function openSheet(options: Partial<ReportSheetOptions> = {}) {
  renderThemed(<SnackBarHost />);
  let result!: Promise<ReportSheetResult | undefined>;
  await act(async () => {
    result = showReportSheet({ title: '檢舉留言', onSubmit: async () => true, ...options });
  });
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { result };
}

/**
 * The async act also waits for promise callbacks started by the press, so the checks after it see
 * the state once a quick submit or block has answered.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// Some tests end with the sheet still open, and its layer would otherwise show up in the next
// test. Real timers come back here too, so a failed check cannot leave the fake ones running.
afterEach(() => {
  act(() => useOverlayStore.setState({ layers: [] }));
  jest.useRealTimers();
});

test('the result names its value', () => {
  expect(reportSheetResultText(ReportSheetResult.blocked)).toBe('ReportSheetResult.blocked');
});

describe('reasons and submit', () => {
  test('six reasons in order; submit stays disabled until one is chosen', async () => {
    const onSubmit = jest.fn(async () => true);
    await openSheet({ onSubmit });
    expect(screen.getByText('檢舉留言')).toBeTruthy();
    // The radios are expected to carry no label of their own, so the lookup falls back to the
    // testID, which gives the order of the reasons.
    const labels = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel ?? r.props.testID);
    expect(labels).toEqual(
      ['sexual', 'violence', 'illegal', 'copyright', 'misleading', 'other'].map((k) => `report-reason-${k}`),
    );
    expect(screen.getByText(translate('cmt_reason_other'))).toBeTruthy();
    expect(screen.getByTestId('report-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // The disabled state is what a screen reader is told; the press proves that the handler is
    // held back as well.
    await press('report-submit');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-detail')).toBeNull();
  });

  test('text typed under "other" is sent with the reason chosen last', async () => {
    const onSubmit = jest.fn(async () => true);
    const { result } = await openSheet({ onSubmit });
    await press('report-reason-other');
    const field = screen.getByTestId('report-detail');
    expect(field.props.maxLength).toBe(REPORT_DETAIL_MAX);
    expect(field.props.placeholder).toBe(translate('cmt_report_hint'));
    fireEvent.changeText(field, '  盗用了我的视频  ');
    await press('report-reason-copyright');
    expect(screen.queryByTestId('report-detail')).toBeNull();
    await press('report-submit');
    expect(onSubmit).toHaveBeenCalledWith('copyright', '盗用了我的视频');
    await expect(result).resolves.toBe(ReportSheetResult.reported);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('text of only spaces is sent as the empty text', async () => {
    const onSubmit = jest.fn(async () => true);
    await openSheet({ onSubmit });
    await press('report-reason-other');
    fireEvent.changeText(screen.getByTestId('report-detail'), '    ');
    await press('report-submit');
    expect(onSubmit).toHaveBeenCalledWith('other', '');
  });

  // A submit that answers false and one that rejects end alike: the sheet's promise resolves with
  // failed and does not reject, so the caller has one path to handle.
  test.each([
    ['refused', async () => false],
    ['throwing', async () => Promise.reject(new ApiException(500, 'INTERNAL', 'down'))],
  ])('a %s submit closes the sheet with failed', async (_name, onSubmit) => {
    const { result } = await openSheet({ onSubmit });
    await press('report-reason-sexual');
    await press('report-submit');
    await expect(result).resolves.toBe(ReportSheetResult.failed);
  });

  // The submit is kept pending, so the sheet can be dismissed through the scrim while cancel is
  // disabled. The promise settles with undefined at that moment.
  test('while submitting the spinner shows and cancel is disabled; a dismissal then gives no result', async () => {
    const answer = deferred<boolean>();
    const { result } = await openSheet({ onSubmit: () => answer.promise });
    await press('report-reason-violence');
    await press('report-submit');
    expect(screen.getByTestId('report-spinner')).toBeTruthy();
    expect(screen.getByTestId('report-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    await press('overlay-scrim-sheet');
    await expect(result).resolves.toBeUndefined();
    // The late answer arrives after the sheet is gone and must not bring a layer back.
    await act(async () => answer.resolve(true));
    expect(useOverlayStore.getState().layers).toEqual([]);
  });

  test('cancel closes without a result', async () => {
    const { result } = await openSheet();
    await press('report-cancel');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('block', () => {
  // The block part needs both the user's id and the handler; either one alone leaves it out.
  test.each([
    ['no blockUserId', { onBlock: async () => true }],
    ['no onBlock', { blockUserId: 'u2' }],
  ])('with %s there is no divider and no block button', async (_name, options) => {
    await openSheet(options);
    expect(screen.queryByTestId('report-divider')).toBeNull();
    expect(screen.queryByTestId('report-block')).toBeNull();
  });

  // The confirmation opens over the sheet, and onBlock runs only once it is accepted.
  test('asks first; cancelling the confirmation leaves the sheet as it was', async () => {
    const onBlock = jest.fn(async () => true);
    await openSheet({ blockUserId: 'u2', onBlock });
    await press('report-block');
    expect(screen.getByText(translate('block_confirm'))).toBeTruthy();
    await press('confirm-cancel');
    expect(onBlock).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
  });

  test('a confirmed block that succeeds closes the sheet with blocked', async () => {
    const { result } = await openSheet({ blockUserId: 'u2', onBlock: async () => true });
    await press('report-block');
    await press('confirm-ok');
    await expect(result).resolves.toBe(ReportSheetResult.blocked);
  });

  // Only the server's FORBIDDEN has a text of its own; a false answer and an error of another kind
  // share block_failed.
  test.each([
    [
      'FORBIDDEN from the server',
      () => Promise.reject(new ApiException(403, 'FORBIDDEN', 'no')),
      'net_forbidden',
    ],
    ['a refusal', async () => false, 'block_failed'],
    ['a transport failure', () => Promise.reject(new Error('socket hang up')), 'block_failed'],
  ])('%s shows its text for 2 s and keeps the sheet open', async (_name, onBlock, key) => {
    // The fake clock is installed before the snack bar appears, so the timer that hides it is
    // started on that clock.
    jest.useFakeTimers();
    await openSheet({ blockUserId: 'u2', onBlock });
    await press('report-block');
    await press('confirm-ok');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(translate(key));
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    // 1999 + 1 reaches the full 2000 ms, so the bar goes exactly at 2 s while the sheet beneath
    // stays.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
  });
});
