/*
 * Renders small pages through `lazyView` and controls how their code arrives, by resolving or
 * rejecting the loader's promise. The first test covers the wait and the page's single first
 * render, the second a failure and the retry on a new mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyView } from './lazy-view';

/**
 * Turns an error thrown by a child's render into text the test can look up.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>failed: {this.state.failed}</Text> : this.props.children;
  }
}

describe('lazyView', () => {
  test('draws nothing until the code arrives, then the page, whose state initializers run once', async () => {
    let arrive!: () => void;
    const initializers = jest.fn(() => 'taken');
    function Page({ name }: { name: string }) {
      const [extra] = useState(initializers);
      return <Text>{`${name} ${extra}`}</Text>;
    }
    // `arrive` is set when the loader runs, in the effect after the first render. `render` flushes
    // effects, so it is ready before `act` calls it.
    const View = lazyView(() => new Promise<typeof Page>((resolve) => (arrive = () => resolve(Page))));
    render(<View name="post" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('post taken')).toBeTruthy();
    expect(initializers).toHaveBeenCalledTimes(1);
  });

  test('a failed load throws into the error boundary, and the next mount loads again', async () => {
    let attempts = 0;
    function Loaded() {
      return <Text>loaded</Text>;
    }
    const View = lazyView(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk unavailable');
      return Loaded;
    });
    // React reports the error on the console even though the boundary catches it; the mock keeps
    // that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <View />
      </Boundary>,
    );
    // Lets the rejected load settle and the view render again, this time throwing.
    await act(async () => undefined);
    expect(screen.getByText('failed: chunk unavailable')).toBeTruthy();
    first.unmount();
    // There is no boundary here, so another failure would fail the test. Attempt 1 cleared the
    // pending load, which lets this mount make attempt 2.
    render(<View />);
    await act(async () => undefined);
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
