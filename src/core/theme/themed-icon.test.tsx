/*
 * Drives the themed icon through a download whose end each test decides. The loader's `load` is
 * replaced by a promise that stays open until `finish` settles it for its URL, and `peek` by a
 * lookup of what has been settled. The hook thus meets three answers: undefined before the end,
 * null for a failure, or the text. The remote picture carries the icon's test id with `-remote`
 * added, which is how the tests tell it from the built-in icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { renderThemed } from '../../../test/native/render-themed';
import { themeIconLoader } from './theme-icon-loader';
import { ThemedIcon, ThemeIconSpecs } from './themed-icon';

const SVG = '<svg viewBox="0 0 24 24"><path fill="#00B4D8" d="M0 0h24v24z"/></svg>';
const downloads = new Map<string, (svg: string | null) => void>();
const results = new Map<string, string | null>();

beforeEach(() => {
  downloads.clear();
  results.clear();
  jest.spyOn(themeIconLoader, 'peek').mockImplementation((url) => results.get(url));
  jest.spyOn(themeIconLoader, 'load').mockImplementation(
    (url) =>
      new Promise((resolve) =>
        downloads.set(url, (svg) => {
          // Stored before the promise resolves, so the render that follows finds the text through
          // `peek`.
          results.set(url, svg);
          resolve(svg);
        }),
      ),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Ends the download of a URL that an icon has asked for. The async `act` lets the promise's `then`
 * set the state and the icon render again before the test goes on.
 */
async function finish(url: string, svg: string | null) {
  await act(async () => downloads.get(url)!(svg));
}

/** The paint of each shape the picture draws. */
const paints = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill as string);

test('without a URL for its key the built-in icon shows and nothing is downloaded', () => {
  renderThemed(<ThemedIcon spec={ThemeIconSpecs.navHome} testID="icon" />, {
    icons: { like: 'https://a/like.svg' },
  });
  expect(screen.getByTestId('icon')).toBeTruthy();
  expect(screen.queryByTestId('icon-remote')).toBeNull();
  expect(themeIconLoader.load).not.toHaveBeenCalled();
});

test('the built-in icon shows until the picture arrives; a tint paints the whole picture', async () => {
  const icons = { nav_home: 'https://a/home.svg' };
  renderThemed(<ThemedIcon spec={ThemeIconSpecs.navHome} color="#FF0000" testID="icon" />, { icons });
  expect(screen.queryByTestId('icon-remote')).toBeNull();
  await finish('https://a/home.svg', SVG);
  // The tint step turns the path's own `#00B4D8` into `currentColor`; the colour itself reaches
  // the drawing through the `color` override.
  expect(paints()).toEqual(['currentColor']);
  expect(screen.getByTestId('icon-remote').props.color).toBe('#FF0000');
  expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 24 });
});

test('without a colour the picture keeps its own colours', async () => {
  renderThemed(<ThemedIcon spec={ThemeIconSpecs.navHome} size={30} testID="icon" />, {
    icons: { nav_home: 'https://a/home.svg' },
  });
  await finish('https://a/home.svg', SVG);
  expect(paints()).toEqual(['#00B4D8']);
  expect(screen.getByTestId('icon')).toHaveStyle({ width: 30, height: 30 });
});

test('a picture that does not parse keeps the built-in icon', async () => {
  renderThemed(<ThemedIcon spec={ThemeIconSpecs.share} testID="icon" />, {
    icons: { share: 'https://a/broken.svg' },
  });
  await finish('https://a/broken.svg', '<svg viewBox="0 0 24 24"><path d="M0 0h24v24z"></svg>');
  expect(screen.queryByTestId('icon-remote')).toBeNull();
  expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(ThemeIconSpecs.share.icon);
});

test('a failed download keeps the built-in icon', async () => {
  renderThemed(<ThemedIcon spec={ThemeIconSpecs.likeOff} testID="icon" />, {
    icons: { like: 'https://a/404.svg' },
  });
  // A null result is stored too: `peek` then answers null instead of undefined, and the icon has
  // no text to parse.
  await finish('https://a/404.svg', null);
  expect(screen.queryByTestId('icon-remote')).toBeNull();
});

test('the two states of a button share the picture and differ only in tint', async () => {
  const icons = { like: 'https://a/like.svg' };
  const { rerender } = renderThemed(
    <ThemedIcon spec={ThemeIconSpecs.likeOff} color="#999999" testID="icon" />,
    {
      icons,
    },
  );
  await finish('https://a/like.svg', SVG);
  // Both specs have the key `like`, so the URL stays the same and the text is found at once, with
  // no second download to finish.
  rerender(<ThemedIcon spec={ThemeIconSpecs.likeOn} color="#FF4D6D" testID="icon" />);
  expect(screen.getByTestId('icon-remote').props.color).toBe('#FF4D6D');
});

test('a picture that arrives after the theme changed its URL is not applied', async () => {
  const spec = ThemeIconSpecs.navMine;
  const view = renderThemed(<ThemedIcon spec={spec} testID="icon" />, {
    icons: { nav_mine: 'https://a/old.svg' },
  });
  view.unmount();
  renderThemed(<ThemedIcon spec={spec} testID="icon" />, { icons: { nav_mine: 'https://a/new.svg' } });
  // The old text is now stored under the old URL only, while the mounted icon looks up the new
  // one.
  await finish('https://a/old.svg', SVG);
  expect(screen.queryByTestId('icon-remote')).toBeNull();
  await finish('https://a/new.svg', SVG);
  expect(screen.getByTestId('icon-remote')).toBeTruthy();
});
