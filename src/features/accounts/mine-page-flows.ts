/*
 * Runs the mine page's actions as plain functions: the first refresh, the nickname and avatar
 * changes, the deletion of a history row and the VIP hand-off. Each gets the page as a handle and
 * its services as `deps`, so none depends on a component. The usual path is to ask, await the
 * server, check that the page is still shown, then patch its fields or say a text. Failures of
 * background loads are only logged, while those of actions the user started are told in a snack
 * bar.
 */
import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { SessionProfile } from '@/core/session/session-store';
import type { ImagePicker } from '@/platform/image-picker/types';

import { RequestRefused, type MineApi } from './mine-api';
import type { MineSeriesEntry } from './mine-list-entry';
import type { MineFlows } from './mine-flows';
import type { MineListsNotifier } from './mine-lists-notifier';
import { remainingNicknameChanges } from './mine-rules';

/** The mine page's own data, filled by the flows below. */
export interface MinePageFields {
  initialLoading: boolean;
  nicknameChangeCount: number;
  profileEmail: string | null;
  likesReceived: number;
  isCreator: boolean;
  /**
   * True only after an answer that says so; a missing answer sets it to false.
   */
  contactsConfigured: boolean;
  activeSubscriptionCount: number;
  /**
   * The history row whose deletion is being confirmed, null otherwise.
   */
  deletingVideoId: string | null;
}

export const INITIAL_MINE_PAGE: MinePageFields = {
  initialLoading: true,
  nicknameChangeCount: 0,
  profileEmail: null,
  likesReceived: 0,
  isCreator: false,
  contactsConfigured: false,
  activeSubscriptionCount: 0,
  deletingVideoId: null,
};

/** What a flow may do with the page: read its fields, change them in one rebuild, and ask whether it is shown. */
export interface MinePageHandle {
  shown(): boolean;
  /**
   * Read again after an await rather than kept, since another flow may have patched the page
   * meanwhile.
   */
  fields(): MinePageFields;
  patch(changes: Partial<MinePageFields>): void;
  /** A snack bar of `durationMs`, only while the page is shown. */
  say(text: string, durationMs?: number): void;
  t(key: string, args?: Readonly<Record<string, string | number>>): string;
}

export interface MineSession {
  state: { account: string | null; nickname: string | null };
  applyProfileToSession(profile: SessionProfile): Promise<void>;
  setSessionAvatarUrl(url: string): Promise<void>;
}

export interface MinePageDeps {
  api: MineApi;
  lists: MineListsNotifier;
  session: MineSession;
  flows: MineFlows;
  /** The unread count's refresh (not forced). */
  refreshUnreadCount: () => Promise<void>;
}

const UPLOADING_MS = 1000;

/**
 * Builds a handler that logs and returns normally, so a promise given to it no longer rejects.
 */
function swallow(what: string) {
  return (failure: unknown) => logLine('MineTab', `${what} failed: ${errorMessage(failure)}`);
}

export async function loadMineProfile(page: MinePageHandle, deps: MinePageDeps): Promise<void> {
  try {
    const profile = await deps.api.fetchProfile();
    if (!profile || !page.shown()) return;
    await deps.session.applyProfileToSession(profile);
    // A profile without a change count keeps the number already known; the other fields are
    // overwritten.
    page.patch({
      nicknameChangeCount: profile.nicknameChangeCount ?? page.fields().nicknameChangeCount,
      profileEmail: profile.email,
      likesReceived: profile.likesReceived,
    });
  } catch (failure) {
    swallow('profile')(failure);
  }
}

async function loadCreatorFlag(page: MinePageHandle, deps: MinePageDeps): Promise<void> {
  // Failures are not caught here or in `loadContactsFlag`: the caller has to attach a handler.
  const data = await deps.flows.fetchCreatorApplication();
  if (data && page.shown()) page.patch({ isCreator: data.isCreator });
}

async function loadContactsFlag(page: MinePageHandle, deps: MinePageDeps): Promise<void> {
  const data = await deps.api.fetchCommunityContacts();
  if (page.shown()) page.patch({ contactsConfigured: data?.configured === true });
}

export async function loadActiveSubscriptionCount(page: MinePageHandle, deps: MinePageDeps): Promise<void> {
  try {
    const data = await deps.flows.fetchMySubscriptions(false);
    if (!data || !page.shown()) return;
    // Only entitled items count: three subscriptions of which one is no longer entitled give 2.
    page.patch({ activeSubscriptionCount: data.items.filter((i) => i.entitled).length });
  } catch (failure) {
    swallow('subscription count')(failure);
  }
}

/**
 * The page's first refresh: everything starts at once; the page leaves its progress view when the points
 * refresh ends.
 */
export async function refreshMineTab(page: MinePageHandle, deps: MinePageDeps): Promise<void> {
  // Started first but awaited last, so the points request runs alongside the others instead of
  // delaying them.
  const points = deps.flows.points.refreshPointsBalance(false);
  void deps.lists.loadMineList(0);
  void loadMineProfile(page, deps);
  // This and the other calls with a `catch` can reject, and nobody awaits them; without the
  // handler a failure would be an unhandled rejection. The calls marked `void` deal with failed
  // requests themselves.
  loadCreatorFlag(page, deps).catch(swallow('creator flag'));
  loadContactsFlag(page, deps).catch(swallow('contacts flag'));
  void loadActiveSubscriptionCount(page, deps);
  deps.refreshUnreadCount().catch(swallow('unread count'));
  try {
    await points;
  } catch (failure) {
    swallow('points')(failure);
  }
  // Reached after a failed points refresh too, since the failure was only logged; otherwise the
  // page would stay in its progress view.
  if (page.shown()) page.patch({ initialLoading: false });
}

/** The text of a failed profile write: the server's message when it sent one, else the page's fallback. */
export function profileFailureText(failure: unknown, fallback: string): string {
  // `||` makes an empty message count as none, so the fallback is used for it too.
  if (failure instanceof RequestRefused) return failure.message || fallback;
  const message = apiExceptionOf(failure)?.message ?? '';
  return message || fallback;
}

export async function editNickname(
  page: MinePageHandle,
  deps: MinePageDeps,
  askName: (current: string, remaining: number) => Promise<string | null | undefined>,
): Promise<void> {
  const { nickname, account } = deps.session.state;
  // An empty nickname falls back to the account like a missing one.
  const current = nickname ? nickname : (account ?? '');
  const result = await askName(current, remainingNicknameChanges(page.fields().nicknameChangeCount));
  // A cancelled dialog, an empty name and an unchanged one all end here, before a request could
  // use up a change.
  if (!page.shown() || !result || result === current) return;
  try {
    const data = await deps.api.updateNickname(result);
    if (!page.shown()) return;
    await deps.session.applyProfileToSession(data);
    // When the answer carries no count, the change just made is added locally: 1 becomes 2.
    page.patch({ nicknameChangeCount: data.nicknameChangeCount ?? page.fields().nicknameChangeCount + 1 });
    page.say(page.t('mine_nickname_updated'));
  } catch (failure) {
    page.say(profileFailureText(failure, page.t('mine_nickname_failed')));
  }
}

export const AVATAR_PICK = { maxWidth: 400, quality: 80 } as const;

export async function pickAndUploadAvatar(
  page: MinePageHandle,
  deps: MinePageDeps,
  picker: ImagePicker,
): Promise<void> {
  try {
    const picked = await picker.pickImage(AVATAR_PICK);
    // Nothing was picked, or the page is gone: no upload starts.
    if (!picked || !page.shown()) return;
    page.say(page.t('mine_uploading'), UPLOADING_MS);
    const form = new FormData();
    picked.appendTo(form, 'file', 'avatar.jpg');
    const url = await deps.api.uploadAvatar(form);
    if (url !== null) await deps.session.setSessionAvatarUrl(url);
    page.say(page.t('mine_avatar_updated'));
  } catch (failure) {
    page.say(profileFailureText(failure, page.t('mine_upload_failed')));
  }
}

export async function promptDeleteHistoryItem(
  page: MinePageHandle,
  deps: MinePageDeps,
  entry: MineSeriesEntry,
  confirm: () => Promise<boolean | undefined>,
): Promise<void> {
  const id = entry.videoId;
  // A row that names no series has nothing the server could delete.
  if (id === '') return;
  // Set before the question so that the row is marked while it is open, and cleared after any
  // answer.
  page.patch({ deletingVideoId: id });
  const answer = await confirm();
  if (page.shown()) page.patch({ deletingVideoId: null });
  // Only an explicit true deletes; a dialog closed without an answer gives undefined and counts as
  // no.
  if (answer !== true || !page.shown()) return;
  try {
    const removed = await deps.api.deleteHistoryItem(id);
    if (!page.shown()) return;
    if (!removed) {
      page.say(page.t('history_delete_failed'));
      return;
    }
    // The list handles a failed reload itself and stays stale, so the success text still follows:
    // the deletion has been done.
    await deps.lists.reloadHistoryTab(id);
    page.say(page.t('history_deleted'));
  } catch {
    page.say(page.t('history_delete_failed'));
  }
}

/** Runs a callback after the next frame; the returned function cancels it. */
export type AfterFrame = (run: () => void) => () => void;

/**
 * `/mine?vip=1`, once: after the frame the location becomes `/mine`, the VIP sheet opens and, when it closes,
 * the profile is loaded again. The returned function cancels a hand-off that has not started yet.
 */
export function openVipFromQuery(
  page: MinePageHandle,
  deps: MinePageDeps,
  vip: string | null,
  guard: { current: boolean },
  goMine: () => void,
  afterFrame: AfterFrame,
): () => void {
  // The guard is held from here until the sheet has closed, so a second call in between does
  // nothing and gets a cancel function without effect.
  if (vip !== '1' || guard.current) return () => undefined;
  guard.current = true;
  let started = false;
  const cancel = afterFrame(() => {
    started = true;
    if (!page.shown()) {
      // The sheet was not opened, so the guard is freed for a later visit.
      guard.current = false;
      return;
    }
    // The address changes before the sheet opens, so `vip=1` is gone while it is shown. If that
    // change makes the caller run the returned cancel function, `started` is already true and the
    // guard stays held.
    goMine();
    void (async () => {
      try {
        await deps.flows.showVipSheet();
        if (page.shown()) await loadMineProfile(page, deps);
      } finally {
        // Frees the guard even when the sheet or the profile load throws; otherwise a later
        // `vip=1` would be ignored.
        guard.current = false;
      }
    })();
  });
  return () => {
    // Once the callback has run it owns the guard, and freeing it here would let a second sheet
    // open over the first.
    if (started) return;
    cancel();
    guard.current = false;
  };
}
