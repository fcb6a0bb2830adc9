/*
 * Renders the progress panel over a real holder family whose fetches are answered from a list,
 * then checks what each kind of answer puts on screen. Each test must settle after rendering or
 * pressing, since answers arrive through promises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';

import { renderThemed } from '../../../test/native/render-themed';
import { createInteractiveProgressPanel } from './interactive-progress-panel';
import { InteractiveProgressFamily } from './interactive-progress-provider';
import { readInteractiveProgress, type InteractiveProgress } from './interactive-records';

/**
 * Answers are used up in order, one for each fetch, and an Error rejects. Once the list is empty,
 * further fetches resolve to null, meaning no record.
 */
function panelWith(answers: (InteractiveProgress | null | Error)[]) {
  const fetches: string[] = [];
  const family = new InteractiveProgressFamily((seriesId) => {
    fetches.push(seriesId);
    const next = answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const Panel = createInteractiveProgressPanel({
    family,
    // Does nothing, so the panel fetches again in these tests just when retry is pressed.
    useRefocus: () => undefined,
  });
  renderThemed(<Panel seriesId="102" onShownAgain={() => undefined} />);
  return { fetches };
}

/**
 * Waits one turn of the event loop inside act, so the promise callbacks run and the resulting
 * render is flushed before the assertions.
 */
const settle = () => act(() => new Promise((r) => setImmediate(r)));

/**
 * The option stay shares its id with a node on the path but was never taken as a via, while brake
 * was. The second checkpoint has no title and is not on the path.
 */
const record = readInteractiveProgress({
  nodeId: 'choice2',
  path: [{ node: 'intro' }, { node: 'choice1' }, { node: 'stay', via: 'brake' }, { node: 'choice2' }],
  explored: [{ node: 'stay', via: 'brake' }],
  branchNodes: [
    {
      nodeId: 'choice1',
      title: 'The first stop',
      options: [{ hotspotId: 'stay' }, { hotspotId: 'brake', hint: 'Brake' }],
    },
    { nodeId: 'choice9', options: [] },
  ],
});

describe('InteractiveProgressPanel', () => {
  test('no record: only the start button', async () => {
    panelWith([null]);
    await settle();
    expect(screen.getByTestId('interactive-start')).toBeTruthy();
    expect(screen.queryByTestId('interactive-from-start')).toBeNull();
    expect(screen.queryByTestId('checkpoint-choice1')).toBeNull();
  });

  test('a run in progress: continue, from the start, and checkpoint cards', async () => {
    panelWith([record]);
    await settle();
    expect(screen.getByTestId('interactive-from-start')).toBeTruthy();
    expect(screen.getByTestId('rollback-choice1')).toBeTruthy();
    // An unreached checkpoint offers no way back to it.
    expect(screen.queryByTestId('rollback-choice9')).toBeNull();
    // The untitled card sits at index 1, so its fallback name carries the number 2.
    expect(screen.getByText(`${translate('interactive_checkpoint')} 2`)).toBeTruthy();
    expect(screen.getByText(`${translate('interactive_option')} 1`)).toBeTruthy();
    expect(screen.getByTestId('option-brake')).toHaveTextContent(
      new RegExp(`Brake.*${translate('interactive_visited')}`),
    );
  });

  test('an unreadable record shows retry, which asks again', async () => {
    const { fetches } = panelWith([new Error('path[0].node: expected a string'), null]);
    await settle();
    fireEvent.press(screen.getByTestId('interactive-progress-retry'));
    await settle();
    // The second entry comes from the press, for the same series.
    expect(fetches).toEqual(['102', '102']);
    expect(screen.getByTestId('interactive-start')).toBeTruthy();
  });
});
