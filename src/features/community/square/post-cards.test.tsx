import { act, screen } from '@testing-library/react-native';

import { configureLocalization, setAppLanguage } from '@/core/i18n/i18n';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../../test/native/render-themed';
import { SquarePostCard } from './post-cards';
import { readPost } from './post-fields';

const nameless = readPost({ id: 'p1', content: 'Behind the scenes', author: { id: 'u1', is_creator: true } });
const named = readPost({
  id: 'p2',
  content: 'Set photos',
  author: { id: 'u2', nickname: 'Mika', is_creator: true },
});

const card = (post = nameless) => (
  <SquarePostCard
    post={post}
    imageUrl={(p) => `http://api.test${p}`}
    onOpen={() => {}}
    onLongPress={() => {}}
  />
);

// The card looks its fixed words up once per language, not per post: a switch must still reach a card that
// is on screen, and a card handed another post keeps the words of the language in force.
describe("a card's fixed words follow the language", () => {
  beforeAll(async () => {
    const preferences = await memoryPreferences({});
    await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  });

  test.each([
    ['zh-Hant', 'en', ['匿名用戶', '創作者'], ['Anonymous', 'Creator']],
    ['en', 'zh-Hant', ['Anonymous', 'Creator'], ['匿名用戶', '創作者']],
  ] as const)('drawn in %s, then switched to %s', async (first, second, before, after) => {
    await act(() => setAppLanguage(first));
    const { rerender } = renderThemed(card());
    for (const text of before) expect(screen.getByText(text)).toBeTruthy();
    await act(() => setAppLanguage(second));
    for (const text of after) expect(screen.getByText(text)).toBeTruthy();
    rerender(card(named));
    expect(screen.getByText('Mika')).toBeTruthy();
    expect(screen.getByTestId('square-creator-badge')).toHaveTextContent(after[1]);
    rerender(card(nameless));
    expect(screen.getByText(after[0])).toBeTruthy();
  });
});
