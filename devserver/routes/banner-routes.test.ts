/*
 * Runs the banner routes over real HTTP against one dev server shared by both tests. They set
 * banners through the admin route, then read them back as the app would. Each test resets the
 * state first, because banners set earlier would otherwise still be there.
 */
import axios from 'axios';

import { startDevServer, type DevServer } from '../server';
import { absolutize } from './app-routes';
import { sampleSplashBanner, worldBanners } from './banner-routes';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so URLs are built from dev.origins.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());

/**
 * Error statuses resolve instead of throwing, so a failure shows up in the assertions.
 */
const http = axios.create({ validateStatus: () => true });

test('splash banners start empty, can be set per position, and their images are served as PNG', async () => {
  dev.state.reset();
  const url = `${dev.origins[0]}/api/content/banners?position=splash`;
  expect((await http.get(url)).data.data).toEqual({ items: [] });
  await http.post(`${dev.origins[0]}/__admin/banners`, {
    position: 'splash',
    items: [sampleSplashBanner(1)],
  });
  const items = (await http.get(url)).data.data.items as { image_url: string }[];
  // Only the start is compared, since the size and hue follow as a query.
  expect(items[0].image_url.startsWith(`${dev.origins[0]}/banners/splash-1.png`)).toBe(true);
  const home = (await http.get(`${dev.origins[0]}/api/content/banners?position=home`)).data.data.items;
  expect(home).toEqual(absolutize(worldBanners().home, dev.origins[0]));
  const image = await http.get<ArrayBuffer>(items[0].image_url, { responseType: 'arraybuffer' });
  expect(image.headers['content-type']).toBe('image/png');
  // Bytes 1 to 3 of the PNG signature spell its name, after the leading 0x89.
  expect(Buffer.from(image.data).subarray(1, 4).toString()).toBe('PNG');
});

test('the popup and the splash start empty; the world preset fills every position', async () => {
  dev.state.reset();
  const items = async (position: string) =>
    (await http.get(`${dev.origins[0]}/api/content/banners?position=${position}`)).data.data
      .items as unknown[];
  expect(await items('popup')).toEqual([]);
  expect(await items('splash')).toEqual([]);
  expect((await items('divider')).length).toBe(1);
  await http.post(`${dev.origins[0]}/__admin/banners`, { preset: 'world' });
  for (const position of ['home', 'splash', 'divider', 'popup', 'invite'])
    expect((await items(position)).length).toBeGreaterThan(0);
});
