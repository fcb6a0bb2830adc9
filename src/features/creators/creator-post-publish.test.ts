import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { memoryImagePicker, pickedFile } from '@/platform/image-picker/memory';
import type { PickedImageFile } from '@/platform/image-picker/types';

import { canPublishCreatorPost, CreatorPostPublishController } from './creator-post-publish-controller';
import { PostApi } from './post-api';
import { addPickedPostImages } from '@/features/shared/post-image-picks';

const MIB = 1024 * 1024;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Gives each tag its own 48 bytes, so pictures can be told apart after a round trip. The first 8
 * come from PNG_HEAD and the rest from the tag: png(1) holds 9 at index 8, png(2) holds 10.
 */
const png = (tag: number) => new Uint8Array(48).map((_, i) => PNG_HEAD[i] ?? (tag + i) % 251);
const file = (type: string, size = 1000) => ({ type, size });

describe('the pick rule', () => {
  test.each([
    [
      '7 held, 4 picked: the first 2 kept',
      7,
      [1, 2, 3, 4].map(() => file('image/png')),
      2,
      ['post_image_limit'],
    ],
    ['0 held, 9 picked', 0, Array.from({ length: 9 }, () => file('image/jpeg')), 9, []],
    ['0 held, 10 picked', 0, Array.from({ length: 10 }, () => file('image/jpeg')), 9, ['post_image_limit']],
    [
      'a text file left out',
      0,
      [file('image/gif'), file(''), file('image/webp')],
      2,
      ['post_image_unsupported'],
    ],
    [
      'a 21 MiB picture left out',
      0,
      [file('image/jpeg', 21 * MIB), file('image/jpeg')],
      1,
      ['post_image_too_large'],
    ],
    ['exactly 20 MiB is kept', 8, [file('image/png', 20 * MIB)], 1, []],
    [
      'bad files do not take places',
      8,
      [file('text/plain'), file('image/png', 21 * MIB), file('image/png'), file('image/png')],
      1,
      ['post_image_unsupported', 'post_image_too_large', 'post_image_limit'],
    ],
    ['9 held', 9, [file('image/png')], 0, ['post_image_limit']],
  ])('%s', (_name, held, picked, kept, notes) => {
    const result = addPickedPostImages(held, picked);
    expect(result.added).toHaveLength(kept);
    // Recomputes the expected files instead of just counting them, so order and identity are
    // checked too. With 8 held and 4 picked, two of them bad, the filter leaves 2 and the slice
    // keeps the first.
    expect(result.added).toEqual(
      picked.filter((f) => f.type.startsWith('image/') && f.size <= 20 * MIB).slice(0, kept),
    );
    // Notes are compared in order, and one reason gives one note however many files it drops: 7
    // held and 4 picked loses two pictures but notes the limit once.
    expect(result.notes).toEqual(notes);
  });

  test.each([
    ['', 0, false],
    ['   ', 0, false],
    ['   ', 1, true],
    [' hi ', 0, true],
  ])('text %j with %s pictures can publish: %s', (content, images, can) => {
    // The array has a length but no elements, which is enough because the rule is tested on the
    // number of pictures.
    const state = {
      content,
      images: new Array<PickedImageFile>(images),
      allowDownload: true,
      uploading: false,
    };
    expect(canPublishCreatorPost(state)).toBe(can);
    expect(canPublishCreatorPost({ ...state, uploading: true })).toBe(false);
  });
});

describe('publishing against the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from dev.origins
    // afterwards.
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());

  // Matches the whole path, so creates are not mixed up with uploads, whose path begins the same
  // way.
  const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);
  const admin = (path: string, body: unknown) =>
    fetch(`${dev.origins[0]}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Each call signs in its own client and returns a fresh controller, picker and note list. The
  // translator wraps the key in angle brackets, so a note shows which key was used.
  async function open(userId = 1001) {
    const client = await signedInTestClient(dev, userId);
    const picker = memoryImagePicker([]);
    const notes: string[] = [];
    const page = new CreatorPostPublishController({
      api: () => new PostApi(client),
      picker,
      t: (key) => `<${key}>`,
      notify: (text) => notes.push(text),
    });
    return { page, picker, notes };
  }

  test('the third of four uploads fails: the fourth is not sent, nothing is lost, the retry posts all four', async () => {
    const { page, picker, notes } = await open();
    picker.queue([1, 2, 3, 4].map((n) => pickedFile(png(n), `p${n}.png`)));
    await page.pickCreatorPostImages();
    page.setContent('  four pictures  ');
    page.setAllowDownload(false);
    // Skipping 2 and failing 1 hits exactly the third upload. The rule is then used up, so the
    // retry further down succeeds without clearing it.
    await admin('faults', { rules: [{ path: '/api/creator/posts/upload', skip: 2, count: 1, code: 9 }] });
    expect(await page.publishCreatorPost()).toBe(false);
    expect(notes).toEqual(['<post_publish_failed>']);
    expect(requestsTo('/api/creator/posts/upload')).toHaveLength(3);
    expect(requestsTo('/api/creator/posts')).toHaveLength(0);
    // The text keeps its outer spaces here; only the body sent to the server is trimmed.
    expect(page.state).toMatchObject({
      content: '  four pictures  ',
      allowDownload: false,
      uploading: false,
    });
    expect(page.state.images).toHaveLength(4);

    expect(await page.publishCreatorPost()).toBe(true);
    const created = requestsTo('/api/creator/posts').map((r) => r.body as { images: string[] });
    expect(created).toEqual([{ content: 'four pictures', images: expect.any(Array), allowDownload: false }]);
    // Downloads the pictures in the order the post lists them, so comparing bytes proves both
    // content and order.
    const served = await Promise.all(
      created[0].images.map(
        async (url) => new Uint8Array(await (await fetch(dev.origins[0] + url)).arrayBuffer()),
      ),
    );
    expect(served).toEqual([1, 2, 3, 4].map(png));
  });

  test.each([
    ['a create without an id', { path: '/api/creator/posts', count: 1, code: 0 }, '<post_publish_failed>'],
    ['a refused upload', { path: '/api/creator/posts/upload', count: 1, code: 4 }, '<post_publish_failed>'],
    [
      'an upload answered HTTP 500',
      { path: '/api/creator/posts/upload', count: 1, status: 500 },
      '<post_publish_failed>',
    ],
  ])('%s keeps the page open with its input', async (_name, rule, note) => {
    const { page, picker, notes } = await open();
    picker.queue([pickedFile(png(1), 'a.png')]);
    await page.pickCreatorPostImages();
    page.setContent('hello');
    await admin('faults', { rules: [rule] });
    expect(await page.publishCreatorPost()).toBe(false);
    expect(notes).toEqual([note]);
    expect(page.state).toMatchObject({ content: 'hello', uploading: false });
    expect(page.state.images).toHaveLength(1);
  });

  test('a text-only post sends no upload and allows downloads by default; a non-creator is refused', async () => {
    const { page } = await open();
    page.setContent(' only words ');
    expect(await page.publishCreatorPost()).toBe(true);
    expect(requestsTo('/api/creator/posts/upload')).toHaveLength(0);
    expect(requestsTo('/api/creator/posts').map((r) => r.body)).toEqual([
      { content: 'only words', images: [], allowDownload: true },
    ]);
    const other = await open(1002);
    other.page.setContent('x');
    expect(await other.page.publishCreatorPost()).toBe(false);
    expect(other.notes).toEqual(['<post_publish_failed>']);
  });

  test('a pick with 9 held asks nothing of the gallery; a closed page adds nothing', async () => {
    const { page, picker, notes } = await open();
    picker.queue(Array.from({ length: 9 }, (_, i) => pickedFile(png(i), `p${i}.png`)));
    await page.pickCreatorPostImages();
    // With 9 held, the second pick stops before reaching the picker, so askedMany stays at 1 and
    // only the limit note appears.
    await page.pickCreatorPostImages();
    expect([picker.askedMany, notes]).toEqual([1, ['<post_image_limit>']]);
    page.removeCreatorPostImage(0);
    picker.queue([pickedFile(png(20), 'late.png')]);
    // Left unawaited so that dispose runs while the pick is pending; the late picture must not
    // raise the 8 remaining to 9.
    const late = page.pickCreatorPostImages();
    page.dispose();
    await late;
    expect(page.state.images).toHaveLength(8);
  });
});
