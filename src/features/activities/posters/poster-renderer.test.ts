/*
 * Runs the renderer against a painter that draws nothing: pictures fail to load, there is no app
 * icon, and a paint only echoes the scene's size. The tests can therefore check names, links,
 * failures and canvas sizes without pixels. The remembered name outlives each test, so every
 * renderer built after the first test reports "Ovilo" whatever its own reader returns.
 */
import { PosterRenderer, inviteUrlOf } from './poster-renderer';
import type { PosterPainter } from './poster-painter-types';

const painter: PosterPainter = {
  loadImage: () => Promise.reject(new Error('no pictures here')),
  loadAppIcon: () => Promise.resolve(null),
  release: () => undefined,
  paint: (scene) =>
    Promise.resolve({
      width: scene.width,
      height: scene.height,
      picture: null,
      pngUri: () => Promise.resolve('memory:poster'),
    }),
};

// First in the file: the name is remembered for the process once read.
test('an empty app name gives "Ovilo", read once for the process', () => {
  let reads = 0;
  const renderer = new PosterRenderer({
    painter,
    // Blanks trim to an empty name, and the fallback is then remembered like a real one, so the
    // second renderer never asks its reader for "Other".
    readAppName: () => {
      reads += 1;
      return '  ';
    },
    siteBase: () => 'https://ovilo.app',
    translate: (k) => k,
  });
  expect(renderer.appDisplayName()).toBe('Ovilo');
  expect(
    new PosterRenderer({
      painter,
      readAppName: () => 'Other',
      siteBase: () => '',
      translate: (k) => k,
    }).appDisplayName(),
  ).toBe('Ovilo');
  expect(reads).toBe(1);
});

// A trailing slash on the base must not double up before "?invite=", and "&" becomes %26 so that a
// code cannot start another query parameter.
test.each([
  ['https://ovilo.app', 'ABCD2345', 'https://ovilo.app/?invite=ABCD2345'],
  ['https://ovilo.app/site/', 'ABCD2345', 'https://ovilo.app/site/?invite=ABCD2345'],
  ['https://ovilo.app', 'A B&c', 'https://ovilo.app/?invite=A%20B%26c'],
])('the invite link of %s and %s is %s', (base, code, link) => {
  expect(inviteUrlOf(base, code)).toBe(link);
});

test('posters fail without a site base, and a missing template fails the render instead of falling back', async () => {
  const missing = new PosterRenderer({
    painter,
    readAppName: () => 'Ovilo',
    // The link is built before anything is drawn, and inside an async method this throw reaches
    // the caller as a rejection.
    siteBase: () => {
      throw new Error('no site base');
    },
    translate: (k) => k,
  });
  await expect(missing.renderReferralPoster('ABCD2345', null)).rejects.toThrow('no site base');
  const renderer = new PosterRenderer({
    painter,
    readAppName: () => 'Ovilo',
    siteBase: () => 'https://ovilo.app',
    translate: (k) => k,
  });
  await expect(renderer.renderReferralPoster('ABCD2345', 'https://cdn.test/t.png')).rejects.toThrow(
    'no pictures here',
  );
  await expect(renderer.renderReferralPoster('ABCD2345', null)).resolves.toMatchObject({
    width: 1080,
    height: 1920,
  });
  // A null cover skips the picture load, which would reject with this painter.
  await expect(
    renderer.renderSeriesPoster({
      coverUrl: null,
      code: 'ABCD2345',
      inviteLine: null,
      recommendationLine: '',
      title: 'T',
    }),
  ).resolves.toMatchObject({ width: 1080, height: 1620 });
});
