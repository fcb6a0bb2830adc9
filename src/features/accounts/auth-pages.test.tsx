/*
 * Drives the sign-in, registration, password and e-mail binding pages through a test router, with
 * HTTP, storage and device services replaced by fakes. A test first awaits `provide`, which starts
 * a session and puts the built services in `provided`; `renderRouter` then mounts a page by URL,
 * and the layout hands those services down. Typed text and presses show up as entries in `posts`,
 * as a snack bar text or as a new pathname, which the assertions read. The snack bar, settings and
 * session stores outlive a single test, so state set in one can reach the next unless it is reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, type AxiosInstance } from 'axios';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { appNavigation } from '@/core/navigation/navigation';
import { routerPort } from '@/core/navigation/router-port';
import { useSettingsStore } from '@/core/settings/settings-store';
import { ApiException } from '@/core/net/api-exception';
import { TokenStore } from '@/core/storage/token-store';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import type { ApiClient } from '@/core/net/api-client';
import type { SettingsNotifier } from '@/core/settings/settings-store';
import { memoryFileRoots } from '@/platform/files/memory';
import { MemoryPush } from '@/platform/push/memory';

import { createAccountsServices, type AccountsServices } from './accounts-services';
import { AccountsServicesProvider } from './accounts-services-context';
import type { MineFlows } from './mine-flows';
import { BindEmailPage } from './bind-email-page';
import { ChangePasswordPage } from './change-password-page';
import { ForgotPasswordPage } from './forgot-password-page';
import type { InviteCodeSource } from './invite-code-source';
import { LoginPage } from './login-page';
import { RegisterPage } from './register-page';
import { ResetPasswordPage } from './reset-password-page';
import { SessionNotifier, useSessionStore, type SessionApiClient } from '@/core/session/session-store';
import { copySessionState, EMPTY_SESSION } from '@/core/session/session-state';

/**
 * An `Error` makes the request reject; a plain object makes it resolve, with status 200 unless it
 * names another.
 */
type Answer = { status?: number; data?: unknown } | Error;

/** The HTTP client the pages post through: answers by path, and remembers every request. */
function fakeHttp(answers: Record<string, Answer | ((body: unknown) => Answer)>) {
  // The array is handed out by reference, so a test can destructure it before rendering and still
  // see requests made later.
  const posts: { path: string; body: unknown }[] = [];
  const post = jest.fn((path: string, body: unknown) => {
    posts.push({ path, body });
    const entry = answers[path];
    // A path without an entry gets a successful, empty envelope. That is why tests list just the
    // answers they care about: `/api/auth/send-login-code` succeeds without being set up.
    const answer = typeof entry === 'function' ? entry(body) : (entry ?? { data: { code: 0, data: {} } });
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ status: answer.status ?? 200, data: answer.data });
  });
  // Just `post` exists on this object; a page that used another HTTP verb would fail on an
  // undefined function.
  return { http: { post } as unknown as AxiosInstance, posts };
}

/** The HTTP client's error for a server answer, carrying the `ApiException` as the client does. */
function serverError(status: number, code: string, message: string): AxiosError {
  // The message in the error itself is only a status text. The one meant for the user travels in
  // `cause`, so a test that sees it on screen proves the page looked there.
  const failure = new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST);
  failure.cause = new ApiException(status, code, message);
  return failure;
}

/**
 * The id is a number here on purpose of the check further down, which expects the session to hold
 * it as the string '9'.
 */
const OK_LOGIN = {
  data: { code: 0, data: { access: 'at-1', refresh: 'rt-1', user: { id: 9, nickname: 'Ann' } } },
};

/**
 * Shared by the whole module so that tests can assert on it without going through the services;
 * its calls are cleared before each test.
 */
const clearPending = jest.fn(() => Promise.resolve());

/**
 * Must be awaited before `renderRouter`, because the layout reads the services this function
 * stores. `answers` maps request paths to replies, and `invites` replaces single functions of the
 * default invite source.
 */
async function provide(answers: Parameters<typeof fakeHttp>[0], invites: Partial<InviteCodeSource> = {}) {
  const { http, posts } = fakeHttp(answers);
  // The stored id comes back as `deviceId` in the login and registration bodies, which the tests
  // compare exactly.
  const preferences = await memoryPreferences({ persistent_device_id: 'dev-1-abc' });
  const tokens = new TokenStore(new MemorySecureStore());
  const client: SessionApiClient = {
    http,
    cache: { invalidate: () => Promise.resolve() } as unknown as SessionApiClient['cache'],
    userId: null,
    recordCacheLookup: () => undefined,
    tokens,
    saveTokens: (a: string, r: string) => tokens.save(a, r),
    clearTokens: () => tokens.clear(),
    setSessionHooks: () => undefined,
    reportDevice: () => Promise.resolve(),
    // These values are expected again as `platform` and `model` in the login body.
    buildDeviceReport: () => ({ platform: 'android', model: 'Pixel' }),
  };
  const session = new SessionNotifier({ client, preferences });
  // Awaited so that the start is over before a test renders a page or overwrites the session store
  // by hand.
  await session.start();
  // The account pages reach the client's HTTP calls and its host's absolute URLs, nothing else of it.
  const apiClient = {
    ...client,
    hosts: { absoluteUrl: (path: string) => `http://api.test${path}` },
  } as unknown as ApiClient;
  const files = memoryFileRoots();
  // The variable is declared further down with `let`. This works because `provide` runs from
  // within tests, after the whole module has been evaluated.
  provided = createAccountsServices({
    client: apiClient,
    session,
    settings: {
      loadAppConfig: () => Promise.resolve(null),
      setLocale: () => Promise.resolve(),
    } as unknown as SettingsNotifier,
    preferences,
    app: { name: 'Ovilo', version: '1.0.0', buildNumber: '1' },
    cacheFiles: files.cache,
    documents: files.documents,
    clipboard: { copyText: () => Promise.resolve(), readText: () => Promise.resolve(null) },
    share: { shareFile: () => Promise.resolve() },
    opener: { open: () => Promise.resolve() },
    push: new MemoryPush(),
    // Subscribing returns a function, as a caller would need for unsubscribing; no push is ever
    // delivered through it.
    notificationPushes: () => () => undefined,
    appName: () => 'Ovilo',
    siteBaseUrl: () => 'http://site.test',
    checkForUpdate: () => Promise.resolve(),
    flows: {} as MineFlows,
    invites: {
      // By default there is neither a pending code nor one on the clipboard. The spread of
      // `invites` comes last, so a test's own loader replaces this one.
      loadPendingInviteCode: () => Promise.resolve(null),
      readClipboardInviteCode: () => Promise.resolve(null),
      captureInviteCode: () => Promise.resolve(),
      clearPendingInviteCode: clearPending,
      ...invites,
    },
  });
  return { posts, session };
}

// The services of the test running now, built by `provide`.
let provided: AccountsServices;

/**
 * Stands in for the destinations outside the account pages. Several routes share it, so finding it
 * proves only that a page was left; the pathname tells which route was reached.
 */
const Landing = () => <Text testID="landing">landing</Text>;
/**
 * Keys play the part of route file names: `_layout` wraps the others and `[id]` matches one path
 * segment. The layout reads `provided` when it renders, not when this object is created, so it
 * picks up the current test's services.
 */
const routes = {
  _layout: () => (
    <AccountsServicesProvider services={provided}>
      <Slot />
    </AccountsServicesProvider>
  ),
  index: Landing,
  login: LoginPage,
  register: RegisterPage,
  'forgot-password': ForgotPasswordPage,
  'reset-password': ResetPasswordPage,
  'change-password': ChangePasswordPage,
  'bind-email': BindEmailPage,
  'detail/[id]': Landing,
  policy: Landing,
};

/**
 * Gives undefined when no snack bar is current, which is how tests check that nothing was
 * announced.
 */
const snack = () => useSnackBarStore.getState().current?.text;
/**
 * Replaces the whole field value in one change event, so typing '12345' and then '123456' gives
 * two events, not eleven.
 */
const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// These stores live at module level, so a message or a closed registration from one test would
// otherwise still be there in the next.
beforeEach(() => {
  // The pages navigate through `appNavigation`, which needs a port attached before the first
  // navigation; it is detached again after the test.
  appNavigation.attach(routerPort);
  useSnackBarStore.setState({ current: null });
  useSettingsStore.setState({ allowRegistration: true });
  clearPending.mockClear();
});
afterEach(() => {
  appNavigation.detach();
  // Tests with a countdown switch to fake timers. Restoring the clock here also covers a test that
  // fails halfway.
  jest.useRealTimers();
});

describe('the sign-in page', () => {
  test('with the agreement unchecked and empty fields it asks for the agreement, and sends nothing', async () => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    // Both the agreement and the fields are missing, so the message shown also fixes the order:
    // the agreement is checked first.
    press('login-submit');
    expect(snack()).toBe(translate('reg_agree_required'));
    expect(posts).toEqual([]);
  });

  test('a password sign-in sends the password as typed and lands on the redirect path', async () => {
    const { posts } = await provide({ '/api/auth/login': OK_LOGIN });
    // The redirect is percent-encoded; `%2Fdetail%2F7` decodes to `/detail/7`.
    renderRouter(routes, { initialUrl: '/login?redirect=%2Fdetail%2F7' });
    await screen.findByTestId('login-page');
    // The two inputs have outer spaces to show the difference: the e-mail is trimmed before
    // sending, the password is not, since a space may be part of it.
    type('login-email', ' demo@ovilo.test ');
    type('login-password', ' spaced pass ');
    press('agree-checkbox');
    press('login-submit');
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen).toHavePathname('/detail/7');
    // `toEqual` on the whole entry also fails when the body gains an unexpected field.
    expect(posts[0]).toEqual({
      path: '/api/auth/login',
      body: {
        deviceId: 'dev-1-abc',
        platform: 'android',
        model: 'Pixel',
        email: 'demo@ovilo.test',
        password: ' spaced pass ',
      },
    });
    expect(useSessionStore.getState()).toMatchObject({ accessToken: 'at-1', userId: '9' });
  });

  test.each([
    ['//evil.example/x', '/'],
    ['https://evil.example', '/'],
  ])('a redirect of %s is not followed: the sign-in lands on %s', async (redirect, landing) => {
    await provide({ '/api/auth/login': OK_LOGIN });
    // Encoding keeps the slashes and colon of the target inside the one query parameter.
    renderRouter(routes, { initialUrl: `/login?redirect=${encodeURIComponent(redirect)}` });
    await screen.findByTestId('login-page');
    type('login-email', 'demo@ovilo.test');
    type('login-password', 'password123');
    press('agree-checkbox');
    press('login-submit');
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen).toHavePathname(landing);
  });

  test.each([
    [
      'the server message',
      serverError(400, 'INVALID_CREDENTIALS', 'Wrong e-mail or password'),
      'Wrong e-mail or password',
    ],
    [
      'login_failed without an answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      translate('login_failed'),
    ],
    ['login_failed for an answer without data', { data: { code: 0 } }, translate('login_failed')],
  ])('a failed sign-in shows %s and stays', async (_name, answer, shown) => {
    // The rows cover three kinds of failure: a rejection with a server message in `cause`, a
    // rejection with no answer at all, and a resolved request whose envelope has no `data`. The
    // last one has status 200 and code 0, yet must not count as a sign-in.
    await provide({ '/api/auth/login': answer });
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    type('login-email', 'demo@ovilo.test');
    type('login-password', 'nope-nope');
    press('agree-checkbox');
    press('login-submit');
    // The press is not wrapped in an async `act`, so the message arrives some ticks later and has
    // to be waited for.
    await waitFor(() => expect(snack()).toBe(shown));
    expect(screen).toHavePathname('/login');
    expect(useSessionStore.getState().accessToken).toBeNull();
  });

  test('the code tab: a code request locks the button for 60 s, and the sixth digit signs in by itself', async () => {
    // Switched on before the page renders, so that the countdown runs on the mocked clock.
    jest.useFakeTimers();
    const { posts } = await provide({ '/api/auth/login': OK_LOGIN });
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    press('login-tab-code');
    type('login-email', 'demo@ovilo.test');
    press('agree-checkbox');
    // The async `act` lets the faked request settle, so the snack bar and countdown are in place
    // for the lines below.
    await act(async () => {
      press('login-send-code');
    });
    expect(snack()).toBe(translate('login_code_sent'));
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('60s');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('59s');
    // A press during the lock must be ignored. The count of one below would be two if the button
    // still sent.
    await act(async () => {
      press('login-send-code');
    });
    expect(posts.filter((p) => p.path === '/api/auth/send-login-code')).toHaveLength(1);
    // Together with the 1000 ms above this makes 60,000 ms, the end of the lock, and the label
    // returns to its first text.
    act(() => jest.advanceTimersByTime(59000));
    expect(screen.getByTestId('login-send-code')).toHaveTextContent(translate('login_get_code'));

    // Five digits are one short, so no login request may go out yet.
    type('login-code', '12345');
    expect(posts.filter((p) => p.path === '/api/auth/login')).toHaveLength(0);
    await act(async () => {
      // The leading space makes seven characters, but the code is sent as '123456'. No submit
      // button is pressed: completing the code starts the sign-in.
      type('login-code', ' 123456');
    });
    expect(posts.find((p) => p.path === '/api/auth/login')?.body).toMatchObject({ code: '123456' });
    expect(screen).toHavePathname('/');
  });

  test.each([
    ['a sign-in', 'login-tab-password', 'login-submit'],
    ['a code request', 'login-tab-code', 'login-send-code'],
  ])('a malformed e-mail stops %s with its error under the field only', async (_name, tab, button) => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    press(tab);
    type('login-email', 'not-an-email');
    // Filled in for the password tab alone, so that the e-mail is the one wrong input there.
    if (tab === 'login-tab-password') type('login-password', 'password123');
    press('agree-checkbox');
    await act(async () => press(button));
    // Exactly one match, with no snack bar, means the message is not shown twice.
    expect(screen.getAllByText(translate('login_invalid_email'))).toHaveLength(1);
    expect(snack()).toBeUndefined();
    expect(posts).toEqual([]);
  });

  test('a code request without an e-mail, which the field shows no error for, says so in a snack bar', async () => {
    await provide({});
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    press('login-tab-code');
    // The agreement is unchecked here as well, but the e-mail message is the one expected.
    await act(async () => press('login-send-code'));
    expect(snack()).toBe(translate('login_invalid_email'));
    expect(screen.queryByText(translate('login_invalid_email'))).toBeNull();
  });

  test('the sixth digit with the agreement unchecked asks for the agreement', async () => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    press('login-tab-code');
    type('login-email', 'demo@ovilo.test');
    type('login-code', '123456');
    // The automatic sign-in obeys the same agreement rule as the button, so completing the code
    // sends nothing.
    expect(snack()).toBe(translate('reg_agree_required'));
    expect(posts).toEqual([]);
  });

  test.each([
    [true, 'login-register'],
    [false, null],
  ])('with registration allowed = %p the register link is %p', async (allowed, testID) => {
    await provide({});
    // Set after the shared reset and before rendering, so the first render already sees it. A null
    // `testID` in the table means the hint text is expected in place of the link.
    useSettingsStore.setState({ allowRegistration: allowed });
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByTestId('login-page');
    if (testID) expect(screen.getByTestId(testID)).toBeTruthy();
    else expect(screen.getByText(translate('account_hint'))).toBeTruthy();
  });
});

describe('the registration page', () => {
  // Fills a form that passes the checks, apart from the given overrides, and ticks the agreement.
  // A key outside the defaults, such as `register-invite`, is appended and so typed last.
  async function fillForm(overrides: Partial<Record<string, string>> = {}) {
    await screen.findByTestId('register-page');
    const values = {
      'register-email': 'new@ovilo.test',
      'register-code': '654321',
      'register-password': 'pass word ',
      'register-confirmation': 'pass word ',
      ...overrides,
    };
    for (const [id, value] of Object.entries(values)) type(id, value);
    press('agree-checkbox');
  }

  test('an invite code from the link is sent with the source "link", and success goes to /login', async () => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/register?invite=ABCD2345' });
    await fillForm();
    await act(async () => press('register-submit'));
    // The request carries no confirmation field: it is compared on the page and not sent.
    expect(posts[0]).toEqual({
      path: '/api/auth/register',
      body: {
        email: 'new@ovilo.test',
        code: '654321',
        password: 'pass word ',
        deviceId: 'dev-1-abc',
        inviteCode: 'ABCD2345',
        inviteSource: 'link',
      },
    });
    // The stored code is dropped once it has been used; the server error test below checks that a
    // failure leaves it alone.
    expect(clearPending).toHaveBeenCalled();
    expect(snack()).toBe(translate('reg_success'));
    expect(screen).toHavePathname('/login');
  });

  test('a pending code fills the field with its source; an edited code is sent as "manual"', async () => {
    const { posts } = await provide(
      {},
      { loadPendingInviteCode: () => Promise.resolve({ code: 'WXYZ2345', source: 'referrer' }) },
    );
    renderRouter(routes, { initialUrl: '/register' });
    // The pending code loads asynchronously. Waiting for it makes the next step an edit of a
    // filled field rather than typing into an empty one.
    await waitFor(() => expect(screen.getByTestId('register-invite').props.value).toBe('WXYZ2345'));
    await fillForm({ 'register-invite': 'WXYZ2346' });
    await act(async () => press('register-submit'));
    // The edit changes just the last character, 5 to 6, and that is enough to turn the source from
    // 'referrer' into 'manual'.
    expect(posts[0].body).toMatchObject({ inviteCode: 'WXYZ2346', inviteSource: 'manual' });
  });

  // A message shows once: under its field when the field already shows it, else in a snack bar.
  test.each([
    [{ 'register-code': '1234567' }, 'reg_code_six', 'snack bar'],
    [{ 'register-password': '', 'register-confirmation': '' }, 'password_length', 'snack bar'],
    [{ 'register-password': 'seven77', 'register-confirmation': 'seven77' }, 'password_length', 'field'],
    [{ 'register-confirmation': '' }, 'reg_password_mismatch', 'snack bar'],
    [{ 'register-confirmation': 'pass word' }, 'reg_password_mismatch', 'field'],
  ])('the checks stop at the first failure: %p shows %s in the %s', async (overrides, key, where) => {
    // The values sit at the edges of the rules. '1234567' has seven digits instead of six,
    // 'seven77' has seven characters and is too short, and 'pass word' differs from 'pass word '
    // by the final space alone, so the comparison must not trim.
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/register' });
    await fillForm(overrides);
    press('register-submit');
    // An empty field shows no error of its own, which is why the rows with empty passwords or
    // confirmation expect the snack bar.
    if (where === 'field') {
      expect(snack()).toBeUndefined();
      expect(screen.getAllByText(translate(key))).toHaveLength(1);
    } else {
      expect(snack()).toBe(translate(key));
    }
    expect(posts).toEqual([]);
  });

  test.each([
    ['a registration', 'register-submit'],
    ['a code request', 'register-send-code'],
  ])('a malformed e-mail stops %s with its error under the field only', async (_name, button) => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/register' });
    // 'a@b' has an at sign but no dot in its domain, so it is malformed rather than empty, and the
    // field itself shows the error.
    await fillForm({ 'register-email': 'a@b' });
    await act(async () => press(button));
    expect(screen.getAllByText(translate('reg_invalid_email'))).toHaveLength(1);
    expect(snack()).toBeUndefined();
    expect(posts).toEqual([]);
  });

  test('a code request without an e-mail, which the field shows no error for, says so in a snack bar', async () => {
    await provide({});
    renderRouter(routes, { initialUrl: '/register' });
    await screen.findByTestId('register-page');
    await act(async () => press('register-send-code'));
    // The field stays silent while empty, so without the snack bar the press would seem to do
    // nothing.
    expect(snack()).toBe(translate('reg_invalid_email'));
    expect(screen.queryByText(translate('reg_invalid_email'))).toBeNull();
  });

  test('a server error keeps the input and shows its message', async () => {
    await provide({ '/api/auth/register': serverError(409, 'CONFLICT', 'Already registered') });
    renderRouter(routes, { initialUrl: '/register' });
    await fillForm();
    await act(async () => press('register-submit'));
    // This text comes from the `ApiException` in `cause`, not from the 'status 409' of the HTTP
    // error.
    expect(snack()).toBe('Already registered');
    expect(screen.getByTestId('register-email').props.value).toBe('new@ovilo.test');
    expect(clearPending).not.toHaveBeenCalled();
  });

  test('with registration closed the page leaves for /login', async () => {
    await provide({});
    // Closed before rendering, so this covers opening the link directly while registration is off.
    // The move happens after the first render, hence the wait.
    useSettingsStore.setState({ allowRegistration: false });
    renderRouter(routes, { initialUrl: '/register' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('the password pages', () => {
  test('a forced change has no way back and ends on "/" with the flag cleared', async () => {
    const { posts, session } = await provide({});
    // The second argument `true` replaces the whole state instead of merging, so nothing left by
    // an earlier test survives. It comes after `provide`, whose session start has finished by
    // then.
    useSessionStore.setState(
      copySessionState(EMPTY_SESSION, { accessToken: 'at', mustChangePassword: true }),
      true,
    );
    renderRouter(routes, { initialUrl: '/change-password' });
    await screen.findByTestId('must-change-notice');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    type('change-current', ' old ');
    // The upper limit is 128 characters: 129 is stopped on the page, 128 goes through.
    type('change-new', 'x'.repeat(129));
    press('change-submit');
    expect(snack()).toBe(translate('password_length'));
    type('change-new', 'x'.repeat(128));
    await act(async () => press('change-submit'));
    // The first entry holds the 128-character password, which also proves that the attempt with
    // 129 sent nothing. The old password keeps its spaces.
    expect(posts[0]).toEqual({
      path: '/api/auth/change-password',
      body: { oldPassword: ' old ', newPassword: 'x'.repeat(128) },
    });
    expect(session.state.mustChangePassword).toBe(false);
    expect(screen).toHavePathname('/');
  });

  test('a failed change keeps the flag and the fields', async () => {
    const { session } = await provide({
      '/api/auth/change-password': serverError(400, 'INVALID_CREDENTIALS', 'Wrong'),
    });
    useSessionStore.setState(
      copySessionState(EMPTY_SESSION, { accessToken: 'at', mustChangePassword: true }),
      true,
    );
    renderRouter(routes, { initialUrl: '/change-password' });
    await screen.findByTestId('change-password-page');
    type('change-current', 'old-pass');
    type('change-new', 'new-password');
    await act(async () => press('change-submit'));
    expect(snack()).toBe('Wrong');
    // The flag may be cleared only after the server accepts the change; otherwise a wrong current
    // password would let the user out of the forced change.
    expect(session.state.mustChangePassword).toBe(true);
    expect(screen.getByTestId('change-new').props.value).toBe('new-password');
  });

  test('the forgot page sends any non-empty address and returns to /login', async () => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/forgot-password' });
    await screen.findByTestId('forgot-password-page');
    // Submitted while empty, which is the one input this page stops by itself.
    press('forgot-submit');
    expect(snack()).toBe(translate('fill_all_fields'));
    type('forgot-email', ' no-at-sign ');
    await act(async () => press('forgot-submit'));
    // The address is trimmed but its format is not checked here, unlike on the sign-in page.
    expect(posts[0]).toEqual({ path: '/api/auth/forgot-password', body: { email: 'no-at-sign' } });
    expect(screen).toHavePathname('/login');
  });

  test.each([
    ['an address without an at sign', { 'reset-email': 'no-at-sign' }, 'login_invalid_email'],
    ['a five-digit code', { 'reset-code': '12345' }, 'code_length'],
    ['a 129-character password', { 'reset-password': 'p'.repeat(129) }, 'password_length'],
  ])('the reset page stops %s with %s', async (_name, overrides, key) => {
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/reset-password' });
    await screen.findByTestId('reset-password-page');
    // Each row overrides one field of an otherwise well-formed set, so the expected message can be
    // traced to that field.
    const values = {
      'reset-email': 'a@b.co',
      'reset-code': '123456',
      'reset-password': 'p'.repeat(128),
      ...overrides,
    };
    for (const [id, value] of Object.entries(values)) type(id, value);
    press('reset-submit');
    expect(snack()).toBe(translate(key));
    expect(posts).toEqual([]);
  });
});

describe('the e-mail binding page', () => {
  test('the code field appears after a code was sent; the sixth digit binds with the code only', async () => {
    // Needed for the 60-second wait below, which would otherwise run in real time.
    jest.useFakeTimers();
    const { posts } = await provide({});
    renderRouter(routes, { initialUrl: '/bind-email' });
    await screen.findByTestId('bind-email-page');
    expect(screen.queryByTestId('bind-code')).toBeNull();
    expect(screen.getByTestId('bind-send-code')).toHaveTextContent(translate('send_code'));
    type('bind-email', ' me@ovilo.test ');
    await act(async () => press('bind-send-code'));
    // The address goes out with this first request, trimmed. The later binding request holds just
    // the code.
    expect(posts[0]).toEqual({ path: '/api/user/send-email-code', body: { email: 'me@ovilo.test' } });
    // After a first request the button offers a resend, with the remaining seconds added while it
    // is locked.
    expect(screen.getByTestId('bind-send-code')).toHaveTextContent(`${translate('resend_code')} (60 s)`);
    act(() => jest.advanceTimersByTime(60000));
    // When the time is up the label stays at the resend text and does not go back to the first
    // one.
    expect(screen.getByTestId('bind-send-code')).toHaveTextContent(translate('resend_code'));
    await act(async () => type('bind-code', '112233'));
    // Second entry in the list: typing six digits sent it without a button press.
    expect(posts[1]).toEqual({ path: '/api/user/bind-email', body: { code: '112233' } });
    expect(snack()).toBe(translate('email_bound_success'));
  });

  test('a failed code request shows the fallback and leaves the page as it was', async () => {
    // This error has no `cause`, so there is no server message to show and the page uses its own
    // text.
    await provide({ '/api/user/send-email-code': new AxiosError('timeout', 'ECONNABORTED') });
    renderRouter(routes, { initialUrl: '/bind-email' });
    await screen.findByTestId('bind-email-page');
    type('bind-email', 'me@ovilo.test');
    await act(async () => press('bind-send-code'));
    expect(snack()).toBe(translate('send_code_failed'));
    // The code field depends on a successful request, so it must still be absent.
    expect(screen.queryByTestId('bind-code')).toBeNull();
  });
});
