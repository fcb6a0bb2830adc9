import { ApiService } from '@/core/net/api-service';

/** A number only when the text is exactly a safe integer's decimal form, so long ids keep every digit. */
export function blockUserIdOf(userId: string): number | string {
  if (!/^-?\d+$/.test(userId)) return userId;
  const n = Number(userId);
  return Number.isSafeInteger(n) && String(n) === userId ? n : userId;
}

/** Blocking users; the blocked-users page adds its list and unblock calls here. */
export class BlockService extends ApiService {
  /** True when the server accepted the block; a server error arrives as its `ApiException`. */
  async blockUser(userId: string): Promise<boolean> {
    const envelope = await this.postJson('/api/user/block', { userId: blockUserIdOf(userId) });
    return envelope.code === 0;
  }
}
