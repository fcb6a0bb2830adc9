/*
 * Holds one application record per user and lets it steer both the creator console and the
 * application form. The record is made on first use, and its state decides which calls are
 * refused, while its schema and banner names pick what the form answer contains. A submission is
 * checked against the schema currently chosen for that user, then stored, and moves the record to
 * pending. Only the admin route moves it on from there, so a test must call it to reach rejected
 * or creator.
 */
import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { acceptUpload, isOwnUpload } from './upload-store';

// The creator console and application: GET /api/user/creator/stats for a creator (non-zero code for others),
// GET/POST /api/user/creator-application per user and POST /api/user/creator-upload (PNG or JPEG only).
// POST /__admin/creator-application {userId?, state: none|pending|rejected|creator, note?, schema?: full|
// malformed|not-list, banner?: list|json-text|plain-text|none} sets one user's application. User 1001 (the
// owner of creator page c1001) starts as a creator; everyone else has not applied.

type Json = Record<string, unknown>;
type ApplicationState = 'none' | 'pending' | 'rejected' | 'creator';

/**
 * schema and banner hold names, not content; schemaOf and bannerOf resolve them on each request,
 * so an admin change shows in the next answer. submitted gathers every accepted set of answers in
 * order.
 */
interface UserApplication {
  state: ApplicationState;
  note: string;
  schema: string;
  banner: string;
  submitted: Json[];
}

// Cumulative income by hour, in tenths of a yen: a refund at 07:00–08:59 pulls the total below its 06:00 value.
const TODAY_SERIES = [
  0, 150, 150, 420, 900, 1300, 2600, 2300, 2100, 2250, 3100, 3900, 4800, 5200, 6100, 7000, 7600, 8100, 9000,
  9800, 10500, 11200, 11900, 12345,
];

const FULL_SCHEMA: unknown[] = [
  { key: 'name', label: 'Stage name', type: 'text', required: true, placeholder: 'How fans know you' },
  { key: 'bio', label: 'About you', type: 'text', multiline: true },
  {
    key: 'genre',
    label: 'Main genre',
    type: 'single',
    required: true,
    options: ['Romance', 'Comedy', 'Thriller'],
  },
  {
    key: 'platforms',
    label: 'Where you publish',
    type: 'multiple',
    required: true,
    options: ['Own site', 'Video apps', 'Live streams'],
  },
  { key: 'id_photo', label: 'ID photo', type: 'image', required: true },
  { key: 'signature', label: 'Signature', type: 'signature', required: true },
  { key: 'email', label: 'Contact e-mail', type: 'email' },
  { label: 'Read the creator terms before you sign', type: 'text' },
];

/**
 * Only 'note' is really required when this list is checked: 'yes' is not true, and the image entry
 * has an empty key and is skipped. Since 'note' has no label, its refusal reads "note is missing".
 */
const MALFORMED_SCHEMA: unknown[] = [
  'not an entry',
  null,
  42,
  { key: 'name', label: 'First name', type: 'single', options: ['x'] },
  { key: 'name', label: 'Name', type: 'text', required: 'yes', multiline: 1 },
  { key: 'tags', label: 7, type: 'multiple', options: ['A', 3, null, 'B'] },
  { key: 'kind', label: 'Kind', type: 'single', options: 'A,B' },
  { key: 3, label: 'Numbered key', type: 'text' },
  { key: '', label: 'No key', type: 'image', required: true },
  { key: 'note', type: 'text', required: true, placeholder: 9 },
];

/**
 * Any name other than the two special ones gives the full form, including a mistyped one.
 */
function schemaOf(name: string): unknown {
  if (name === 'malformed') return MALFORMED_SCHEMA;
  if (name === 'not-list') return { fields: FULL_SCHEMA };
  return FULL_SCHEMA;
}

/**
 * The same setting in different shapes: a list with an empty entry, a list packed into JSON text,
 * a bare path, or null. Unknown names give the list.
 */
function bannerOf(name: string): unknown {
  switch (name) {
    case 'json-text':
      return JSON.stringify(['/images/2.jpg', '']);
    case 'plain-text':
      return '/images/3.jpg';
    case 'none':
      return null;
    default:
      return ['/images/1.jpg', '', '/images/4.jpg'];
  }
}

function applications(state: DevState): Map<number, UserApplication> {
  return state.bucket('creator-applications', () => new Map<number, UserApplication>());
}

/**
 * Stores the record it creates, so callers may change the returned object directly and later
 * requests see it.
 */
function applicationOf(state: DevState, userId: number): UserApplication {
  const all = applications(state);
  let found = all.get(userId);
  if (!found) {
    found = {
      state: userId === 1001 ? 'creator' : 'none',
      note: '',
      schema: 'full',
      banner: 'list',
      submitted: [],
    };
    all.set(userId, found);
  }
  return found;
}

/**
 * Spaces alone and an empty list count as no answer, but 0 and false count as answers.
 */
function isEmptyAnswer(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * Answers with HTTP status 200 and puts the refusal in code, so a client has to read the body. It
 * returns undefined so that a handler can end with a single return.
 */
function refuse(res: Parameters<Parameters<Router['get']>[1]>[1], code: number, message: string): undefined {
  sendJson(res, 200, { code, message, data: null });
  return undefined;
}

export function registerCreatorApplicationRoutes(router: Router): void {
  router.get('/api/user/creator/stats', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (applicationOf(state, userId).state !== 'creator')
      return refuse(res, 403, 'Only creators have a console');
    return {
      online_videos: 2,
      today_income: 12345,
      week_income: 123456,
      month_income: 1234567,
      total_income: 99999999,
      today_series: TODAY_SERIES,
      console_url: `  https://console.ovilo.test/creators/${userId}  `,
    };
  });

  router.get('/api/user/creator-application', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const app = applicationOf(state, userId);
    // application is null for both 'none' and 'creator'; is_creator tells them apart. For a
    // pending one review_note is undefined, which JSON leaves out.
    return {
      is_creator: app.state === 'creator',
      application:
        app.state === 'pending' || app.state === 'rejected'
          ? { status: app.state, review_note: app.state === 'rejected' ? app.note : undefined }
          : null,
      form_banner: bannerOf(app.banner),
      form_schema: schemaOf(app.schema),
    };
  });

  router.post('/api/user/creator-application', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const app = applicationOf(state, userId);
    // A rejected user passes this check and may apply again.
    if (app.state === 'creator' || app.state === 'pending')
      return refuse(res, 409, 'An application is already open');
    const answers = ((req.body ?? {}) as Json).answers;
    if (typeof answers !== 'object' || answers === null || Array.isArray(answers))
      throw new HttpError(400, 'VALIDATION_FAILED', 'No answers');
    const given = answers as Json;
    const schema = schemaOf(app.schema);
    // The 'not-list' schema is an object, so the loop has nothing to check and any answers object
    // is accepted.
    for (const entry of Array.isArray(schema) ? schema : []) {
      if (typeof entry !== 'object' || entry === null) continue;
      const field = entry as Json;
      // Entries without a usable key, such as the plain text line at the end of the full form,
      // have no answer to check.
      if (typeof field.key !== 'string' || field.key === '') continue;
      if (field.required === true && isEmptyAnswer(given[field.key]))
        return refuse(res, 422, `${typeof field.label === 'string' ? field.label : field.key} is missing`);
      // An optional image or signature may stay empty, but a filled one must be an upload that
      // belongs to this user.
      if (
        (field.type === 'image' || field.type === 'signature') &&
        !isEmptyAnswer(given[field.key]) &&
        !isOwnUpload(state, given[field.key], userId)
      )
        return refuse(res, 422, 'Upload the file here first');
    }
    // Reached only after every field has passed, so a refused submission leaves the record as it
    // was and can be sent again.
    app.submitted.push(given);
    app.state = 'pending';
    return { status: 'pending' };
  });

  router.post('/api/user/creator-upload', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    return { url: acceptUpload(req, state, userId, ['image/png', 'image/jpeg']) };
  });

  router.post('/__admin/creator-application', (req, _res, state) => {
    const body = (req.body ?? {}) as Json;
    // Without a numeric userId the change goes to user 1001. Fields that are missing or not text
    // keep their value, so a test can change one setting at a time.
    const app = applicationOf(state, typeof body.userId === 'number' ? body.userId : 1001);
    if (typeof body.state === 'string') app.state = body.state as ApplicationState;
    if (typeof body.note === 'string') app.note = body.note;
    if (typeof body.schema === 'string') app.schema = body.schema;
    if (typeof body.banner === 'string') app.banner = body.banner;
    return null;
  });

  router.get('/__admin/creator-application', (req, _res, state) =>
    applicationOf(state, Number(req.query.get('userId') ?? 1001)),
  );
}
