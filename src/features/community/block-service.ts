import { errorMessage, logLine } from '@/core/log';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

import { BLOCKED_PAGE_SIZE, readBlockedUsersPage, type BlockedUsersPage } from './blocked-users';

/** A number only when the text is exactly a safe integer's decimal form, so long ids keep every digit. */
export function blockUserIdOf(userId: string): number | string {
  if (!/^-?\d+$/.test(userId)) return userId;
  const n = Number(userId);
  return Number.isSafeInteger(n) && String(n) === userId ? n : userId;
}

/**
 * The stored comment lists the server filters by whom the viewer blocked; they keep their own namespace, which
 * the "auto" purge of a write does not reach, so a block or unblock clears them too.
 */
const FILTERED_BY_BLOCKS = [cachePolicies.commentList.name];

/** Blocking users; the blocked-users page adds its list and unblock calls here. */
export class BlockService extends ApiService {
  /** True when the server accepted the block; a server error arrives as its `ApiException`. */
  async blockUser(userId: string): Promise<boolean> {
    const envelope = await this.postJson(
      '/api/user/block',
      { userId: blockUserIdOf(userId) },
      { clears: FILTERED_BY_BLOCKS },
    );
    return envelope.code === 0;
  }

  /** One page of the blocked users, or null when the server answered with an error code. */
  async fetchBlockedUsers(page: number): Promise<BlockedUsersPage | null> {
    const res = await this.getCached('/api/user/blocks', { query: { page, size: BLOCKED_PAGE_SIZE } });
    if (res.code !== 0) return null;
    return readBlockedUsersPage(res.data, page);
  }

  /** True when the server lifted the block; a successful write also empties the "auto" cache. */
  async unblockUser(userId: string): Promise<boolean> {
    const envelope = await this.deleteJson(`/api/user/block/${encodeURIComponent(userId)}`);
    if (envelope.code !== 0) return false;
    for (const name of FILTERED_BY_BLOCKS) {
      await this.client.cache
        .invalidate(name)
        .catch((failure: unknown) => logLine('BlockService', `cache purge failed: ${errorMessage(failure)}`));
    }
    return true;
  }
}
