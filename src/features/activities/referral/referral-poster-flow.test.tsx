/*
 * Runs the whole poster flow, from template sheet to preview, against a painter whose image loads
 * the tests finish by hand. That control over timing lets each test place a load before, at or
 * after the tap or the dismissal. The painter's records then show which loads were used and which
 * were released, while memory versions of the gallery and the share sheet record what was handed
 * over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';
import { MemoryGallery } from '@/platform/gallery/memory';
import { MemoryShare } from '@/platform/share/memory';

import { renderThemed } from '../../../../test/native/render-themed';
import type { LoadedImage, PosterPainter } from '../posters/poster-painter-types';
import { PosterRenderer } from '../posters/poster-renderer';
import { makeReferralPoster, type PosterFlowDeps } from './referral-poster-flow';

const SMALL = 'https://cdn.test/small.png';
const LARGE = 'https://cdn.test/large.png';

/**
 * A painter whose template loads the test settles by hand, in the order they were asked for; it records the
 * pictures painted and let go, and counts the PNG encodings.
 */
function handPainter() {
  // In the order of the requests, so an index given to settle means "the nth load asked for" and
  // not the nth template.
  const loads: { url: string; settle: (ok: boolean) => void }[] = [];
  const released: string[] = [];
  const painted: string[] = [];
  let encodings = 0;
  const painter: PosterPainter = {
    loadImage: (url) =>
      new Promise<LoadedImage>((resolve, reject) => {
        // The number is taken before the push, so the first load ends in #1. It tells two loads of
        // the same address apart: a retry of the small picture after both first loads is #3.
        const handle = `${url}#${loads.length + 1}`;
        loads.push({
          url,
          settle: (ok) =>
            ok ? resolve({ width: 720, height: 1280, handle }) : reject(new Error('picture answered 404')),
        });
      }),
    loadAppIcon: () => Promise.resolve(null),
    release: (image) => void released.push(image.handle as string),
    paint: (scene, images) => {
      // Notes the handle that was really drawn, or a fixed text when the scene is painted without
      // a template.
      painted.push((images.template?.handle as string | undefined) ?? 'default design');
      return Promise.resolve({
        width: scene.width,
        height: scene.height,
        picture: { uri: 'file:///drawn.png' },
        // Each call makes a new file name, so a poster encoded twice would show up as poster-2.
        pngUri: () => {
          encodings += 1;
          return Promise.resolve(`file:///poster-${encodings}.png`);
        },
      });
    },
  };
  const settle = async (index: number, ok: boolean) => {
    // Wrapped in act so that the updates that follow from the load are applied before the test
    // goes on.
    await act(async () => loads[index].settle(ok));
  };
  return { painter, loads, released, painted, encodings: () => encodings, settle };
}

/**
 * Starts the flow with a fixed code and two templates and returns without waiting for it, because
 * the flow stays open until the test taps or dismisses something.
 */
function start(painter: PosterPainter) {
  renderThemed(<SnackBarHost />);
  const gallery = new MemoryGallery();
  const share = new MemoryShare();
  const deps: PosterFlowDeps = {
    renderer: new PosterRenderer({
      painter,
      readAppName: () => 'Ovilo',
      siteBase: () => 'https://ovilo.app',
      translate: (key) => key,
    }),
    gallery,
    share,
    siteBase: () => 'https://ovilo.app',
    now: () => 0,
    isMounted: () => true,
  };
  let flow!: Promise<void>;
  act(() => {
    flow = makeReferralPoster(deps, 'ABCD2345', [SMALL, LARGE]);
  });
  return { gallery, share, flow };
}

/**
 * The async act also lets the promises that the press sets off move on before the next check.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// Both stores are module-wide and outlive a test, so a sheet or snack bar left open would be found
// by the next one.
afterEach(() => {
  act(() => {
    useOverlayStore.setState({ layers: [], aside: [] });
    useSnackBarStore.setState({ entries: [] } as never);
  });
});

test('the templates load while the sheet is open; the chosen one is drawn from that load, and all are let go', async () => {
  const p = handPainter();
  start(p.painter);
  // Both loads are requested before any tap, which shows that they do not wait for the choice.
  expect(p.loads.map((l) => l.url)).toEqual([SMALL, LARGE]);
  await p.settle(0, true);
  await p.settle(1, true);
  await tap('poster-template-1');
  await screen.findByTestId('referral-poster-preview');
  // Still two loads after the tap: the finished picture was used and not fetched again.
  expect(p.loads).toHaveLength(2);
  expect(p.painted).toEqual([`${LARGE}#2`]);
  // Sorted because the order of release does not matter, only that the chosen and the unchosen
  // picture are each released once.
  expect([...p.released].sort()).toEqual([`${LARGE}#2`, `${SMALL}#1`]);
});

test.each([
  { what: 'answers at the tap: its poster is shown', again: true, preview: 1, snack: 0 },
  { what: 'fails again at the tap: no preview, the failure text', again: false, preview: 0, snack: 1 },
])(
  'a template that failed before the tap is loaded again; when it $what',
  async ({ again, preview, snack }) => {
    const p = handPainter();
    start(p.painter);
    // The load fails while the sheet is still open; the failure must not close the sheet or end
    // the flow.
    await p.settle(0, false);
    await tap('poster-template-0');
    expect(p.loads.map((l) => l.url)).toEqual([SMALL, LARGE, SMALL]);
    await p.settle(2, again);
    expect(screen.queryAllByTestId('referral-poster-preview')).toHaveLength(preview);
    expect(screen.queryAllByText(translate('referral_poster_save_failed'))).toHaveLength(snack);
    // When the retry fails too, nothing is painted at all: the flow does not fall back to the
    // default design.
    expect(p.painted).toEqual(again ? [`${SMALL}#3`] : []);
  },
);

test('a template still loading at the tap is waited for, not loaded twice', async () => {
  const p = handPainter();
  start(p.painter);
  // The tap comes before the load has settled, so the render has to wait on the pending request.
  await tap('poster-template-0');
  await p.settle(0, true);
  await screen.findByTestId('referral-poster-preview');
  expect(p.loads).toHaveLength(2);
  expect(p.painted).toEqual([`${SMALL}#1`]);
});

test('dismissing the sheet lets go of the templates, also of one that arrives afterwards', async () => {
  const p = handPainter();
  const { flow } = start(p.painter);
  await p.settle(0, true);
  await tap('overlay-scrim-sheet');
  await flow;
  // The flow has already ended here, with one picture released and the second load still open.
  expect(p.released).toEqual([`${SMALL}#1`]);
  await p.settle(1, true);
  // A picture that arrives after the release has no user left, so it must be let go on arrival or
  // it would be kept for good.
  expect(p.released).toEqual([`${SMALL}#1`, `${LARGE}#2`]);
  expect(p.painted).toEqual([]);
});

test('saving twice and sharing hand over the one file of the poster shown', async () => {
  const p = handPainter();
  const { gallery, share } = start(p.painter);
  // Neither template load is settled in this test, so the default design must be drawn without
  // waiting for them.
  await tap('poster-template-default');
  await screen.findByTestId('referral-poster-preview');
  // Showing the preview needs no PNG; the encoding is put off until the first save or share.
  expect(p.encodings()).toBe(0);
  await tap('poster-preview-save');
  await tap('poster-preview-save');
  await tap('poster-preview-share');
  // Three actions, one encoding: the same address each time shows that the first file is reused.
  expect(gallery.saved.map((s) => s.uri)).toEqual(['file:///poster-1.png', 'file:///poster-1.png']);
  expect(share.withImages.map((s) => s.image.uri)).toEqual(['file:///poster-1.png']);
});
