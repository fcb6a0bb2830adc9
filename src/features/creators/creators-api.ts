import { filledTextOf, isJsonMap } from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import { isApiSuccess } from '@/core/net/api-response';
import { ApiService, type UploadFile } from '@/core/net/api-service';

import { readApplicationStatus, type ApplicationStatus } from './creator-application';
import { readCreatorProfile, type CreatorProfile } from './creator-profile';
import { readCreatorStats, type CreatorStats } from './creator-stats';
import { readFanMessagePage, type FanMessagePage } from './fan-message';
import { readTipRankPage, type TipRankPage } from './tip-rank';

/** An upload's answer: the stored file's URL, or the server's refusal message ("" when it gave none). */
export type UploadAnswer = { ok: true; url: string | null } | { ok: false; message: string };

/**
 * What the creator screens read and write: a creator's profile, fan messages and tip board; the viewer's own
 * console figures and creator application.
 */
export class CreatorsApi extends ApiService {
  /** The profile with the works; null on a non-zero code. Throws `ProfileFormatError` on a field of the wrong type. */
  async fetchCreatorProfile(creatorId: string): Promise<CreatorProfile | null> {
    const res = await this.getCached(apiPath`/api/content/creator/${creatorId}`);
    return isApiSuccess(res) && isJsonMap(res.data) ? readCreatorProfile(res.data) : null;
  }

  /** One page of fan messages (the server picks the page size); null on a non-zero code. */
  async fetchFanMessages(creatorId: string, page: number): Promise<FanMessagePage | null> {
    const res = await this.getCached(apiPath`/api/content/creator/${creatorId}/messages`, {
      query: { page: String(page) },
    });
    return isApiSuccess(res) && isJsonMap(res.data) ? readFanMessagePage(res.data) : null;
  }

  /** Posts a message: `ok` with data, else the server's refusal message ("" when it gave none). */
  async postFanMessage(
    creatorId: string,
    content: string,
  ): Promise<{ ok: true } | { ok: false; message: string }> {
    const res = await this.postJson('/api/user/creator-message', { adminId: creatorId, content });
    if (isApiSuccess(res) && res.data !== null && res.data !== undefined) return { ok: true };
    return { ok: false, message: isApiSuccess(res) ? '' : res.message };
  }

  /** Deletes an own message: null when done, else the server's refusal message ("" when it gave none). */
  async removeFanMessage(messageId: string): Promise<string | null> {
    const res = await this.deleteJson(apiPath`/api/user/creator-message/${messageId}`);
    return isApiSuccess(res) ? null : res.message;
  }

  /** One page of the tip board for "week" or "total"; null on a non-zero code. */
  async fetchTipRank(creatorId: string, page: number, period: string): Promise<TipRankPage | null> {
    const res = await this.getCached(apiPath`/api/creators/${creatorId}/tip-rank`, {
      query: { period, page: String(page) },
    });
    return isApiSuccess(res) && isJsonMap(res.data) ? readTipRankPage(res.data) : null;
  }

  /** The signed-in creator's console figures; null on a non-zero code. */
  async fetchCreatorStats(force = false): Promise<CreatorStats | null> {
    const res = await this.getCached('/api/user/creator/stats', { forceRefresh: force });
    return isApiSuccess(res) && isJsonMap(res.data) ? readCreatorStats(res.data) : null;
  }

  /** The viewer's creator status, application, form banners and form schema; null on a non-zero code. */
  async fetchCreatorApplication(force = false): Promise<ApplicationStatus | null> {
    const res = await this.getCached('/api/user/creator-application', { forceRefresh: force });
    return isApiSuccess(res) && isJsonMap(res.data) ? readApplicationStatus(res.data) : null;
  }

  /** Sends the answers; true when the server took them (cached reads are dropped, so the next read is fresh). */
  async postCreatorApplication(
    answers: Readonly<Record<string, string | readonly string[]>>,
  ): Promise<boolean> {
    return isApiSuccess(await this.postJson('/api/user/creator-application', { answers }));
  }

  /** Uploads a picked picture for an application field. */
  async uploadApplicationImage(file: UploadFile): Promise<UploadAnswer> {
    return this.uploadForApplication(file, 'creator_image.jpg');
  }

  /** Uploads the signature pad's PNG. */
  async uploadSignaturePng(png: UploadFile): Promise<UploadAnswer> {
    return this.uploadForApplication(png, 'signature.png');
  }

  private async uploadForApplication(file: UploadFile, name: string): Promise<UploadAnswer> {
    const named: UploadFile = {
      name,
      type: file.type,
      appendTo: (form, field, fileName) => file.appendTo(form, field, fileName),
    };
    const res = await this.postFile('/api/user/creator-upload', named);
    if (!isApiSuccess(res)) return { ok: false, message: res.message };
    return { ok: true, url: isJsonMap(res.data) ? filledTextOf(res.data.url) : null };
  }
}
