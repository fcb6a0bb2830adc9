/*
 * Renders a small component through `useT` and checks that switching the language changes its text
 * without the test rendering it again. The texts are added under their own key, so the shipped
 * translations play no part.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryPreferences } from '@/platform/preferences/memory';

import { i18n, configureLocalization, setAppLanguage, useT } from './i18n';

function Title() {
  const t = useT();
  return <Text>{t('t_title', { n: 2 })}</Text>;
}

test('a view using useT shows the new language after a switch', async () => {
  i18n.addResources('zh-Hant', 'translation', { t_title: '第 {n} 頁' });
  i18n.addResources('en', 'translation', { t_title: 'Page {n}' });
  const preferences = await memoryPreferences({ locale: 'zh-Hant' });
  await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  render(<Title />);
  expect(screen.getByText('第 2 頁')).toBeTruthy();
  // Awaiting `act` lets the switch and the updates it causes settle before the screen is queried.
  await act(() => setAppLanguage('en'));
  expect(screen.getByText('Page 2')).toBeTruthy();
});
