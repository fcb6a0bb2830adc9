/*
 * Runs AccountService and the account leaving flows over real HTTP against a local dev server,
 * with file storage and sharing held in memory. One server serves the whole suite and its state is
 * reset before each test, so a test first prepares the server, then runs a flow, then checks the
 * outcome, the files, the shares or the logged requests. Answers the dev server does not produce
 * itself come from an extra route that returns exportBody.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient } from '../../../test/node/dev-api-client';

import { ApiClient } from '@/core/net/api-client';
import { apiExceptionOf } from '@/core/net/api-exception';
import { MemoryFileStore } from '@/platform/files/memory';
import { MemoryShare } from '@/platform/share/memory';

import { deleteAccountAndSignOut, exportAccountData, type ExportDeps } from './account-leaving-flows';
import { AccountService } from './account-service';

const PASSWORD = 'password123';
let dev: DevServer;
/**
 * Read by the extra route at request time, so a test must assign it before starting the export.
 * The reset below does not touch it.
 */
let exportBody: unknown = null;

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the tests take the address from
  // dev.origins and dev.ports.
  dev = await startDevServer({
    ports: [0],
    quiet: true,
    extend: (router) => {
      router.post('/api/test/export', (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(exportBody));
        return undefined;
      });
    },
  });
});
afterAll(() => dev.close());
// Tests depend on this: they leave faults behind, change server answers and delete the account,
// and some look up the first logged request for a path, which could otherwise be one from an
// earlier test.
beforeEach(() => dev.state.reset());

/** The export flow on a memory documents root with a recording share layer. */
function exportDeps(api: Pick<AccountService, 'requestDataExport'>) {
  const documents = new MemoryFileStore('file:///docs/');
  const share = new MemoryShare();
  const deps: ExportDeps = {
    // Wrapped in an arrow function so the method keeps its service as this.
    requestDataExport: (p) => api.requestDataExport(p),
    documents,
    share,
    shareText: (name) => `${name} from Ovilo`,
  };
  return { deps, documents, share };
}

/** An AccountService whose export call reaches the test route, for answers the devserver never gives. */
class RoutedExport extends AccountService {
  /**
   * Swaps the client's post for the length of one call, so the real method still does all its
   * reading of the answer, only with a body the test chose. The given path is ignored.
   */
  override async requestDataExport(password: string) {
    // Bound because it is called below as a plain function and would otherwise lose its this.
    const original = this.client.http.post.bind(this.client.http);
    this.client.http.post = ((_path: string, body: unknown) =>
      original('/api/test/export', body)) as typeof original;
    try {
      return await super.requestDataExport(password);
    } finally {
      // Put back even when the call throws, as the refusal cases do, so the client is not left
      // pointing at the test route.
      this.client.http.post = original;
    }
  }
}

/**
 * Asks the server directly with fetch, independent of the client under test, whether the account
 * still exists with this password.
 */
async function canSignIn(password: string): Promise<boolean> {
  const res = await fetch(`${dev.origins[0]}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@ovilo.test', password, deviceId: 'd1' }),
  });
  return res.status === 200;
}

describe('community contacts and policy list over HTTP', () => {
  test('the devserver lists the documents in the language asked for', async () => {
    const service = new AccountService(await devApiClient(dev));
    const zh = await service.fetchPolicyList('zh-Hans');
    const en = await service.fetchPolicyList('en');
    expect(zh.map((d) => d.type)).toContain('account-deletion');
    expect(en.find((d) => d.type === 'terms')?.title).toBe('Terms of Service');
    const paths = dev.state.requests.filter((r) => r.path === '/api/policy/list').map((r) => r.query);
    // The zh-Hans request carries no lang parameter while the English one does, so the whole query
    // objects are compared.
    expect(paths).toEqual([{}, { lang: 'en' }]);
  });

  test.each([false, true])(
    'the contacts read the same enveloped or bare (bare: %s); a failure throws',
    async (bare) => {
      // Switches the server between the enveloped and the bare answer; both must give the same
      // list.
      await fetch(`${dev.origins[0]}/__admin/mine`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ contactsBare: bare }),
      });
      const service = new AccountService(await devApiClient(dev));
      await expect(service.fetchCommunityContacts()).resolves.toEqual([
        { type: 'telegram', value: '@ovilo_fans' },
        { type: 'discord', value: 'https://discord.gg/ovilo' },
        { type: 'matrix', value: '#ovilo:matrix.org' },
      ]);
      // Set only after the successful read, so the same service is seen to succeed first and then
      // reject on a 503.
      dev.setFaults(dev.ports[0], { status: 503 });
      await expect(service.fetchCommunityContacts()).rejects.toBeDefined();
    },
  );
});

describe('data export', () => {
  test('writes the data under exports/ as two-space JSON and shares it as application/json', async () => {
    const { deps, documents, share } = exportDeps(new AccountService(await devApiClient(dev)));
    const outcome = await exportAccountData(PASSWORD, deps);
    expect(outcome).toEqual({ kind: 'done', fileName: 'me.json' });
    const text = await documents.readText('exports/me.json');
    expect(JSON.parse(text ?? '')).toMatchObject({ filename: 'me.json', profile: { id: 1001 } });
    // Parsing would accept any indentation, so the raw text is checked for the line break and two
    // spaces.
    expect(text).toContain('\n  "filename": "me.json"');
    expect(share.shared).toEqual([
      expect.objectContaining({
        uri: 'file:///docs/exports/me.json',
        name: 'me.json',
        mimeType: 'application/json',
        text: 'me.json from Ovilo',
      }),
    ]);
    expect(dev.state.requests.find((r) => r.path === '/api/user/export-data')?.body).toEqual({
      password: PASSWORD,
    });
  });

  // Traces exportFileName: 'a/b/c.json' keeps the part after the last slash; '..' loses its
  // leading dots, leaves nothing and falls back to export.json; null is not a string and falls
  // back too; '../../prefs/session.json' keeps only session.json.
  test.each([
    ['a/b/c.json', 'c.json'],
    ['..', 'export.json'],
    [null, 'export.json'],
    ['../../prefs/session.json', 'session.json'],
  ])('the server name %j is written as exports/%s', async (filename, written) => {
    await fetch(`${dev.origins[0]}/__admin/export-data`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ filename }),
    });
    const { deps, documents } = exportDeps(new AccountService(await devApiClient(dev)));
    await expect(exportAccountData(PASSWORD, deps)).resolves.toEqual({ kind: 'done', fileName: written });
    // Compares the complete list of stored paths, so a second file or one outside exports/ would
    // fail the test.
    expect([...documents.files.keys()]).toEqual([`exports/${written}`]);
  });

  // The HTTP status is 200 here, so the failure comes from the code inside the body, not from the
  // transport.
  test('a wrong password answered inside a 200 envelope writes nothing and carries the server text', async () => {
    const { deps, documents, share } = exportDeps(new AccountService(await devApiClient(dev)));
    const outcome = await exportAccountData('wrong-one', deps);
    expect(outcome.kind).toBe('failed');
    // The kind check narrows the union, since only a failed outcome has a failure to read.
    expect(outcome.kind === 'failed' && apiExceptionOf(outcome.failure)?.message).toBe(
      'The password is wrong',
    );
    expect(documents.files.size).toBe(0);
    expect(share.shared).toEqual([]);
  });

  // One case per branch of requestDataExport: no data field returns the body itself; code 'OK'
  // passes, and data without a filename becomes export.json; a list is not an object, so null and
  // 'no-data'; code 40100 is a refusal even though data is present; a string as data throws a
  // TypeError.
  test.each([
    ['a bare body without data', { filename: 'bare.json', x: 1 }, { kind: 'done', fileName: 'bare.json' }],
    [
      'an envelope whose code is "OK"',
      { code: 'OK', data: { y: 2 } },
      { kind: 'done', fileName: 'export.json' },
    ],
    ['a list body', [1, 2], { kind: 'no-data' }],
    [
      'an error envelope',
      { code: 40100, message: 'Too many exports', data: { filename: 'x.json' } },
      { kind: 'failed' },
    ],
    ['data of another kind', { code: 0, data: 'nope' }, { kind: 'failed' }],
  ])('%s', async (_name, body, expected) => {
    exportBody = body;
    const { deps, documents } = exportDeps(new RoutedExport(await devApiClient(dev)));
    const outcome = await exportAccountData(PASSWORD, deps);
    expect(outcome).toMatchObject(expected);
    // Exactly one file for a finished export and none otherwise, because the answer is judged
    // before anything is written.
    expect(documents.files.size).toBe(expected.kind === 'done' ? 1 : 0);
  });

  // Code and message must not end up in the file; toEqual would fail on either extra key.
  test('the written data is the envelope data, not the envelope', async () => {
    exportBody = { code: 0, message: 'ok', data: { filename: 'me.json', a: 1 } };
    const { deps, documents } = exportDeps(new RoutedExport(await devApiClient(dev)));
    await exportAccountData(PASSWORD, deps);
    expect(JSON.parse((await documents.readText('exports/me.json')) ?? '')).toEqual({
      filename: 'me.json',
      a: 1,
    });
  });

  test('a refused share sheet is a failure and the written file stays', async () => {
    const { deps, documents, share } = exportDeps(new AccountService(await devApiClient(dev)));
    // Sharing comes after the write, so this failure arrives when the file already exists.
    share.failure = new Error('no share target');
    const outcome = await exportAccountData(PASSWORD, deps);
    expect(outcome.kind).toBe('failed');
    expect(await documents.readText('exports/me.json')).not.toBeNull();
  });
});

describe('account deletion', () => {
  async function deletion(password: string) {
    const client: ApiClient = await devApiClient(dev);
    const logout = jest.fn(() => Promise.resolve());
    const service = new AccountService(client);
    // Not awaited, and returned inside an object, so a rejection reaches the test's own expect
    // instead of failing this helper.
    const run = deleteAccountAndSignOut(password, { deleteAccount: (p) => service.deleteAccount(p), logout });
    return { run, logout };
  }

  test('a wrong password in a 200 envelope keeps the session and the account', async () => {
    const { run, logout } = await deletion('wrong-one');
    await expect(run).rejects.toMatchObject({ message: 'The password is wrong' });
    // Signing out here would end the session of an account that still exists.
    expect(logout).not.toHaveBeenCalled();
    expect(await canSignIn(PASSWORD)).toBe(true);
  });

  test('the right password removes the account, signs out, and the account can no longer sign in', async () => {
    const { run, logout } = await deletion(PASSWORD);
    await expect(run).resolves.toBeUndefined();
    // Logout is a mock, so this checks that the flow calls it once after the deletion, not what
    // signing out does.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await canSignIn(PASSWORD)).toBe(false);
  });

  // Guards against trimming on the way: the logged request body must still hold all three spaces,
  // even though the server refuses them.
  test('a password of spaces goes exactly as typed', async () => {
    const { run } = await deletion('   ');
    await expect(run).rejects.toBeDefined();
    expect(dev.state.requests.find((r) => r.path === '/api/user/delete-account')?.body).toEqual({
      password: '   ',
    });
  });
});
