import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, LONG, openPage, stackForTests, type Stack, unexpectedErrors } from './harness';
import { checkAccessibility, fixedByPalette } from './a11y-check';
import { checkLayout, type Language } from './layout-check';
import { showControls } from './player';
import { openSignedIn } from './sign-in';

/**
 * A walk over every screen, sheet and dialog of the app, reached with taps as a user would, that runs a list of
 * checks on each state it reaches at both phone sizes. One page serves a whole flow: the viewport changes
 * between the sizes instead of a new context opening, so each state is reached once.
 */

export interface Size {
  width: number;
  height: number;
}

export const SIZES: readonly Size[] = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

export interface ScreenState {
  language: Language;
  screen: string;
  size: Size;
}

/** A fault a check found on a screen state, as the state's failure prints it. */
export interface ScreenFinding {
  kind: string;
  message: string;
  /** Written to the state's record but not failed on: what the design itself fixes. */
  noted?: true;
}

/** What a check says is wrong with the state on screen; empty when nothing is. */
export type ScreenCheck = (page: Page, state: ScreenState) => Promise<ScreenFinding[]>;

export const layoutCheck: ScreenCheck = (page, { language }) => checkLayout(page, { language });

/**
 * Axe's serious findings, unnamed tappables and small touch targets, on the phone size the targets are judged
 * at (what a reader can reach does not change with the width); the palette's own contrasts are noted, not
 * failed on.
 */
export const accessibilityCheck: ScreenCheck = async (page, { language, size }) => {
  if (size.width !== SIZES[0].width) return [];
  const findings = await checkAccessibility(page, { language });
  return findings.map((f) => ({
    kind: f.kind === 'axe' ? `axe ${f.rule}` : f.kind,
    message: `${f.target} ${f.message}`,
    ...(fixedByPalette(f) ? { noted: true as const } : {}),
  }));
};

/** What every screen state of the tour is checked for. */
export const SCREEN_CHECKS: readonly ScreenCheck[] = [layoutCheck, accessibilityCheck];

export interface Tour {
  page: Page;
  language: Language;
  /** Waits until `ready` shows and has come to rest, then checks the screen at both sizes. */
  look(screen: string, ready: string): Promise<void>;
}

/** The element on top with that test id: pages under it stay in the document, hidden. */
export const shown = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="${id}"]:visible`).first();

export async function tap(page: Page, id: string): Promise<void> {
  await shown(page, id).click(LONG);
}

/** Taps `id` and waits until `gone` has left the screen. */
export async function close(page: Page, id: string, gone: string): Promise<void> {
  await tap(page, id);
  await page.locator(`[data-testid="${gone}"]:visible`).waitFor({ state: 'detached', ...LONG });
}

/** Taps the scrim of the top sheet or dialog, beside its card, and waits until `gone` has left the screen. */
export async function dismiss(page: Page, gone: string): Promise<void> {
  await page
    .locator('[data-testid^="overlay-scrim-"]:visible')
    .last()
    .click({ position: { x: 4, y: 4 } });
  await page.locator(`[data-testid="${gone}"]:visible`).waitFor({ state: 'detached', ...LONG });
}

/** Goes back with the page's own back button, or the system back where the page draws none. */
export async function back(page: Page, id = 'app-bar-back'): Promise<void> {
  const button = shown(page, id);
  if (await button.count()) await button.click();
  else await page.goBack();
}

/**
 * Waits until what the screen shows has come to rest: `id` and the pictures in view loaded, its place and opacity
 * the same over two polls (sheets and dialogs slide and fade in).
 */
export async function settled(page: Page, id: string): Promise<void> {
  await shown(page, id).waitFor(LONG);
  await page.waitForFunction(
    (testId) => {
      const el = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
        (e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed',
      );
      for (const i of document.images) {
        const b = i.getBoundingClientRect();
        const inView =
          b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth && b.width > 0;
        if (inView && !i.complete) return false;
      }
      if (!el) return false;
      let opacity = 1;
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height},${opacity.toFixed(3)},${innerWidth}`;
      const w = window as unknown as { __tourRest?: string };
      const same = w.__tourRest === now;
      w.__tourRest = now;
      return same && opacity > 0.99;
    },
    id,
    { polling: 150, ...LONG },
  );
}

export interface FlowRun {
  /** Findings by screen state, as "<screen> <w>x<h>". */
  findings: Map<string, ScreenFinding[]>;
}

type Flow = (tour: Tour) => Promise<void>;

interface FlowSpec {
  /** Where the flow starts: the home after signing in, or the sign-in page itself. */
  signedOut?: boolean;
  run: Flow;
}

const episodes = (page: Page) => shown(page, 'episode-grid');

/** Opens the series page of `id` by its link. */
async function openSeries(tour: Tour, id: string): Promise<void> {
  await tour.page.goto(new URL(`/detail/${id}`, tour.page.url()).href);
  await shown(tour.page, 'detail-data').waitFor(LONG);
}

async function testIdsOf(root: Locator, prefix: string): Promise<string[]> {
  return root
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (els, p) =>
        [...new Set(els.map((e) => e.getAttribute('data-testid') ?? ''))].filter((id) =>
          new RegExp(`^${p}\\d+$`).test(id),
        ),
      prefix,
    );
}

/** The flows, grouped so that each group takes about as long. */
export const TOUR: Record<string, Record<string, FlowSpec>> = {
  series: {
    'home, its tabs and search': {
      run: async (tour) => {
        const { page, look } = tour;
        await look('home', 'home-feed-list');
        const tabs = await testIdsOf(shown(page, 'home-tab-row'), 'home-tab-');
        for (const tab of tabs.slice(1)) {
          await tap(page, tab);
          await look(`home-${tab}`, tab);
          if (tab !== 'home-tab-1') continue;
          // The subscription ranking's kinds, each with its own list.
          const ranking = shown(page, 'subscription-rank-page');
          const kinds = await ranking
            .locator('[data-testid^="sub-rank-kind-"]')
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
          for (const kind of kinds.slice(1)) {
            await tap(page, kind);
            await look(`home-${kind}`, kind);
          }
        }
        await tap(page, tabs[0]);
        await tap(page, 'home-search-box');
        await look('search', 'search-landing');
        await shown(page, 'search-hot-word').click();
        await shown(page, 'search-result').waitFor(LONG);
        await look('search-results', 'search-results');
      },
    },
    'series page, its tabs and sheets': {
      run: async (tour) => {
        const { page, look } = tour;
        await openSeries(tour, '101');
        await look('series', 'episode-grid');
        for (const tab of ['detail-tab-1', 'detail-tab-2']) {
          await tap(page, tab);
          // The comments are looked at once they have loaded.
          if (tab === 'detail-tab-2') await shown(page, 'comment-tile').waitFor(LONG);
          await look(`series-${tab}`, tab);
        }
        await tap(page, 'detail-tab-0');
        await episodes(page).waitFor(LONG);
        await tap(page, 'detail-share');
        await look('share-sheet', 'share-sheet');
        await tap(page, 'share-poster');
        await look('series-poster', 'series-poster-preview');
        await close(page, 'poster-preview-close', 'series-poster-preview');
        if (await shown(page, 'share-sheet').isVisible()) await close(page, 'share-cancel', 'share-sheet');
        await tap(page, 'detail-action-tip');
        await shown(page, 'gift-grid').waitFor(LONG);
        await look('gift-sheet', 'gift-sheet');
        await close(page, 'gift-close', 'gift-sheet');
        await tap(page, 'detail-subscribe-entry');
        await look('subscribe-dialog', 'subscribe-dialog');
        await close(page, 'subscribe-close', 'subscribe-dialog');
        await tap(page, 'episode-cell-4');
        await shown(page, 'unlock-option-single').waitFor(LONG);
        await look('unlock-sheet', 'unlock-sheet');
        await tap(page, 'unlock-tab-1');
        await shown(page, 'sub-plan-card').waitFor(LONG);
        await look('unlock-sheet-subscribe', 'sub-plan-card');
        await dismiss(page, 'unlock-sheet');
      },
    },
  },
  playback: {
    'draw, the creator page and the chat': {
      run: async (tour) => {
        const { page, look } = tour;
        await openSeries(tour, '101');
        await shown(page, 'draw-panel').waitFor(LONG);
        await tap(page, 'draw-button');
        const confirm = shown(page, 'confirm-ok');
        await Promise.race([confirm.waitFor(LONG), shown(page, 'draw-sheet').waitFor(LONG)]);
        if (await confirm.isVisible()) {
          await look('draw-confirm', 'confirm-ok');
          await confirm.click();
        }
        await shown(page, 'draw-phase-selecting').waitFor({ timeout: 30_000 });
        await look('draw-sheet', 'draw-sheet');
        await tap(page, 'draw-card-0');
        await shown(page, 'draw-phase-won').waitFor(LONG);
        // The win's rays sweep behind the caption for its first second: the screen looked at is the one after.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid="draw-stage"] canvas')].every(
            (c) => getComputedStyle(c).display === 'none',
          ),
        );
        await look('draw-won', 'draw-phase-won');
        await tap(page, 'draw-accept');
        await look('draw-note-reveal', 'note-reveal');
        await close(page, 'note-reveal-close', 'note-reveal');
        await tap(page, 'chat-entry-card');
        await look('chat', 'chat-input');
        await back(page, 'chat-back');
        await tap(page, 'detail-creator-card');
        await shown(page, 'creator-name').waitFor(LONG);
        // The posts' pictures and the tip board's rows are looked at once they have loaded.
        const loaded: Record<string, string> = {
          'creator-tab-1': 'creator-post',
          'creator-tab-3': 'tip-rank-row',
        };
        for (const tab of ['creator-tab-0', 'creator-tab-1', 'creator-tab-2', 'creator-tab-3']) {
          await tap(page, tab);
          const view = `creator-tab-view-${tab.slice(-1)}`;
          if (loaded[tab]) await shown(page, view).getByTestId(loaded[tab]).first().waitFor(LONG);
          await look(`creator-${tab}`, view);
        }
      },
    },
    'the player, its sheets and the preview': {
      run: async (tour) => {
        const { page, look } = tour;
        await openSeries(tour, '101');
        await tap(page, 'episode-cell-1');
        await shown(page, 'player-stage').waitFor(LONG);
        await showControls(page);
        await look('player', 'player-controls');
        await tap(page, 'player-more');
        await look('player-settings-sheet', 'player-settings-sheet');
        await dismiss(page, 'player-settings-sheet');
        await tap(page, 'player-danmaku-badge');
        await look('player-danmaku-bar', 'danmaku-input-bar');
        // A locked episode plays its preview when opened by its link (a tap on its cell asks for the unlock).
        await page.goto(new URL('/player/101?ep=4', page.url()).href);
        await shown(page, 'player-preview-tag').waitFor(LONG);
        await look('player-preview', 'player-preview-tag');
        await shown(page, 'preview-end-dialog').waitFor({ timeout: 40_000 });
        await look('preview-end-dialog', 'preview-end-dialog');
      },
    },
    'the interactive title and its paid branch': {
      run: async (tour) => {
        const { page, look } = tour;
        await openSeries(tour, '102');
        await look('interactive-series', 'interactive-title-block');
        await page.goto(new URL('/interactive-player/102?node=choice1', page.url()).href);
        await shown(page, 'hotspot-jump').waitFor({ timeout: 30_000 });
        await look('interactive-player', 'hotspot-jump');
        await tap(page, 'hotspot-jump');
        await look('paid-branch-dialog', 'confirm-ok');
      },
    },
  },
  mine: {
    'mine, its tabs and dialogs': {
      run: async (tour) => {
        const { page, look } = tour;
        await tap(page, 'tab-mine');
        await look('mine', 'mine-header');
        const tabs = await testIdsOf(shown(page, 'mine-tab-bar'), 'mine-tab-');
        for (const tab of tabs) {
          await tap(page, tab);
          await look(`mine-${tab}`, 'mine-list');
        }
        await tap(page, 'mine-redeem');
        await look('redeem-dialog', 'redeem-dialog');
        await close(page, 'redeem-close', 'redeem-dialog');
        await tap(page, 'mine-name');
        await look('nickname-dialog', 'nickname-dialog');
        await close(page, 'nickname-cancel', 'nickname-dialog');
        await tap(page, 'points-recharge');
        await look('recharge', 'recharge-shop');
        await tap(page, 'recharge-vip-card');
        await shown(page, 'vip-plan-1').waitFor(LONG);
        await look('vip-dialog', 'vip-dialog');
        await close(page, 'vip-close', 'vip-dialog');
        await back(page);
        await tap(page, 'subscription-entry');
        await look('my-subscriptions', 'my-subscriptions-page');
        await tap(page, 'my-subs-manage');
        await look('subscription-manage', 'subscription-manage-page');
        await tap(page, 'manage-tab-1');
        await look('subscription-manage-tab-1', 'manage-tab-1');
      },
    },
    'mine shortcuts': {
      run: async (tour) => {
        const { page, look } = tour;
        await tap(page, 'tab-mine');
        await tap(page, 'shortcut-messages');
        await look('messages', 'message-center-page');
        for (const tab of ['content', 'system', 'asset']) {
          await tap(page, `message-tab-${tab}`);
          await shown(page, `message-list-${tab}`).or(shown(page, 'message-list-empty')).waitFor(LONG);
          await look(`messages-${tab}`, 'message-center-page');
        }
        await tap(page, 'message-tab-content');
        await back(page);
        await tap(page, 'shortcut-creator');
        // A creator's shortcut opens the works console, anyone else's the application.
        const works = shown(page, 'creator-works-page');
        await works.or(shown(page, 'creator-apply-page')).waitFor(LONG);
        if (await works.isVisible()) await look('creator-works', 'creator-works-page');
        else await look('creator-apply', 'creator-apply-page');
        await back(page);
        await tap(page, 'shortcut-referral');
        await shown(page, 'referral-code').waitFor(LONG);
        await look('referral', 'referral-center-page');
        await tap(page, 'referral-poster');
        await look('poster-template-sheet', 'poster-template-sheet');
        await tap(page, 'poster-template-default');
        await look('poster-preview', 'referral-poster-preview');
        await close(page, 'poster-preview-cancel', 'referral-poster-preview');
        await back(page);
        await tap(page, 'shortcut-painting-notes');
        await shown(page, 'note-set').waitFor(LONG);
        await look('painting-notes', 'painting-notes-page');
        await back(page);
        await tap(page, 'shortcut-points-log');
        await look('points-log', 'points-log-page');
        await back(page);
        await tap(page, 'mine-support');
        await shown(page, 'contact-card').waitFor(LONG);
        await look('community-contacts', 'community-contacts');
      },
    },
  },
  settings: {
    'settings and its pages': {
      run: async (tour) => {
        const { page, look } = tour;
        await tap(page, 'tab-mine');
        await tap(page, 'mine-settings');
        await look('settings', 'settings-page');
        for (const [row, picker] of [
          ['settings-language', 'language-picker'],
          ['settings-theme', 'theme-mode-picker'],
          ['settings-quality', 'quality-picker'],
        ]) {
          await tap(page, row);
          await look(picker, picker);
          await dismiss(page, picker);
        }
        for (const [row, pageId] of [
          ['settings-bind-email', 'bind-email-page'],
          ['settings-change-password', 'change-password-page'],
          ['settings-blocked-users', 'blocked-users-page'],
          ['settings-subscriptions', 'subscription-manage-page'],
        ]) {
          await tap(page, row);
          await look(pageId.replace(/-page$/, ''), pageId);
          await back(page);
          await shown(page, 'settings-page').waitFor(LONG);
        }
        await tap(page, 'settings-legal');
        await look('legal', 'legal-page');
        await shown(page, 'legal-documents').locator('[data-testid^="legal-doc-"]').first().click();
        await look('policy', 'policy-page');
        await back(page);
        await tap(page, 'legal-account-deletion');
        await look('account-deletion', 'account-deletion-page');
        await back(page);
        await back(page);
        await tap(page, 'settings-logout');
        await look('logout-dialog', 'logout-farewell-dialog');
        await close(page, 'logout-stay', 'logout-farewell-dialog');
      },
    },
    'square, a post and the activity tab': {
      run: async (tour) => {
        const { page, look } = tour;
        await tap(page, 'tab-square');
        await shown(page, 'square-post-card').waitFor(LONG);
        await look('square', 'tab-page-square');
        await shown(page, 'square-post-card').click();
        await shown(page, 'post-carousel').waitFor(LONG);
        await look('post', 'post-detail-page');
        await shown(page, 'post-carousel').click();
        await look('post-images', 'post-image-viewer');
        await back(page, 'post-viewer-close');
        await back(page, 'post-detail-back');
        await tap(page, 'square-publish');
        await look('post-editor', 'post-editor');
        await back(page, 'post-editor-back');
        await tap(page, 'tab-activity');
        await look('activity', 'tab-page-activity');
      },
    },
    'signed out: sign-in, sign-up and the lost password': {
      signedOut: true,
      run: async (tour) => {
        const { page, look } = tour;
        await look('login', 'login-page');
        await tap(page, 'login-register');
        await look('register', 'register-page');
        await tap(page, 'register-login');
        await tap(page, 'login-forgot');
        await look('forgot-password', 'forgot-password-page');
        await page.goto(new URL('/reset-password?email=demo%40ovilo.test', page.url()).href);
        await look('reset-password', 'reset-password-page');
        await page.goto(new URL('/no/such/page', page.url()).href);
        await look('not-found', 'router-error-page');
      },
    },
  },
};

/** The page a flow starts on, in `language`: signed in at the home, or at the sign-in page. */
async function start(stack: Stack, language: Language, signedOut: boolean) {
  if (!signedOut)
    return openSignedIn(stack, '/', { viewport: SIZES[0], locale: language, ready: 'home-feed-list' });
  const opened = await openPage(stack, '/', { viewport: SIZES[0] });
  await opened.page.evaluate((l) => localStorage.setItem('pref:locale', JSON.stringify(l)), language);
  await opened.page.reload();
  await opened.page.getByTestId('login-page').waitFor(LONG);
  return opened;
}

/** Runs `checks` on one state at each size, starting with the size the page has now (fewer resizes). */
async function lookAtBothSizes(
  page: Page,
  state: { language: Language; screen: string },
  ready: string,
  checks: readonly ScreenCheck[],
): Promise<Map<string, ScreenFinding[]>> {
  const now = page.viewportSize();
  const sizes = now && now.width === SIZES[1].width ? [SIZES[1], SIZES[0]] : [...SIZES];
  const out = new Map<string, ScreenFinding[]>();
  const dir = join(ARTIFACTS, 'screens', state.language);
  mkdirSync(dir, { recursive: true });
  for (const size of sizes) {
    const current = page.viewportSize();
    if (current?.width !== size.width || current.height !== size.height) await page.setViewportSize(size);
    await settled(page, ready);
    const name = `${state.screen}-${size.width}x${size.height}`;
    await page.screenshot({ path: join(dir, `${name}.png`) });
    const findings: ScreenFinding[] = [];
    for (const check of checks) findings.push(...(await check(page, { ...state, size })));
    out.set(name, findings);
  }
  return out;
}

/**
 * The tests of one group of flows in one language: a test per flow, and a subtest per screen state that fails
 * with the state's findings. Every state's findings, the noted ones too, go to
 * artifacts/tour-findings-<group>-<lang>.json.
 */
export function tourTests(
  group: keyof typeof TOUR,
  language: Language,
  checks: readonly ScreenCheck[] = SCREEN_CHECKS,
): void {
  // Reset by each flow itself: a reset before each test would also run before each screen state's subtest,
  // and would end the flow's session.
  const stack = stackForTests({ devserver: { videoPorts: [0] } });
  const all: Record<string, ScreenFinding[]> = {};
  after(() => {
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(
      join(ARTIFACTS, `tour-findings-${group}-${language}.json`),
      `${JSON.stringify(all, null, 2)}\n`,
    );
  });
  const only = process.env.TOUR_ONLY ? new RegExp(process.env.TOUR_ONLY) : null;
  for (const [name, spec] of Object.entries(TOUR[group])) {
    if (only && !only.test(name)) continue;
    test(`${language}: ${name}`, async (t) => {
      stack.dev.state.reset();
      const { page, errors } = await start(stack, language, spec.signedOut ?? false);
      try {
        const tour: Tour = {
          page,
          language,
          look: async (screen, ready) => {
            const found = await lookAtBothSizes(page, { language, screen }, ready, checks);
            for (const [state, findings] of found) {
              all[state] = findings;
              const failing = findings.filter((f) => !f.noted);
              await t.test(state, () => {
                if (failing.length) {
                  throw new Error(
                    `${language} ${state} shows ${failing.length} fault(s):\n${failing.map((f) => `  [${f.kind}] ${f.message}`).join('\n')}`,
                  );
                }
              });
            }
          },
        };
        await spec.run(tour).catch(async (error: unknown) => {
          await page.screenshot({
            path: join(ARTIFACTS, 'screens', language, `failed-${name.replace(/\W+/g, '-')}.png`),
          });
          throw error;
        });
        const pageErrors = unexpectedErrors(errors).filter((e) => e.startsWith('pageerror'));
        if (pageErrors.length) throw new Error(`page errors:\n${pageErrors.join('\n')}`);
      } finally {
        await page.close();
      }
    });
  }
}
