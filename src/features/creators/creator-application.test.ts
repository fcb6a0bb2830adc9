/*
 * Checks the creator application in two layers. The first blocks call the pure helpers directly:
 * banner parsing, schema reading, answer collection, the required rule and label widths. The last
 * block drives `CreatorApplyController` through a signed-in client against a local devserver, with
 * in-memory picker and capture, and then looks at the controller's state, its notices and the
 * requests the server recorded. That server is shared by the block, so its state is reset before
 * each test.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { until } from '../../../test/until';
import { memoryImagePicker, pickedBytes } from '@/platform/image-picker/memory';
import { memoryViewCapture } from '@/platform/view-capture/memory';

import {
  applicationLabelWidth,
  collectApplicationAnswers,
  labelStandsAbove,
  firstMissingRequired,
  parseFormBanners,
  readApplicationSchema,
  resetApplicationForm,
  toggleMultipleOption,
  chooseSingleOption,
  type ApplicationAnswers,
} from './creator-application';
import { CreatorApplyController } from './creator-apply-controller';
import { CreatorsApi } from './creators-api';

describe('parseFormBanners', () => {
  // Text is tried as JSON first and counts as a list only if it parses to one; otherwise the whole
  // text is a single banner, which is why the object case comes back unchanged. Empty entries are
  // dropped.
  test.each([
    ['a list', ['/a.jpg', '', 'https://h/b.jpg'], ['/a.jpg', 'https://h/b.jpg']],
    ['JSON text of a list', JSON.stringify(['/images/2.jpg', '']), ['/images/2.jpg']],
    ['plain text', '/images/3.jpg', ['/images/3.jpg']],
    ['JSON text of an object', '{"a":1}', ['{"a":1}']],
    ['an empty list', [], []],
    ['an empty text', '', []],
    ['null', null, []],
    ['a number', 7, []],
  ])('%s', (_name, value, banners) => {
    expect(parseFormBanners(value)).toEqual(banners);
  });
});

describe('the schema reader', () => {
  test('not a list reads as null', () => {
    expect(readApplicationSchema({ fields: [] })).toBeNull();
    // Unlike the banners, a schema sent as JSON text is not parsed: even '[]' reads as null.
    expect(readApplicationSchema('[]')).toBeNull();
  });

  test('drops entries that are not objects and options that are not text; wrong types read as defaults', () => {
    // Seven entries go in and four come out: the text, the null and the number are dropped, while
    // objects with wrong types stay and fall back to defaults.
    const schema = readApplicationSchema([
      'x',
      null,
      3,
      { key: 'tags', label: 7, type: 'multiple', options: ['A', 3, null, 'B'] },
      { key: 'kind', type: 'single', options: 'A,B' },
      { key: 3, label: 'Numbered', required: 'yes', multiline: 1, placeholder: 9 },
      { key: 'mail', label: 'E-mail', type: 'email', required: true },
    ]);
    // 'yes' and 1 don't count as true, a numeric key becomes '', and 'email' keeps its type while
    // its kind falls back to 'text'.
    expect(schema).toEqual([
      expect.objectContaining({ key: 'tags', label: null, kind: 'multiple', options: ['A', 'B'] }),
      expect.objectContaining({ key: 'kind', kind: 'single', options: [] }),
      expect.objectContaining({
        key: '',
        label: 'Numbered',
        type: 'text',
        required: false,
        multiline: false,
        placeholder: null,
      }),
      expect.objectContaining({ key: 'mail', type: 'email', kind: 'text', required: true }),
    ]);
  });
});

describe('answers and the required rule', () => {
  // Shared by the tests below. It holds a repeated key of two different kinds and a required field
  // with no key, the two cases where schema entries and answer slots don't match one to one.
  const schema =
    readApplicationSchema([
      { key: 'name', label: 'Name', type: 'single', options: ['x'] },
      { key: 'name', label: 'Stage name', required: true },
      { key: 'genres', label: 'Genres', type: 'multiple', options: ['A', 'B', 'C'] },
      { key: 'photo', label: 'Photo', type: 'image' },
      { label: 'No key', type: 'image', required: true },
      { key: 'mail', type: 'email' },
    ]) ?? [];

  test('of two entries with one key the later keeps the state; keyless entries are skipped', () => {
    // 'name' appears under `texts` and not under `single`, because the later entry is a text
    // field. The keyless image adds nothing to `uploads`.
    expect(resetApplicationForm(schema)).toEqual({
      texts: { name: '', mail: '' },
      single: {},
      multiple: { genres: [] },
      uploads: { photo: null },
    });
  });

  test('chips: a re-chosen option goes last; a single tapped twice is cleared', () => {
    // The list goes [A], [A, B], [B], [B, A]: removing A and adding it again puts it at the end.
    let chosen = toggleMultipleOption([], 'A');
    chosen = toggleMultipleOption(chosen, 'B');
    chosen = toggleMultipleOption(chosen, 'A');
    chosen = toggleMultipleOption(chosen, 'A');
    expect(chosen).toEqual(['B', 'A']);
    expect(chooseSingleOption(chooseSingleOption(null, 'x'), 'x')).toBeNull();
    expect(chooseSingleOption('x', 'y')).toBe('y');
  });

  test('the answers in schema order, texts trimmed', () => {
    const answers: ApplicationAnswers = {
      texts: { name: '  Mia  ', mail: ' a@b.c ' },
      single: {},
      multiple: { genres: ['C', 'A'] },
      uploads: { photo: '/uploads/u1.jpg' },
    };
    const sent = collectApplicationAnswers(schema, answers);
    // Key order is compared separately because `toEqual` ignores it. The repeated 'name' is sent
    // once, at its first position.
    expect(Object.keys(sent)).toEqual(['name', 'genres', 'photo', 'mail']);
    expect(sent).toEqual({ name: 'Mia', genres: ['C', 'A'], photo: '/uploads/u1.jpg', mail: 'a@b.c' });
  });

  const required = (entries: unknown[]) => readApplicationSchema(entries) ?? [];
  // The fourth value is the label expected back, or null when nothing is missing. An empty label
  // is returned as '', so callers must compare with null and not test for truth.
  test.each([
    ['spaces only', [{ key: 'a', label: 'Bio', required: true }], { a: '   ' }, 'Bio'],
    ['an empty list', [{ key: 'g', label: 'Genres', type: 'multiple', required: true }], {}, 'Genres'],
    ['no upload', [{ key: 'p', label: 'Photo', type: 'image', required: true }], {}, 'Photo'],
    ['label ""', [{ key: 'a', label: '', required: true }], {}, ''],
    ['no label: the key', [{ key: 'a_key', required: true }], {}, 'a_key'],
    [
      'the first failing field',
      [
        { key: 'a', label: 'A', required: true },
        { key: 'b', label: 'B', required: true },
      ],
      { a: 'x' },
      'B',
    ],
    [
      'nothing missing',
      [
        { key: 'a', label: 'A', required: true },
        { key: 'b', label: 'B' },
      ],
      { a: 'x' },
      null,
    ],
  ])('%s', (_name, entries, texts, missing) => {
    const s = required(entries);
    // The texts are spread over a fresh reset, so the fields a case doesn't mention keep their
    // empty defaults.
    const answers = { ...resetApplicationForm(s), texts: { ...resetApplicationForm(s).texts, ...texts } };
    expect(firstMissingRequired(s, answers)).toBe(missing);
  });

  test('the label column: widest text label plus the star, capped at 40 % of the width less 64', () => {
    const measure = (text: string) => (text === ' *' ? 10 : text.length * 8);
    const s = required([
      { key: 'a', label: 'Name', required: true },
      { key: 'b', label: 'A long other-kind label', type: 'single' },
      { key: 'c', label: 'E-mail', type: 'email' },
      { key: 'd', label: '' },
      { key: 'e', label: 'Phone' },
    ]);
    // 'Name' is 4 × 8 + 10 = 42 and 'Phone' is 40. 'E-mail' would be 48, but it isn't of type
    // 'text' and doesn't count, nor does the choice field.
    expect(applicationLabelWidth(s, measure, 400)).toBe(42);
    // Forty characters measure 320, above the cap of 0.4 × (400 − 64) = 134.4.
    expect(applicationLabelWidth(required([{ key: 'a', label: 'x'.repeat(40) }]), measure, 400)).toBeCloseTo(
      134.4,
    );
    expect(applicationLabelWidth(required([{ key: 'a', type: 'single' }]), measure, 400)).toBe(0);
  });

  test('a label wider than the column stands above its input and leaves the column to the others', () => {
    const measure = (text: string) => (text === ' *' ? 10 : text.length * 8);
    const s = required([
      { key: 'a', label: 'Name', required: true },
      { label: 'Read the creator terms before you sign' },
      { key: 'c', label: 'A long other-kind label', type: 'single' },
    ]);
    // The second label has 38 characters, so it measures 304 and exceeds the cap of 134.4. It is
    // left out, and the column stays at the 42 of 'Name'.
    const column = applicationLabelWidth(s, measure, 400);
    expect(column).toBe(42);
    // The last label is wider than the column too, but the answer is false because the rule
    // concerns only text fields.
    expect(s.map((f) => labelStandsAbove(f, measure, column))).toEqual([false, true, false]);
  });
});

describe('the application against the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address must be read from `dev.origins`
    // after the start.
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());
  // Posts to the devserver's admin routes, through which tests set faults and application states
  // without going through the client.
  const admin = (path: string, body: unknown) =>
    fetch(`${dev.origins[0]}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const requestsTo = (path: string, method?: string) =>
    dev.state.requests.filter((r) => r.path === path && (!method || r.method === method));
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(60).fill(7)]);

  // Builds a fresh controller for each test. The default user 1002 is the one the admin calls
  // below configure, so the two must stay the same.
  async function open(userId = 1002) {
    const client = await signedInTestClient(dev, userId);
    const picker = memoryImagePicker([pickedBytes(JPEG)]);
    const capture = memoryViewCapture();
    const notes: string[] = [];
    // Read each time the pad opens, so `leaveSignature` can make a later opening return null on a
    // controller that already exists.
    let signed = true;
    const page = new CreatorApplyController({
      api: () => new CreatorsApi(client),
      picker,
      openSignaturePad: async () =>
        signed ? capture.capturePng(null, { width: 300, height: 200 }, 3) : null,
      // The brackets mark translated texts, so an assertion can tell '<creator_apply_failed>' from
      // a message such as 'Path fault' that was not translated.
      t: (key) => `<${key}>`,
      notify: (text) => notes.push(text),
    });
    return { page, notes, picker, leaveSignature: () => (signed = false) };
  }

  // Fills enough for a submit to pass, leaving bio and email empty. The name carries spaces so
  // that tests can compare the raw state with the trimmed text that is sent.
  async function fillAll(page: CreatorApplyController) {
    page.setText('name', ' Mia ');
    page.chooseSingle('genre', 'Comedy');
    page.chooseMultiple('platforms', 'Video apps');
    await page.pickApplicationImage('id_photo');
    await page.captureApplicationSignature('signature');
  }

  test('a full application is sent once and whole, then the pending card shows from a fresh read', async () => {
    const { page, notes } = await open();
    await page.loadCreatorApplyPage();
    expect(page.state.status).toMatchObject({ isCreator: false, status: null });
    expect(page.state.status?.banners).toEqual(['/images/1.jpg', '/images/4.jpg']);
    await fillAll(page);
    await page.submitCreatorApplication();
    const posted = requestsTo('/api/user/creator-application', 'POST');
    expect(posted).toHaveLength(1);
    const answers = (posted[0].body as { answers: Record<string, unknown> }).answers;
    // `toEqual` covers the whole body: fields left empty are sent as '' and not omitted, and the
    // uploads are sent as the paths the server returned.
    expect(answers).toEqual({
      name: 'Mia',
      bio: '',
      genre: 'Comedy',
      platforms: ['Video apps'],
      id_photo: expect.stringMatching(/^\/uploads\/u\d+\.jpg$/),
      signature: expect.stringMatching(/^\/uploads\/u\d+\.png$/),
      email: '',
    });
    expect(notes).toEqual(['<creator_apply_submitted>']);
    expect(page.state.status).toMatchObject({ status: 'pending' });
    // One read for the first load and one after the submit: the pending state comes from the
    // server and is not assumed locally.
    expect(requestsTo('/api/user/creator-application', 'GET')).toHaveLength(2);
    const parts = (await (await fetch(`${dev.origins[0]}/__admin/uploads`)).json()).data as object[];
    expect(parts).toEqual([
      expect.objectContaining({ sentFileName: 'creator_image.jpg', sentType: 'image/jpeg' }),
      expect.objectContaining({ sentFileName: 'signature.png', sentType: 'image/png' }),
    ]);
  });

  test('an empty required multiple field stops the submit with its label; nothing is sent', async () => {
    const { page, notes } = await open();
    await page.loadCreatorApplyPage();
    page.setText('name', 'Mia');
    page.chooseSingle('genre', 'Comedy');
    await page.submitCreatorApplication();
    // The message is the field's label followed directly by the translated suffix. It goes to
    // `submitError` only, so the notices stay empty.
    expect(page.state.submitError).toBe('Where you publish<creator_apply_required>');
    expect(notes).toEqual([]);
    expect(requestsTo('/api/user/creator-application', 'POST')).toHaveLength(0);
  });

  test.each([
    ['refused', { code: 7 }, '<creator_apply_failed>'],
    ['failing (HTTP 500)', { status: 500 }, 'Path fault'],
  ])(
    'a %s submit keeps the answers and says why beside the button, until the next try',
    async (_n, fault, why) => {
      const { page, notes } = await open();
      await page.loadCreatorApplyPage();
      await fillAll(page);
      // Set after the page has loaded, because the rule matches the path and would otherwise be
      // used up by the read. With a count of 1 it hits the first submit, and the second goes
      // through.
      await admin('faults', { rules: [{ path: '/api/user/creator-application', count: 1, ...fault }] });
      await page.submitCreatorApplication();
      expect(page.state).toMatchObject({ submitError: why, submitting: false });
      // The state keeps the text as typed, spaces included; trimming applies only to what is sent.
      expect(page.state.answers.texts.name).toBe(' Mia ');
      expect(notes).toEqual([]);
      await page.submitCreatorApplication();
      expect(page.state.submitError).toBeNull();
      expect(page.state.status).toMatchObject({ status: 'pending' });
    },
  );

  test('submit waits while an upload runs; leaving the pad uploads nothing', async () => {
    const { page, leaveSignature } = await open();
    await page.loadCreatorApplyPage();
    page.setText('name', 'Mia');
    page.chooseSingle('genre', 'Comedy');
    page.chooseMultiple('platforms', 'Own site');
    await page.captureApplicationSignature('signature');
    await admin('faults', { rules: [] });
    // The delay keeps the photo upload in flight long enough to try a submit during it. The
    // signature is captured before, at normal speed.
    dev.state.faults.set(dev.ports[0], { delayMs: 300 });
    const upload = page.pickApplicationImage('id_photo');
    // The upload is deliberately not awaited, so the test waits for its key to appear before
    // checking the submit.
    await until(() => page.state.uploading.has('id_photo'));
    expect(page.canSubmit()).toBe(false);
    // Returns without sending, and the zero POST count below shows that it isn't queued to run
    // once the upload ends.
    await page.submitCreatorApplication();
    await upload;
    dev.state.faults.clear();
    expect(requestsTo('/api/user/creator-application', 'POST')).toHaveLength(0);
    expect(page.canSubmit()).toBe(true);
    leaveSignature();
    await page.captureApplicationSignature('signature');
    // The two are the first signature and the photo. Leaving the pad adds none and keeps the
    // earlier signature's URL.
    expect(requestsTo('/api/user/creator-upload')).toHaveLength(2);
    expect(page.state.answers.uploads.signature).toMatch(/\.png$/);
  });

  test.each([
    ['a refused read', { path: '/api/user/creator-application', count: 1, code: 5 }],
    ['a failed read', { path: '/api/user/creator-application', count: 1, status: 500 }],
  ])('%s on the first load shows the failure face; retry reads again', async (_name, rule) => {
    const { page } = await open();
    await admin('faults', { rules: [rule] });
    await page.loadCreatorApplyPage();
    expect(page.state).toMatchObject({ loading: false, loadFailed: true, status: null });
    // `retry` isn't awaited here, so the test polls until loading has ended with a status. The
    // fault has a count of 1 and is spent by then.
    page.retry();
    await until(() => !page.state.loading && page.state.status !== null);
    expect(page.state).toMatchObject({ loading: false, loadFailed: false });
    expect(page.state.status?.schema?.length).toBe(8);
  });

  test('a schema that is not a list fails where the form would show; a malformed one never throws', async () => {
    await admin('creator-application', { userId: 1002, schema: 'not-list' });
    const { page } = await open();
    await page.loadCreatorApplyPage();
    expect(page.state.loadFailed).toBe(true);
    await admin('creator-application', { userId: 1002, schema: 'malformed' });
    await page.loadCreatorApplyPage(true);
    // Repeated and empty keys stay in the schema, so those fields are still shown; only the
    // answers built from it leave the keyless ones out.
    expect(page.state.status?.schema?.map((f) => f.key)).toEqual([
      'name',
      'name',
      'tags',
      'kind',
      '',
      '',
      'note',
    ]);
    expect(page.state.answers.texts).toEqual({ name: '', note: '' });
  });

  test.each([
    ['pending', { state: 'pending' }, { isCreator: false, status: 'pending' }],
    [
      'rejected with a note',
      { state: 'rejected', note: 'Blurry photo' },
      { status: 'rejected', reviewNote: 'Blurry photo' },
    ],
    ['creator', { state: 'creator' }, { isCreator: true }],
  ])('%s', async (_name, setting, status) => {
    await admin('creator-application', { userId: 1002, ...setting });
    const { page } = await open();
    await page.loadCreatorApplyPage();
    // `toMatchObject` compares only the listed properties, so each case names just what its state
    // decides.
    expect(page.state.status).toMatchObject(status);
  });

  test('an upload the server refuses shows its message and keeps the previous URL', async () => {
    const { page, notes } = await open();
    await page.loadCreatorApplyPage();
    await admin('faults', { rules: [{ path: '/api/user/creator-upload', count: 1, code: 9 }] });
    await page.captureApplicationSignature('signature');
    expect(notes).toEqual(['Path fault']);
    // Nothing was uploaded before, so the value kept is null.
    expect(page.state.answers.uploads.signature).toBeNull();
    // The key must be released after a failure too, since a key left in `uploading` would go on
    // blocking the submit.
    expect(page.state.uploading.size).toBe(0);
  });
});
