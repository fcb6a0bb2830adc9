/*
 * Checks that account and session requests reject when the server answers HTTP 200 with an error
 * code in the body. One dev server serves the whole run. Each table row names a path and a call;
 * the test signs a client in, plants a fault on that path, makes the call and inspects the
 * rejection.
 */
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { ApiException } from '@/core/net/api-exception';
import { SessionApi } from '@/core/session/session-api';

import { AccountsApi } from './accounts-api';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
// The cases share one server, so its state is reset before each of them.
beforeEach(() => dev.state.reset());

type Call = (apis: { accounts: AccountsApi; session: SessionApi }) => Promise<unknown>;

// The pages show their success text once the call resolves, so a refusal inside a 200 must reject.
test.each<[string, string, Call]>([
  ['the register code', '/api/auth/send-register-code', (a) => a.accounts.sendRegisterCode('a@b.co')],
  ['the registration', '/api/auth/register', (a) => a.accounts.register({ email: 'a@b.co', code: '1' })],
  ['the reset mail', '/api/auth/forgot-password', (a) => a.accounts.forgotPassword('a@b.co')],
  [
    'the password reset',
    '/api/auth/reset-password',
    (a) => a.accounts.resetPassword({ email: 'a@b.co', code: '1', newPassword: 'secret12' }),
  ],
  [
    'the password change',
    '/api/auth/change-password',
    (a) => a.accounts.changePassword('old12345', 'new12345'),
  ],
  ['the e-mail code', '/api/user/send-email-code', (a) => a.accounts.sendEmailCode('a@b.co')],
  ['the e-mail binding', '/api/user/bind-email', (a) => a.accounts.bindEmail('123456')],
  ['the sign-in code', '/api/auth/send-login-code', (a) => a.session.sendLoginCode('a@b.co')],
])('%s answered 200 with an error code fails with that code and the message', async (_name, path, call) => {
  const client = await signedInTestClient(dev);
  // Planted after the sign-in and before the call; the row's path must equal the one its method
  // posts to.
  dev.state.pathFaults.push({ path, count: 1, code: 42201 });
  const apis = { accounts: new AccountsApi(client), session: new SessionApi(client) };
  // If the call resolves, `failure` holds the response instead and the instance check fails.
  const failure = await call(apis).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  // The numeric 42201 is expected back as the string '42201'.
  expect(failure).toMatchObject({ status: 200, code: '42201', message: 'Path fault' });
});
