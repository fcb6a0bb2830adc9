/*
 * Runs the account endpoints over real HTTP against one dev server shared by the tests. The
 * helpers post JSON, sign in, and read mailed codes back through the admin endpoint, so a test can
 * finish a code flow without a mailbox. State is reset before each test, because several of them
 * change passwords, addresses or the mail list.
 */
import { startDevServer, type DevServer } from '../server';
import type { MailedCode } from './account-routes';

let dev: DevServer;
let origin: string;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
  origin = dev.origins[0];
});
afterAll(() => dev.close());
// Without this, the demo password changed by the reset test would break the later logout test, and
// earlier codes would trigger the resend limit.
beforeEach(() => dev.state.reset());

interface Answer {
  code: unknown;
  message: string;
  data: { access?: string; must_change_pw?: boolean; user?: { email_verified?: boolean } } | null;
}

/**
 * Returns the HTTP status together with the envelope, since a refusal shows in both. The
 * authorization header is left out entirely when no token is given.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

async function mail(email: string): Promise<MailedCode[]> {
  const res = await fetch(`${origin}/__admin/mail?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: MailedCode[] }).data;
}

/**
 * The device fields are filled in because the login route refuses a request without `deviceId`.
 * `secret` holds a password, a code, or nothing for the validation case.
 */
const login = (email: string, secret: Record<string, string>) =>
  post('/api/auth/login', { deviceId: 'dev-1-a', platform: 'android', email, ...secret });

// Passwords are compared untrimmed: a trailing space makes the demo password wrong, while the
// spaces around " spaced pass " are part of it. An unknown address gets the same answer as a wrong
// password, and a locked account is refused even with its right password.
test.each([
  ['demo@ovilo.test', { password: 'password123' }, 200, 0],
  ['demo@ovilo.test', { password: 'password123 ' }, 400, 'INVALID_CREDENTIALS'],
  ['spaces@ovilo.test', { password: ' spaced pass ' }, 200, 0],
  ['locked@ovilo.test', { password: 'password123' }, 403, 'ACCOUNT_LOCKED'],
  ['nobody@ovilo.test', { password: 'password123' }, 400, 'INVALID_CREDENTIALS'],
  ['demo@ovilo.test', {}, 400, 'VALIDATION_FAILED'],
])('sign-in of %s with %p answers %i %p', async (email, secret, status, code) => {
  const res = await login(email, secret);
  expect(res.status).toBe(status);
  expect(res.body.code).toBe(code);
});

test('the sign-in answer carries the tokens, the must-change flag and the user', async () => {
  const { body } = await login('mustchange@ovilo.test', { password: 'temporary1' });
  expect(body.data).toMatchObject({
    access: expect.any(String),
    refresh: expect.any(String),
    must_change_pw: true,
    user: { id: 1002, nickname: '新手', email_verified: true },
  });
  // One token serves the three calls below. The two refused changes leave the password as it was,
  // so "temporary1" is still the right old password for the third.
  const token = body.data?.access ?? '';
  expect(
    (await post('/api/auth/change-password', { oldPassword: 'x', newPassword: 'new-password' }, token))
      .status,
  ).toBe(400);
  expect(
    (await post('/api/auth/change-password', { oldPassword: 'temporary1', newPassword: 'short' }, token)).body
      .code,
  ).toBe('VALIDATION_FAILED');
  expect(
    (
      await post(
        '/api/auth/change-password',
        { oldPassword: 'temporary1', newPassword: 'new-password' },
        token,
      )
    ).status,
  ).toBe(200);
  // The change clears the flag as well as replacing the password, so a fresh sign-in shows both
  // effects.
  const again = await login('mustchange@ovilo.test', { password: 'new-password' });
  expect(again.body.data?.must_change_pw).toBe(false);
});

test('a mailed sign-in code is readable through the admin endpoint, works once, and is rate limited', async () => {
  expect((await post('/api/auth/send-login-code', { email: 'demo@ovilo.test' })).status).toBe(200);
  // The second request falls inside the 60-second wait and adds no mail, so the list read next
  // holds a single code.
  expect((await post('/api/auth/send-login-code', { email: 'demo@ovilo.test' })).body.code).toBe(
    'RATE_LIMITED',
  );
  const [sent] = await mail('demo@ovilo.test');
  expect(sent).toMatchObject({ kind: 'login', code: expect.stringMatching(/^\d{6}$/) });
  expect((await login('demo@ovilo.test', { code: sent.code })).status).toBe(200);
  // The first sign-in marked the code as used, so the same digits no longer match.
  expect((await login('demo@ovilo.test', { code: sent.code })).body.code).toBe('INVALID_CODE');
});

test('registration needs the mailed code, keeps the invite and refuses a taken address', async () => {
  // A taken address is refused before anything is mailed.
  expect((await post('/api/auth/send-register-code', { email: 'demo@ovilo.test' })).body.code).toBe(
    'CONFLICT',
  );
  await post('/api/auth/send-register-code', { email: 'new@ovilo.test' });
  const [sent] = await mail('new@ovilo.test');
  const body = {
    email: 'new@ovilo.test',
    password: 'new-password',
    deviceId: 'dev-1-a',
    inviteCode: 'ABCD2345',
    inviteSource: 'link',
  };
  // A wrong code does not use up the mailed one, so the next call can still register with it.
  expect((await post('/api/auth/register', { ...body, code: '000000' })).body.code).toBe('INVALID_CODE');
  expect((await post('/api/auth/register', { ...body, code: sent.code })).status).toBe(200);
  expect((await login('new@ovilo.test', { password: 'new-password' })).status).toBe(200);
  const regs = (await (await fetch(`${origin}/__admin/registrations`)).json()) as { data: unknown };
  // Exact equality also shows that the refused attempt left no record. The nickname is null
  // because the body has none.
  expect(regs.data).toEqual([
    { email: 'new@ovilo.test', nickname: null, inviteCode: 'ABCD2345', inviteSource: 'link' },
  ]);
});

test('a reset code sets a new password; the forgot request answers alike for unknown addresses', async () => {
  // The unknown address is answered with 200, although no code is stored for it.
  expect((await post('/api/auth/forgot-password', { email: 'nobody@ovilo.test' })).status).toBe(200);
  await post('/api/auth/forgot-password', { email: 'demo@ovilo.test' });
  const [sent] = await mail('demo@ovilo.test');
  expect(sent.kind).toBe('reset');
  const res = await post('/api/auth/reset-password', {
    email: 'demo@ovilo.test',
    code: sent.code,
    newPassword: 'another-one',
  });
  expect(res.status).toBe(200);
  expect((await login('demo@ovilo.test', { password: 'another-one' })).status).toBe(200);
});

test('binding an e-mail needs the signed-in user and the code mailed to the new address', async () => {
  const token = (await login('unbound@ovilo.test', { password: 'password123' })).body.data?.access ?? '';
  expect((await post('/api/user/send-email-code', { email: 'bound@ovilo.test' })).status).toBe(401);
  // The conflict is raised before a code or pending address is stored, so the request for the free
  // address starts clean.
  expect((await post('/api/user/send-email-code', { email: 'demo@ovilo.test' }, token)).body.code).toBe(
    'CONFLICT',
  );
  await post('/api/user/send-email-code', { email: 'bound@ovilo.test' }, token);
  const [sent] = await mail('bound@ovilo.test');
  // The call sends just the code; the server remembers which address the user asked to bind.
  expect((await post('/api/user/bind-email', { code: sent.code }, token)).body.data).toEqual({
    email: 'bound@ovilo.test',
  });
  // The old password now works with the new address, which shows that the existing account was
  // changed rather than a second one made.
  expect((await login('bound@ovilo.test', { password: 'password123' })).body.data?.user?.email_verified).toBe(
    true,
  );
});

test('logout revokes the bearer token', async () => {
  const token = (await login('demo@ovilo.test', { password: 'password123' })).body.data?.access ?? '';
  await post('/api/auth/logout', { deviceId: 'dev-1-a' }, token);
  // Asks the state directly, which avoids depending on how some protected route reports a dead
  // token.
  expect(dev.state.userIdOf(`Bearer ${token}`)).toBeUndefined();
});
