/*
 * Serves the policy documents as a list and as HTML pages in two languages, and lets a signed-in
 * user delete or export their account after giving the password. The policy routes read only the
 * constant table and the request. The account routes first resolve the token to a user id, then
 * look that id up in the account store shared with the account routes. Handlers that write the
 * response themselves return undefined; the others return their data.
 */
import { sendJson } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { accountsOf } from './account-routes';
import { originOf } from './app-routes';

interface PolicyText {
  /**
   * Doubles as the last path segment of the document's page.
   */
  type: string;
  title: { zh: string; en: string };
  /**
   * An HTML fragment, placed into the page as it stands.
   */
  body: { zh: string; en: string };
}

// "community" has no icon of its own in some builds; "cookies" has none at all and gets the default icon.
const POLICIES: PolicyText[] = [
  {
    type: 'privacy',
    title: { zh: '隐私政策', en: 'Privacy Policy' },
    body: {
      zh: '<p>我们只收集提供服务所需的数据。详见<a href="https://example.org/privacy-faq">常见问题</a>。</p>',
      en: '<p>We collect only the data the service needs. See the <a href="https://example.org/privacy-faq">FAQ</a>.</p>',
    },
  },
  {
    type: 'terms',
    title: { zh: '用户协议', en: 'Terms of Service' },
    body: {
      zh: '<p>使用本服务即表示同意以下条款。<a href="intent://pay#Intent;scheme=alipays;end">打开应用</a></p><script>document.title="scripted"</script>',
      en: '<p>By using the service you accept these terms. <a href="intent://pay#Intent;scheme=alipays;end">Open the app</a></p><script>document.title="scripted"</script>',
    },
  },
  {
    type: 'community',
    title: { zh: '社区规范', en: 'Community Guidelines' },
    body: { zh: '<p>友善交流，尊重创作者。</p>', en: '<p>Be kind and respect creators.</p>' },
  },
  {
    type: 'cookies',
    title: { zh: 'Cookie 说明', en: 'Cookie Notice' },
    body: { zh: '<p>我们使用必要的 Cookie。</p>', en: '<p>We use essential cookies.</p>' },
  },
  {
    type: 'account-deletion',
    title: { zh: '账号注销说明', en: 'Account Deletion Policy' },
    body: {
      zh: '<p>注销后，账号及其数据将被永久删除，无法恢复。</p>',
      en: '<p>After deletion the account and its data are removed for good.</p>',
    },
  },
];

/**
 * Only the exact value "en" selects English; "en-US" or a missing parameter gives Chinese.
 */
function isEnglish(req: DevRequest): boolean {
  return req.query.get('lang') === 'en';
}

function policyHtml(policy: PolicyText, english: boolean, origin: string): string {
  const lang = english ? 'en' : 'zh';
  // The link uses the origin the request came in on and carries the language along, so an English
  // reader stays in English.
  const back = `<p><a href="${origin}/api/policy/privacy${english ? '?lang=en' : ''}">${english ? 'Privacy Policy' : '隐私政策'}</a></p>`;
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${policy.title[lang]}</title><style>body{font-family:sans-serif;line-height:1.6;padding:16px;color:#333}</style></head><body><h1>${policy.title[lang]}</h1>${policy.body[lang]}${back}</body></html>`;
}

/** How POST /api/user/export-data names its file; tests switch it through POST /__admin/export-data. */
interface ExportBucket {
  /** The `filename` the answer carries; null sends none. */
  filename: string | null;
}

/**
 * The export answer names "me.json" until the admin route changes it. Both routes go through here
 * to share one stored object.
 */
function exportOf(state: DevState): ExportBucket {
  return state.bucket<ExportBucket>('export-data', () => ({ filename: 'me.json' }));
}

/**
 * A missing body or a non-string password becomes an empty string, so callers can compare without
 * checking types.
 */
function passwordOf(req: DevRequest): string {
  const raw = (req.body as { password?: unknown } | undefined)?.password;
  return typeof raw === 'string' ? raw : '';
}

export function registerLegalRoutes(router: Router): void {
  router.get('/api/policy/list', (req) => {
    const lang = isEnglish(req) ? 'en' : 'zh';
    // Titles come in table order and without their bodies, which the page route supplies.
    return { items: POLICIES.map((p) => ({ type: p.type, title: p.title[lang] })) };
  });

  router.get('/api/policy/:type', (req, res) => {
    const policy = POLICIES.find((p) => p.type === req.params.type);
    if (!policy) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'No such document' });
      return undefined;
    }
    const html = policyHtml(policy, isEnglish(req), originOf(req.hostPort));
    // The length must count UTF-8 bytes, not characters: the title "隐私政策" has 4 characters but
    // takes 12 bytes, and a character count would cut the page short.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
    });
    res.end(html);
    return undefined;
  });

  // A wrong password is refused inside a 200 envelope, as the production server does for these two calls.
  router.post('/api/user/delete-account', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = accountsOf(state);
    const account = bucket.accounts.find((a) => a.id === userId);
    // A user id with a valid token but no account gets the same answer as a wrong password.
    if (!account || account.password !== passwordOf(req)) {
      sendJson(res, 200, { code: 'INVALID_CREDENTIALS', message: 'The password is wrong', data: null });
      return undefined;
    }
    // Removes the entry from the stored array itself, so other readers of that array no longer
    // find the account. `account` came from this same array, so indexOf finds it.
    bucket.accounts.splice(bucket.accounts.indexOf(account), 1);
    // Runs only after the password check, so a refused request leaves both the account and the
    // sign-in as they were.
    state.revokeUser(userId);
    return {};
  });

  router.post('/api/user/export-data', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const account = accountsOf(state).accounts.find((a) => a.id === userId);
    // The same check as for deletion, but nothing is changed on either outcome.
    if (!account || account.password !== passwordOf(req)) {
      sendJson(res, 200, { code: 'INVALID_CREDENTIALS', message: 'The password is wrong', data: null });
      return undefined;
    }
    const { filename } = exportOf(state);
    // A null filename leaves the key out of the answer instead of sending null. The watch history
    // is one fixed row, whatever the user has watched.
    return {
      ...(filename === null ? {} : { filename }),
      exportedAt: new Date().toISOString(),
      profile: { id: account.id, email: account.email, nickname: account.nickname ?? '' },
      watchHistory: [{ seriesId: 101, episode: 3 }],
    };
  });

  router.post('/__admin/export-data', (req, _res, state) => {
    const bucket = exportOf(state);
    const raw = (req.body as { filename?: unknown } | undefined)?.filename;
    // Anything but a string, including a missing body, switches the name off; posting {} gives
    // null and does not bring "me.json" back.
    bucket.filename = typeof raw === 'string' ? raw : null;
    return bucket;
  });
}
