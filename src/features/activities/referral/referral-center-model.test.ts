/*
 * Runs the referral centre's model through the real ReferralApi against a local dev server. Single
 * source methods can be replaced per test to delay or fail an answer. The server's state is reset
 * before each test, and its request log shows which calls were sent.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';

import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { ReferralApi, type Invitee, type InviteeLevel } from './referral-api';
import { normalizedBindCode, ReferralCenterModel, type ReferralSource } from './referral-center-model';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

async function setUp(wrap?: (api: ReferralApi) => Partial<ReferralSource>) {
  const api = new ReferralApi(await signedInTestClient(dev));
  // The source inherits from api, so methods that wrap does not replace still reach the server,
  // and api itself stays unpatched for the replacements to call.
  const source: ReferralSource = Object.assign(Object.create(api) as ReferralApi, wrap?.(api) ?? {});
  const model = new ReferralCenterModel({ source, fetchInviteBanners: () => Promise.resolve([]) });
  return { api, model };
}

const names = (rows: readonly Invitee[]) => rows.map((r) => r.nickname);

test('a load fills the cards and the first 20 invitees; load more appends the 21st', async () => {
  const { model } = await setUp();
  await model.loadReferralCenter();
  const s = model.store.getState();
  expect(s).toMatchObject({ loading: false, inviteeTotal: 21, inviteePage: 1, level: 'l1' });
  expect(s.me?.inviteCode).toBe('ABCD2345');
  expect(s.invitees).toHaveLength(20);
  await model.loadInvitees();
  expect(model.store.getState().invitees).toHaveLength(21);
  const pages = dev.state.requests
    .filter((r) => r.path === '/api/user/referral/invitees')
    .map((r) => r.query);
  // The first page is in the log as well, so only the last request is compared. Query values
  // arrive as text.
  expect(pages.at(-1)).toEqual({ page: '2', size: '20', level: 'l1' });
});

test('a level switch while an L1 page loads keeps L1 rows out of the L2 list', async () => {
  const gates: (() => void)[] = [];
  const { model } = await setUp((api) => ({
    fetchInvitees: async (level: InviteeLevel, page: number, options?: { force?: boolean }) => {
      const answer = await api.fetchInvitees(level, page, options);
      // The L1 answer has already been fetched and is held here, so the test decides when the
      // model receives it.
      if (level === 'l1') await new Promise<void>((go) => gates.push(go));
      return answer;
    },
  }));
  const first = model.loadReferralCenter();
  // Waits until the L1 answer stands at its gate, so that the switch really happens during the
  // load.
  while (gates.length === 0) await new Promise((r) => setTimeout(r, 5));
  model.selectInviteeLevel('l2');
  while (model.store.getState().invitees.length === 0) await new Promise((r) => setTimeout(r, 5));
  // Releases the late L1 answer once the L2 rows are in. Awaiting first then lets the model finish
  // with it, so leaked rows would show in the checks below.
  gates.forEach((go) => go());
  await first;
  const s = model.store.getState();
  expect(s.level).toBe('l2');
  expect(names(s.invitees)).toEqual(['二級好友 1', '二級好友 2']);
  expect(s.inviteeTotal).toBe(2);
  expect(s.inviteesLoading).toBe(false);
});

test.each([
  ['spaces only', '   ', 'hint', null],
  ['too short', 'abc', 'hint', null],
  ['an I in it', 'ABCI2345', 'hint', null],
  ['refused by the server', 'HJKM2345', 'refused', 'HJKM2345'],
  ['lower case with spaces, upper-cased and bound', '  wxyz2345 ', 'success', 'WXYZ2345'],
])('bind: %s', async (_name, typed, kind, sent) => {
  const { model } = await setUp();
  await model.loadReferralCenter();
  const outcome = await model.bindInviteCode(typed);
  expect(outcome.kind).toBe(kind);
  const binds = dev.state.requests.filter((r) => r.path === '/api/user/referral/bind').map((r) => r.body);
  // A null in the sent column means that the code was stopped before any request; otherwise
  // exactly one request carries the normalized code.
  expect(binds).toEqual(sent === null ? [] : [{ inviteCode: sent }]);
  expect(model.store.getState().binding?.bound === true).toBe(kind === 'success');
  if (outcome.kind === 'refused') expect(outcome.message).toBe('Invite code not found');
});

test('a failed read keeps the previous cards and leaves the loading view', async () => {
  const { model } = await setUp((api) => ({
    fetchReferralRules: () => Promise.reject(new Error('offline')),
    fetchReferralMe: (o?: { force?: boolean }) => api.fetchReferralMe(o),
  }));
  await model.loadReferralCenter();
  // One rejected read discards the whole group, so me stays null although its own read was passed
  // through.
  expect(model.store.getState()).toMatchObject({ loading: false, me: null, rules: null });
});

test.each([
  ['abcd2345', 'ABCD2345'],
  [' ABCD2345\n', 'ABCD2345'],
  ['ABCD23456', null],
  ['ABCD-2345', null],
])('the typed code %j binds as %s', (typed, code) => {
  expect(normalizedBindCode(typed)).toBe(code);
});
