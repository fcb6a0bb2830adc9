/*
 * Raises real layers through `presentOverlay` in a rendered tree and closes them by a press, the
 * back button or their own controls, checking both the screen and the promise each layer returned.
 * The store is one module-level object shared by all the tests, so it is emptied after each of
 * them. Store changes run inside async `act`, so that React has rendered the result before the
 * next query looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { captureBack } from '../../../test/capture-back';
import { renderThemed } from '../../../test/native/render-themed';
import { presentOverlay, useOverlayCoversPage, useOverlayStore } from './overlay-store';
import { SnackBarHost } from './snack-bar-host';

afterEach(() => {
  // A layer left open here would be drawn by the next test's host. `act` is needed because a tree
  // that is still mounted re-renders on this change.
  act(() => useOverlayStore.setState({ layers: [], aside: [] }));
  jest.restoreAllMocks();
});

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would make `await openPage()` wait until the page closes, which the caller only brings about
 * later.
 */
async function openPage() {
  renderThemed(<SnackBarHost />);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = presentOverlay<string>('page', ({ close }) => (
      <Pressable testID="page-done" onPress={() => close('done')}>
        <Text>page body</Text>
      </Pressable>
    ));
  });
  return { result };
}

describe("the 'page' layer", () => {
  test('covers the app with no scrim and resolves with what it closes with', async () => {
    const { result } = await openPage();
    expect(screen.getByTestId('overlay-page')).toBeTruthy();
    // `Layer` builds a scrim's testID from the layer's kind, so this is the id a page would have
    // if it drew one.
    expect(screen.queryByTestId('overlay-scrim-page')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('page-done'));
    });
    await expect(result).resolves.toBe('done');
    expect(useOverlayStore.getState().layers).toHaveLength(0);
  });

  test('back closes only the top layer, without a result', async () => {
    const pressBack = captureBack();
    const { result } = await openPage();
    let dialog!: Promise<unknown>;
    await act(async () => {
      dialog = presentOverlay('dialog', () => <Text>on top</Text>);
    });
    await act(async () => {
      // True tells Android that the press was handled, so the system does not act on it as well.
      expect(pressBack()).toBe(true);
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('page body')).toBeTruthy();
    await act(async () => {
      // Closing the dialog re-runs the effect in `OverlayLayers`, which now listens on behalf of
      // the page. That is why each press has an `act` of its own.
      expect(pressBack()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    expect(useOverlayStore.getState().layers).toHaveLength(0);
  });
});

/**
 * The count lives only in this component's state, so a remount would show 0 again. That is how the
 * test below tells kept content from content built anew.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>pressed {count}</Text>
    </Pressable>
  );
}

describe('a layer stepped aside', () => {
  test('draws no scrim, keeps its content mounted and leaves back to the layer below', async () => {
    const pressBack = captureBack();
    renderThemed(<SnackBarHost />);
    let below!: Promise<unknown>;
    let aside!: (on: boolean) => void;
    await act(async () => {
      // Presented first, so it lies under the dialog.
      below = presentOverlay('sheet', () => <Text>below</Text>);
      void presentOverlay('dialog', (controls) => {
        aside = controls.setAside;
        return <Counter />;
      });
    });
    expect(screen.getAllByTestId('overlay-scrim-dialog')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('counter'));
    });
    // The dialog stays last in `layers`; only its id is added to `aside`.
    await act(async () => aside(true));
    expect(screen.queryByTestId('overlay-scrim-dialog')).toBeNull();
    // Still mounted, but out of a screen reader's reach while it stands aside.
    expect(screen.getByText('pressed 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('pressed 1')).toBeNull();
    await act(async () => {
      // The back button goes to the last layer that is not aside, here the sheet, although the
      // dialog was presented after it.
      expect(pressBack()).toBe(true);
    });
    await expect(below).resolves.toBeUndefined();
    await act(async () => aside(false));
    expect(screen.getAllByTestId('overlay-scrim-dialog')).toHaveLength(1);
    // Still 1 after stepping aside and back, now found without asking for hidden elements.
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });
});

describe('layers for a screen reader', () => {
  test('only the top layer is reachable: a sheet under a dialog is hidden until the dialog closes', async () => {
    renderThemed(<SnackBarHost />);
    let closeDialog!: () => void;
    await act(async () => {
      void presentOverlay('sheet', () => <Text>the sheet</Text>);
      void presentOverlay('dialog', ({ close }) => {
        // Set while the layer renders, so it can be called only once the `act` around it has
        // finished.
        closeDialog = () => close(undefined);
        return <Text>the dialog</Text>;
      });
    });
    expect(screen.getByText('the dialog')).toBeTruthy();
    // The sheet is still mounted; the query misses it because its wrapper is `aria-hidden` while
    // another layer is on top.
    expect(screen.queryByText('the sheet')).toBeNull();
    await act(async () => closeDialog());
    expect(screen.getByText('the sheet')).toBeTruthy();
  });

  test('the routed pages are covered while a layer is open', async () => {
    // Sits beside the host rather than in a layer, as a routed page does, and learns of the layers
    // from the store alone.
    function Probe() {
      return <Text>{useOverlayCoversPage() ? 'pages covered' : 'pages open'}</Text>;
    }
    renderThemed(
      <>
        <Probe />
        <SnackBarHost />
      </>,
    );
    let close!: () => void;
    await act(async () => {
      void presentOverlay('sheet', (controls) => {
        close = () => controls.close(undefined);
        return <Text>the sheet</Text>;
      });
    });
    expect(screen.getByText('pages covered')).toBeTruthy();
    await act(async () => close());
    expect(screen.getByText('pages open')).toBeTruthy();
  });
});
