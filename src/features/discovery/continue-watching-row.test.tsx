/*
 * Renders a single `ResumeCard` with a hand-made history row and checks the cover address, the
 * title's language and the placeholder. Only the host selection is supplied as a service, since
 * drawing the card needs nothing else from there.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';

import type { JsonMap } from '@/core/json-map';
import { ApiHostSelection } from '@/core/net/api-host-selection';
import { useSettingsStore } from '@/core/settings/settings-store';
import { memoryPreferences } from '@/platform/preferences/memory';

import { ResumeCard } from './continue-watching-row';
import type { DiscoveryServices } from './discovery-services';
import { DiscoveryServicesProvider } from './discovery-services-context';

async function hostedAt(base: string) {
  const hosts = new ApiHostSelection({
    preferences: await memoryPreferences({}),
    clock: { now: () => 0, setTimeout, clearTimeout },
    defaultApiHost: 'https://default.example',
  });
  // The current base differs from the default host, so the expected addresses prove that covers
  // resolve against the current one.
  hosts.setCurrentApiBase(base);
  // The cast hides that `openSeries` is absent; a test that presses the card has to supply it.
  const services = { client: { hosts } } as unknown as DiscoveryServices;
  return (row: JsonMap) =>
    renderThemed(
      <DiscoveryServicesProvider services={services}>
        <ResumeCard row={row} />
      </DiscoveryServicesProvider>,
    );
}

describe('a continue-watching card', () => {
  test.each([
    ['/images/1.jpg', 'http://api.example:4120/images/1_t.webp'],
    ['images/2.png', 'http://api.example:4120/images/2_t.webp'],
    ['https://cdn.example/images/3.jpg', 'https://cdn.example/images/3_t.webp'],
  ])('loads the cover %s as %s', async (cover, uri) => {
    const render = await hostedAt('http://api.example:4120');
    render({ video_id: 9, ep_no: 2, cover });
    // A path resolves the same with or without its leading slash, and a full address keeps its own
    // host. In all three the extension gives way to `_t.webp`: 1.jpg is loaded as 1_t.webp.
    expect(screen.getByTestId('resume-cover-9-img').props.source).toEqual([{ uri }]);
  });

  test.each<['en' | 'zh-Hant', Record<string, string>, string]>([
    ['zh-Hant', { title: '月歸途', title_en: 'Moon Return' }, '月歸途'],
    ['en', { title: '月歸途', title_en: 'Moon Return' }, 'Moon Return'],
    ['en', { title: '月歸途', title_en: '' }, '月歸途'],
  ])('in %s, names the series of %j as %s', async (locale, names, shown) => {
    const render = await hostedAt('http://api.example:4120');
    // The locale lives in a shared store and is set before rendering, so the first draw already
    // uses it.
    useSettingsStore.setState({ locale });
    render({ video_id: 9, ep_no: 2, ...names });
    // In the last row the English title is empty, so the card falls back to `title` instead of
    // showing no name.
    expect(screen.getByTestId('resume-title-9')).toHaveTextContent(shown);
  });

  test('a row without a cover shows the placeholder', async () => {
    const render = await hostedAt('http://api.example:4120');
    render({ video_id: 9, ep_no: 2 });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('resume-cover-9-img')).toBeNull();
  });
});
