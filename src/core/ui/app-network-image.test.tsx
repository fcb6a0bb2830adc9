/*
 * Checks what the network image shows and how often it renders while a picture loads, fails or
 * gets a new URL. Nothing is downloaded: the platform picture is a mock, and a test plays the
 * network by calling `onLoad` or `onError` from the props of its latest render. Those calls may
 * change state outside a render, so they go inside `act`. Render counts come from the mocks' call
 * lists, cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Text } from 'react-native';

import { imageFacility } from '@/platform/image';
import type { PlatformImageProps } from '@/platform/image/types';

import { AppNetworkImage } from './app-network-image';

// The platform picture, replaced by one whose calls are its renders, with the load and error events of each.
const picture = jest.fn(({ uri, testID }: PlatformImageProps) => <Text testID={testID}>{uri}</Text>);
const pictureRenders = () => picture.mock.calls.length;
/**
 * Read afresh for each event, so that the handler called is the one from the last render and not
 * from an earlier URL.
 */
const latest = () => picture.mock.calls[picture.mock.calls.length - 1][0];

beforeEach(() => {
  picture.mockClear();
  jest.spyOn(imageFacility as unknown as { Image: typeof picture }, 'Image').mockImplementation(picture);
});
afterEach(() => jest.restoreAllMocks());

const placeholder = jest.fn((url: string) => <Text testID="waiting">{url}</Text>);
beforeEach(() => placeholder.mockClear());

const image = (url: string, fallbackUrl?: string) => (
  <AppNetworkImage
    url={url}
    fallbackUrl={fallbackUrl}
    placeholder={placeholder}
    errorView={(_, message) => <Text testID="failed">{message}</Text>}
    testID="pic"
  />
);

/**
 * The placeholder stays mounted when it is hidden, and a query that skips hidden elements would
 * not find it.
 */
const waiting = () => screen.getByTestId('waiting', { includeHiddenElements: true });

test('the picture’s arrival hides the placeholder and renders neither it nor the picture again', () => {
  render(image('https://h/a.webp'));
  expect(waiting()).toBeVisible();
  expect([pictureRenders(), placeholder.mock.calls.length]).toEqual([1, 1]);
  act(() => latest().onLoad!());
  expect(waiting()).not.toBeVisible();
  // Hiding must not come from a new render of either child: the counts are still the ones from the
  // mount.
  expect([pictureRenders(), placeholder.mock.calls.length]).toEqual([1, 1]);
});

test('without a placeholder the picture’s arrival commits nothing: there is nothing to hide', () => {
  const commits = jest.fn();
  render(
    <Profiler id="pic" onRender={commits}>
      <AppNetworkImage url="https://h/a.webp" testID="pic" />
    </Profiler>,
  );
  // Taken after the mount, so only commits caused by the arrival would add to it.
  const before = commits.mock.calls.length;
  // The call is optional here because a view with nothing to hide may give the picture no handler.
  act(() => latest().onLoad?.());
  expect(commits).toHaveBeenCalledTimes(before);
  expect(screen.getByTestId('pic-img')).toHaveTextContent('https://h/a.webp');
});

test('a new URL shows the placeholder again for the new picture, after the old one had loaded', () => {
  const { rerender } = render(image('https://h/a.webp'));
  act(() => latest().onLoad!());
  rerender(image('https://h/b.webp'));
  expect(waiting()).toBeVisible();
  expect(waiting()).toHaveTextContent('https://h/b.webp');
  expect(screen.getByTestId('pic-img')).toHaveTextContent('https://h/b.webp');
});

test('a failed picture tries the fallback once, then shows the error view', () => {
  const { rerender } = render(image('https://h/a_t.webp', 'https://h/a.jpg'));
  act(() => latest().onError!('404'));
  expect(latest().uri).toBe('https://h/a.jpg');
  expect(waiting()).toBeVisible();
  // The fallback's own failure ends the attempts, and its message, not the first `404`, reaches
  // the error view.
  act(() => latest().onError!('410'));
  expect(screen.getByTestId('failed')).toHaveTextContent('410');
  // Given a new URL, the view tries it, though the last one had failed.
  rerender(image('https://h/c_t.webp', 'https://h/c.jpg'));
  expect(latest().uri).toBe('https://h/c_t.webp');
  expect(screen.queryByTestId('failed')).toBeNull();
});

describe('a new URL', () => {
  // Counts the pictures made: a remount is a new one, an update in place is the same one rendered again.
  let made = 0;
  beforeEach(() => {
    made = 0;
    picture.mockImplementation(({ uri, testID }: PlatformImageProps) => {
      // The initialiser of `useState` runs on mount and not on later renders, so `made` counts
      // mounts.
      useState(() => ++made);
      return <Text testID={testID}>{uri}</Text>;
    });
  });
  // `mockClear` drops the calls but keeps the implementation, so the plain one is put back by
  // hand.
  afterEach(() => picture.mockImplementation(({ uri, testID }) => <Text testID={testID}>{uri}</Text>));

  const cover = (url: string, opaquePlaceholder: boolean) => (
    <AppNetworkImage
      url={url}
      fallbackUrl={`${url}.jpg`}
      placeholder={placeholder}
      opaquePlaceholder={opaquePlaceholder}
      testID="pic"
    />
  );

  test.each([
    [true, 1],
    [false, 3],
  ])(
    'opaque placeholder %s: %s picture(s) made for a URL, its fallback and the next URL',
    (opaque, pictures) => {
      const { rerender } = render(cover('https://h/a.webp', opaque));
      act(() => latest().onLoad!());
      rerender(cover('https://h/b.webp', opaque));
      act(() => latest().onError!('404'));
      expect(latest().uri).toBe('https://h/b.webp.jpg');
      // With `false` the URLs a, b and b's fallback each get a new picture, which makes 3; with
      // `true` the first is updated in place, which leaves 1.
      expect(made).toBe(pictures);
    },
  );

  test('is loaded with the placeholder laid over the last picture, hiding it until the new one is in', () => {
    const { rerender } = render(cover('https://h/a.webp', true));
    // Hides the placeholder first, so that seeing it after the next URL means it came back.
    act(() => latest().onLoad!());
    rerender(cover('https://h/b.webp', true));
    const box = screen.getByTestId('pic');
    // The later of two children is drawn over the earlier.
    const order = box.children.map((child) =>
      typeof child === 'string'
        ? child
        : child.findAll((n) => typeof n.props.testID === 'string')[0].props.testID,
    );
    expect(order).toEqual(['pic-img', 'waiting']);
    expect(waiting()).toBeVisible();
    act(() => latest().onLoad!());
    expect(waiting()).not.toBeVisible();
  });
});
