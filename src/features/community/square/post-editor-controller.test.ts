/*
 * Drives the post editor controller through a real SquareService against a development server, so
 * uploads and posts are judged by the requests that server recorded. One server serves the whole
 * file and its state is reset before each test. The picture picker is replaced by a queue of
 * prepared batches, while snack texts and close keys are collected in arrays. Translation returns
 * its key, so the expectations compare i18n keys and not sentences.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';

import { pickedFile } from '@/platform/image-picker/memory';
import type { PickedImageFile } from '@/platform/image-picker/types';

import { PostEditorController, type PostEditorInputs } from './post-editor-controller';
import { SquareService } from './square-api';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so a run does not depend on a fixed one being
  // available.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// The tests count recorded requests and read creates()[0], so requests left by an earlier test
// would change both.
beforeEach(() => dev.state.reset());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const png = (name: string) => pickedFile(PNG, name);

/**
 * The same three methods the controller asks of its service, so an override is checked against the
 * real signatures.
 */
type Service = Pick<SquareService, 'uploadSquareImage' | 'createSquarePost' | 'updateSquarePost'>;

/**
 * Builds a controller as a new, empty post unless inputs say otherwise. Each pick takes the next
 * batch from the queue; once the queue is empty a pick gives [], which the controller treats as
 * nothing chosen.
 */
async function editor(
  inputs: Partial<PostEditorInputs> = {},
  batches: PickedImageFile[][] = [],
  overrides: Partial<Service> = {},
) {
  const client = await signedInTestClient(dev, 1001);
  const snacks: string[] = [];
  const closed: string[] = [];
  const controller = new PostEditorController(
    { postId: null, content: '', images: [], ...inputs },
    {
      // Each service() call makes a new SquareService and lays the overrides on that instance,
      // where they hide the prototype's methods. Anything an override must remember between calls
      // has to live outside it, as the calls counter below does.
      service: () => Object.assign(new SquareService(client), overrides),
      pickImages: () => Promise.resolve(batches.shift() ?? []),
      t: (key) => key,
      snack: (text) => void snacks.push(text),
      close: (key) => void closed.push(key),
    },
  );
  return { controller, snacks, closed };
}

const uploads = () => dev.state.requests.filter((r) => r.path === '/api/square/posts/upload');
const creates = () => dev.state.requests.filter((r) => r.path === '/api/square/posts' && r.method === 'POST');

describe('what can be sent', () => {
  test('spaces only cannot be sent; one picture without text sends an empty text', async () => {
    const { controller, closed } = await editor({}, [[png('a.png')]]);
    // The controller trims before judging, so three spaces count as no text. The picture alone
    // then makes the post sendable, and the trimmed text goes out as ''.
    controller.setContent('   ');
    expect(controller.canSubmit).toBe(false);
    await controller.pickPostImages();
    expect(controller.canSubmit).toBe(true);
    await controller.submitPostEditor();
    expect(creates()[0].body).toEqual({ content: '', images: [expect.stringMatching(/^\/uploads\//)] });
    expect(closed).toEqual(['square_submitted']);
  });

  test('the text stops at 500 characters', async () => {
    const { controller } = await editor();
    controller.setContent('x'.repeat(501));
    expect(controller.state.content).toHaveLength(500);
  });
});

describe('picking', () => {
  test('with 7 pictures, picking 4 adds the first 2 and says the limit; at 9 the picker is not opened', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => `/s/${i}.png`);
    const batch = ['a', 'b', 'c', 'd'].map((n) => png(`${n}.png`));
    // Two places are left of nine, so 7 + 4 keeps a and b in picked order, and the two files left
    // over cause a single snack.
    const { controller, snacks } = await editor({ images: seven }, [batch, [png('e.png')]]);
    await controller.pickPostImages();
    expect(controller.state.images.slice(7)).toEqual([batch[0].uri, batch[1].uri]);
    expect(snacks).toEqual(['post_image_limit']);
    // The list now holds 9, so the controller returns before calling pickImages and the second
    // batch stays in the queue.
    await controller.pickPostImages();
    expect(snacks).toEqual(['post_image_limit', 'post_image_limit']);
    expect(controller.state.images).toHaveLength(9);
  });

  // Both files are stopped while picking, before any upload. The large one only states a size one
  // byte over the limit, which spares building that many bytes.
  test.each([
    [
      'a text file named .png',
      pickedFile(new TextEncoder().encode('hello'), 'x.png'),
      'post_image_unsupported',
    ],
    ['a picture over 20 MiB', pickedFile(PNG, 'big.png', 20 * 1024 * 1024 + 1), 'post_image_too_large'],
  ])('%s is left out and named', async (_name, file, key) => {
    const { controller, snacks } = await editor({}, [[file, png('ok.png')]]);
    await controller.pickPostImages();
    expect(controller.state.images).toHaveLength(1);
    expect(snacks).toEqual([key]);
  });

  test('a picture removed before publishing is never uploaded', async () => {
    const { controller } = await editor({ content: 'x' }, [[png('a.png'), png('b.png')]]);
    await controller.pickPostImages();
    // Removal takes the entry out of the shown list only; the controller still holds the file by
    // its URI. Uploading walks the shown list, so just b.png is sent.
    controller.removeImage(0);
    await controller.submitPostEditor();
    expect(uploads()).toHaveLength(1);
  });
});

describe('publishing', () => {
  test('a failed second upload of three sends nothing; the retry uploads all three again', async () => {
    let calls = 0;
    const { controller, snacks, closed } = await editor(
      { content: 'three' },
      [[png('a.png'), png('b.png'), png('c.png')]],
      {
        uploadSquareImage: async function (this: SquareService, file) {
          // Counts uploads over both submits: the first makes two, as the null for b.png stops the
          // loop before c.png, and the second makes three, giving 5. The URL from the first
          // success is not kept, so a.png is uploaded again.
          calls++;
          if (calls === 2) return null;
          // Goes through the prototype because the instance's own method is this override, and
          // calling that would recurse. Passing this keeps the signed-in client.
          return SquareService.prototype.uploadSquareImage.call(this, file);
        },
      },
    );
    await controller.pickPostImages();
    await controller.submitPostEditor();
    expect(snacks).toEqual(['post_publish_failed']);
    expect(creates()).toHaveLength(0);
    expect(controller.state).toMatchObject({ content: 'three', uploading: false });
    expect(controller.state.images).toHaveLength(3);
    await controller.submitPostEditor();
    expect(calls).toBe(5);
    expect((creates()[0].body as { images: string[] }).images).toHaveLength(3);
    expect(closed).toEqual(['square_submitted']);
  });

  /** A file the gallery called a small PNG, whose bytes the server sees as they are. */
  function misdescribed(bytes: Uint8Array): PickedImageFile {
    // Name, type and URI come from the PNG and the size is 100, so the file passes the checks made
    // when picking. Only appendTo is swapped, which leaves the refusal to the server.
    return { ...pickedFile(PNG, 'claimed.png'), size: 100, appendTo: pickedFile(bytes, 'x.png').appendTo };
  }

  // The bytes are given as functions so that the 20 MiB array is built only when its own test
  // runs. These refusals reach the controller as exceptions with a status, unlike the null answer
  // above, which gives the general failure text.
  test.each([
    [
      'over 20 MiB answers 413',
      () => new Uint8Array(20 * 1024 * 1024 + 1).fill(0x89),
      'post_image_too_large',
    ],
    ['not a picture answers 415', () => new TextEncoder().encode('<html>'), 'post_image_unsupported'],
  ])('an upload whose bytes are %s: the picture problem is named', async (_name, bytes, key) => {
    const { controller, snacks } = await editor({ content: 'x' }, [[misdescribed(bytes())]]);
    await controller.pickPostImages();
    await controller.submitPostEditor();
    expect(snacks).toEqual([key]);
    expect(controller.state).toMatchObject({ uploading: false, content: 'x' });
    expect(creates()).toHaveLength(0);
  });

  // The key follows the server's answer and not the inputs: reviewStatus decides for a new post
  // and editing for an edit. The texts and post ids here are chosen to bring out each answer.
  test.each([
    ['a new post waiting for review', { content: 'hello' }, 'square_submitted'],
    ['a new post published at once', { content: 'instant' }, 'square_published'],
    ['an edit of a published post', { postId: 'mine-published', content: 'e' }, 'square_edit_submitted'],
    ['an edit of a post in review', { postId: 'mine-pending', content: 'e' }, 'square_published'],
  ])('%s closes with its text', async (_name, inputs, key) => {
    const { controller, closed } = await editor(inputs);
    await controller.submitPostEditor();
    expect(closed).toEqual([key]);
  });

  test('an edit sends relative picture paths back unchanged; text typed during uploads counts', async () => {
    const { controller } = await editor(
      { postId: 'mine-published', content: 'before', images: ['/square-img/400x300/1.png'] },
      [[png('a.png')]],
    );
    await controller.pickPostImages();
    // Not awaited on purpose: submit runs up to its first upload and hands control back, so the
    // next line types while uploading is true. The text is read and trimmed only after the
    // uploads, hence 'after'.
    const done = controller.submitPostEditor();
    controller.setContent('  after  ');
    await done;
    const patch = dev.state.requests.find((r) => r.method === 'PATCH');
    expect(patch?.body).toEqual({
      content: 'after',
      images: ['/square-img/400x300/1.png', expect.stringMatching(/^\/uploads\//)],
    });
  });

  test("an edit of someone else's post is refused and the page stays", async () => {
    // The controller calls close only after a successful answer, so an empty closed list means the
    // page is still open.
    const { controller, snacks, closed } = await editor({ postId: 'sq1', content: 'x' });
    await controller.submitPostEditor();
    expect(closed).toEqual([]);
    expect(snacks).toEqual(['post_publish_failed']);
  });
});
