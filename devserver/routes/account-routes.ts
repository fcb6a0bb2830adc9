/*
 * Serves sign-in, registration, password and e-mail-binding endpoints from accounts held in the
 * dev state. Handlers fetch the shared bucket, read strings from the JSON body, and refuse by
 * throwing an HttpError. The code flows take two requests: the first stores a fresh code in the
 * bucket's mail list, and the second must present it, which marks it as used. No message leaves
 * the server; the admin routes at the end expose the stored codes and registrations.
 */
import { randomInt } from 'node:crypto';

import { HttpError } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { loadFixture } from './app-routes';

export interface DevAccount {
  id: number;
  email: string;
  password: string;
  nickname?: string;
  avatar_url?: string;
  email_verified?: boolean;
  must_change_pw?: boolean;
  locked?: boolean;
}

export type MailKind = 'login' | 'register' | 'reset' | 'bind';

export interface MailedCode {
  email: string;
  kind: MailKind;
  code: string;
  at: number;
}

interface Registration {
  email: string;
  nickname: string | null;
  inviteCode: string | null;
  inviteSource: string | null;
}

export interface AccountsBucket {
  accounts: DevAccount[];
  /** Every code the server "mailed", oldest first; tests read them through GET /__admin/mail. */
  mail: MailedCode[];
  /** The address a signed-in user asked to bind, by user id. */
  binding: Map<number, string>;
  registrations: Registration[];
  nextId: number;
}

/** Seconds before the same address may be sent another code of the same kind. */
export const CODE_RESEND_SECONDS = 60;
const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

/**
 * The handlers change this bucket in place and rely on getting the same one back on later
 * requests.
 */
export function accountsOf(state: DevState): AccountsBucket {
  return state.bucket('accounts', () => {
    const fixture = loadFixture(state, 'accounts.json') as { accounts: DevAccount[] };
    // Copies each account so that password and address changes do not reach the objects of the
    // loaded fixture.
    const accounts = fixture.accounts.map((a) => ({ ...a }));
    return {
      accounts,
      mail: [],
      binding: new Map(),
      registrations: [],
      nextId: Math.max(...accounts.map((a) => a.id)) + 1,
    };
  });
}

/**
 * A missing, null or non-object body becomes an empty object, so callers end in their own
 * validation errors instead of a TypeError.
 */
function body(req: DevRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

/**
 * Treats a missing field and a non-string one alike: a code sent as the number 123456 reads as ''.
 * Nothing is trimmed here, because spaces count in passwords; callers trim addresses and codes
 * themselves.
 */
function text(req: DevRequest, key: string): string {
  const v = body(req)[key];
  return typeof v === 'string' ? v : '';
}

function requireEmail(req: DevRequest, key = 'email'): string {
  const email = text(req, key).trim();
  if (!EMAIL.test(email))
    throw new HttpError(400, 'VALIDATION_FAILED', 'Please enter a valid e-mail address');
  return email;
}

/**
 * Ignores case but not surrounding spaces, so callers pass a trimmed address.
 */
function findByEmail(bucket: AccountsBucket, email: string): DevAccount | undefined {
  const wanted = email.toLowerCase();
  return bucket.accounts.find((a) => a.email.toLowerCase() === wanted);
}

/**
 * Searches from the end because new codes are appended. A newer code therefore replaces older ones
 * of the same kind and address, even if those were never used.
 */
function latestCode(bucket: AccountsBucket, email: string, kind: MailKind): MailedCode | undefined {
  const wanted = email.toLowerCase();
  for (let i = bucket.mail.length - 1; i >= 0; i--) {
    const m = bucket.mail[i];
    if (m.kind === kind && m.email.toLowerCase() === wanted) return m;
  }
  return undefined;
}

/**
 * The wait is counted per address and kind, so a login code does not hold up a reset code. A
 * refused request stores nothing and so does not extend the wait.
 */
function mailCode(bucket: AccountsBucket, email: string, kind: MailKind): void {
  const last = latestCode(bucket, email, kind);
  if (last && Date.now() - last.at < CODE_RESEND_SECONDS * 1000) {
    throw new HttpError(429, 'RATE_LIMITED', 'A code was sent recently; please wait before asking again');
  }
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", so a code
  // has six digits in every case.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  bucket.mail.push({ email, kind, code, at: Date.now() });
}

/** Takes a code once: a used code cannot sign in or register a second time. */
function consumeCode(bucket: AccountsBucket, email: string, kind: MailKind, code: string): boolean {
  const last = latestCode(bucket, email, kind);
  if (!last || code === '' || last.code !== code) return false;
  // The entry is marked in place rather than removed. Its time still counts for the resend wait,
  // and an older unused code cannot become the latest one again.
  bucket.mail.splice(bucket.mail.indexOf(last), 1, { ...last, code: `used:${last.code}` });
  return true;
}

function checkPasswordRule(password: string): void {
  if (password.length < 8 || password.length > 128) {
    throw new HttpError(400, 'VALIDATION_FAILED', 'The password must have 8 to 128 characters');
  }
}

/**
 * Builds the user object for the client field by field, which keeps the password and the lock flag
 * out of the answer. Absent optional fields become null or false.
 */
function userOf(account: DevAccount): Record<string, unknown> {
  return {
    id: account.id,
    nickname: account.nickname ?? null,
    avatar_url: account.avatar_url ?? null,
    email_verified: account.email_verified === true,
  };
}

/**
 * A token can name a user id that has no account in this bucket; that is answered with 401, like a
 * missing sign-in.
 */
function signedInAccount(req: DevRequest, state: DevState, bucket: AccountsBucket): DevAccount {
  const userId = state.requireUser(req.headers.authorization);
  const account = bucket.accounts.find((a) => a.id === userId);
  if (!account) throw new HttpError(401, 'UNAUTHORIZED', 'Sign-in required');
  return account;
}

/** The fixture accounts and what the server remembers of registrations and mailed codes. */
export function registeredAccounts(state: DevState): AccountsBucket {
  return accountsOf(state);
}

/**
 * Handlers return the data of the envelope. Checks run before the state is changed, so a refused
 * request generally leaves codes and accounts as they were.
 */
export function registerAccountRoutes(router: Router): void {
  router.post('/api/auth/send-login-code', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = requireEmail(req);
    const account = findByEmail(bucket, email);
    if (!account) throw new HttpError(404, 'NOT_FOUND', 'No account uses this e-mail address');
    if (account.locked) throw new HttpError(403, 'ACCOUNT_LOCKED', 'This account is locked');
    // Uses the stored spelling of the address, not the one typed in the request.
    mailCode(bucket, account.email, 'login');
    return {};
  });

  router.post('/api/auth/login', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = text(req, 'email').trim();
    const password = text(req, 'password');
    const code = text(req, 'code').trim();
    if (!text(req, 'deviceId')) throw new HttpError(400, 'VALIDATION_FAILED', 'deviceId is required');
    if (!email || (!password && !code)) {
      throw new HttpError(400, 'VALIDATION_FAILED', 'E-mail and a password or code are required');
    }
    const account = findByEmail(bucket, email);
    // The lock is tested before the password or code, so a refused sign-in on a locked account
    // does not use up a code.
    if (account?.locked) throw new HttpError(403, 'ACCOUNT_LOCKED', 'This account is locked');
    // A password takes precedence: when both are sent, the code is neither checked nor consumed.
    // Testing `account` first also lets the compiler treat it as defined below.
    const accepted =
      account !== undefined &&
      (password ? account.password === password : consumeCode(bucket, account.email, 'login', code));
    // 400, not 401: a 401 would send the client into its token refresh.
    if (!accepted) {
      throw new HttpError(
        400,
        password ? 'INVALID_CREDENTIALS' : 'INVALID_CODE',
        password ? 'Wrong e-mail or password' : 'The code is wrong or has expired',
      );
    }
    return {
      ...state.issueTokens(account.id),
      must_change_pw: account.must_change_pw === true,
      user: userOf(account),
    };
  });

  router.post('/api/auth/logout', (req, _res, state) => {
    // Without a well-formed bearer header nothing is revoked, and the logout still succeeds.
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (token) state.revokeAccess(token);
    return {};
  });

  router.post('/api/auth/send-register-code', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = requireEmail(req);
    if (findByEmail(bucket, email))
      throw new HttpError(409, 'CONFLICT', 'This e-mail address is already registered');
    mailCode(bucket, email, 'register');
    return {};
  });

  router.post('/api/auth/register', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = requireEmail(req);
    const password = text(req, 'password');
    if (!text(req, 'deviceId')) throw new HttpError(400, 'VALIDATION_FAILED', 'deviceId is required');
    if (findByEmail(bucket, email))
      throw new HttpError(409, 'CONFLICT', 'This e-mail address is already registered');
    if (password.length < 8)
      throw new HttpError(400, 'VALIDATION_FAILED', 'The password must have at least 8 characters');
    // Comes after the other checks because it uses up the code; a too short password or missing
    // device id leaves the code good for another try.
    if (!consumeCode(bucket, email, 'register', text(req, 'code').trim())) {
      throw new HttpError(400, 'INVALID_CODE', 'The code is wrong or has expired');
    }
    const nickname = text(req, 'nickname').trim() || null;
    // The address counts as verified at once, since the code sent to it was just presented.
    const account: DevAccount = { id: bucket.nextId++, email, password, email_verified: true };
    // A blank nickname is left off the account but recorded as null in the registration.
    if (nickname) account.nickname = nickname;
    bucket.accounts.push(account);
    bucket.registrations.push({
      email,
      nickname,
      inviteCode: text(req, 'inviteCode') || null,
      inviteSource: text(req, 'inviteSource') || null,
    });
    return { id: account.id };
  });

  router.post('/api/auth/forgot-password', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = text(req, 'email').trim();
    if (!email) throw new HttpError(400, 'VALIDATION_FAILED', 'E-mail is required');
    // The same answer whether or not the address has an account, so it cannot be probed.
    const account = findByEmail(bucket, email);
    // Unknown and locked accounts are passed over without an error and get no code.
    if (account && !account.locked) mailCode(bucket, account.email, 'reset');
    return {};
  });

  router.post('/api/auth/reset-password', (req, _res, state) => {
    const bucket = accountsOf(state);
    const email = requireEmail(req);
    const newPassword = text(req, 'newPassword');
    // Must precede consumeCode, otherwise a password of the wrong length would cost the user the
    // code.
    checkPasswordRule(newPassword);
    const account = findByEmail(bucket, email);
    if (!account || !consumeCode(bucket, account.email, 'reset', text(req, 'code').trim())) {
      throw new HttpError(400, 'INVALID_CODE', 'The code is wrong or has expired');
    }
    account.password = newPassword;
    account.must_change_pw = false;
    // Runs after the new password is stored. The change-password route has no such call.
    state.revokeUser(account.id);
    return {};
  });

  router.post('/api/auth/change-password', (req, _res, state) => {
    const bucket = accountsOf(state);
    const account = signedInAccount(req, state, bucket);
    const newPassword = text(req, 'newPassword');
    if (text(req, 'oldPassword') !== account.password) {
      throw new HttpError(400, 'INVALID_CREDENTIALS', 'The current password is wrong');
    }
    checkPasswordRule(newPassword);
    // The old password has already been confirmed, so this refuses a change that would keep it.
    if (newPassword === account.password) {
      throw new HttpError(400, 'VALIDATION_FAILED', 'The new password must differ from the current one');
    }
    account.password = newPassword;
    account.must_change_pw = false;
    return {};
  });

  router.post('/api/user/send-email-code', (req, _res, state) => {
    const bucket = accountsOf(state);
    const account = signedInAccount(req, state, bucket);
    const email = requireEmail(req);
    const owner = findByEmail(bucket, email);
    // The user's own current address is allowed, which lets an unverified address be confirmed.
    if (owner && owner.id !== account.id) {
      throw new HttpError(409, 'CONFLICT', 'This e-mail address belongs to another account');
    }
    mailCode(bucket, email, 'bind');
    // Set after mailCode, so a rate-limited request leaves the earlier pending address in place.
    // Asking for a second address replaces the first, whose code can then no longer be used to
    // bind.
    bucket.binding.set(account.id, email);
    return {};
  });

  router.post('/api/user/bind-email', (req, _res, state) => {
    const bucket = accountsOf(state);
    const account = signedInAccount(req, state, bucket);
    // The address comes from the stored request, not from the body, so the code is checked against
    // the address it was mailed to.
    const email = bucket.binding.get(account.id);
    if (!email || !consumeCode(bucket, email, 'bind', text(req, 'code').trim())) {
      throw new HttpError(400, 'INVALID_CODE', 'The code is wrong or has expired');
    }
    account.email = email;
    account.email_verified = true;
    bucket.binding.delete(account.id);
    return { email };
  });

  /** The codes mailed to an address (every address without `email`), newest last. */
  router.get('/__admin/mail', (req, _res, state) => {
    // The comparison ignores case, and an empty `email` parameter counts as absent. Used codes
    // stay in the list with their "used:" prefix.
    const email = req.query.get('email')?.toLowerCase();
    return accountsOf(state).mail.filter((m) => !email || m.email.toLowerCase() === email);
  });

  router.get('/__admin/registrations', (_req, _res, state) => accountsOf(state).registrations);
}
