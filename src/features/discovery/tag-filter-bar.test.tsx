/*
 * Renders the tag bar in three languages and checks that the group label, with that language's
 * colon, and the chip name both appear.
 */
import { act, screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';

import { configureLocalization, setAppLanguage } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { memoryPreferences } from '@/platform/preferences/memory';

import { readTagGroup } from './home-feed-logic';
import { TagFilterBar } from './tag-filter-bar';

const groups = [
  { name: '類型', name_en: 'Genre', type: 'genre', tags: [{ id: 1, name: '愛情', name_en: 'Romance' }] },
].map(readTagGroup);

// Simplified Chinese expects the same characters as traditional, since the fixture carries just
// `name` and `name_en`.
test.each([
  ['en', 'Genre:', 'Romance'],
  ['zh-Hant', '類型：', '愛情'],
  ['zh-Hans', '類型：', '愛情'],
] as const)('in %s the group reads %s before its chips', async (language, label, chip) => {
  const preferences = await memoryPreferences({ locale: language });
  await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  await act(() => setAppLanguage(language));
  // The bar picks names by the settings store's locale, while the label pattern comes through
  // `useT`, so the test sets both.
  useSettingsStore.setState({ locale: language });
  renderThemed(<TagFilterBar groups={groups} selection={{}} onToggle={() => undefined} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText(chip)).toBeTruthy();
});
