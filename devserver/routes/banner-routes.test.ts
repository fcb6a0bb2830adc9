import axios from 'axios';

import { startDevServer, type DevServer } from '../server';
import { sampleSplashBanner } from './banner-routes';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());

const http = axios.create({ validateStatus: () => true });

test('splash banners start empty, can be set per position, and their images are served as PNG', async () => {
  const url = `${dev.origins[0]}/api/content/banners?position=splash`;
  expect((await http.get(url)).data.data).toEqual({ items: [] });
  await http.post(`${dev.origins[0]}/__admin/banners`, {
    position: 'splash',
    items: [sampleSplashBanner(1)],
  });
  const items = (await http.get(url)).data.data.items as { image_url: string }[];
  expect(items[0].image_url.startsWith(`${dev.origins[0]}/banners/splash-1.png`)).toBe(true);
  expect((await http.get(`${dev.origins[0]}/api/content/banners?position=home`)).data.data.items).toEqual([]);
  const image = await http.get<ArrayBuffer>(items[0].image_url, { responseType: 'arraybuffer' });
  expect(image.headers['content-type']).toBe('image/png');
  expect(Buffer.from(image.data).subarray(1, 4).toString()).toBe('PNG');
});
