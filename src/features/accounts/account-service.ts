import { ApiException } from '@/core/net/api-exception';
import { ApiService } from '@/core/net/api-service';
import { isJsonMap, type JsonMap } from '@/core/json-map';

import { readCommunityContacts, type CommunityContact } from './community-contacts';
import { policyListPath, readPolicyList, type PolicyDocument } from './policy-links';

function isOkCode(code: unknown): boolean {
  return code === 0 || code === 'OK';
}

/** A 2xx answer whose envelope still reports an error, as the exception a screen shows the text of. */
function refusal(body: JsonMap, status: number): ApiException {
  const message = typeof body.message === 'string' ? body.message : '';
  return new ApiException(status, String(body.code), message);
}

/** The account's own data calls: the community contacts, the legal documents, deletion and export. */
export class AccountService extends ApiService {
  /** Plain GET, no cache: the envelope or the bare data object are both read. */
  async fetchCommunityContacts(): Promise<CommunityContact[]> {
    return readCommunityContacts(await this.fetchJson('/api/app/community-contacts'));
  }

  async fetchPolicyList(language: string): Promise<PolicyDocument[]> {
    return readPolicyList(await this.fetchJson(policyListPath(language)));
  }

  /**
   * Done only when the envelope says so: a 200 carrying an error code means the account still exists, and
   * the caller must not sign out.
   */
  async deleteAccount(password: string): Promise<void> {
    const res = await this.client.http.post<unknown>('/api/user/delete-account', { password });
    const body = isJsonMap(res.data) ? res.data : {};
    if (!isOkCode(body.code)) throw refusal(body, res.status);
  }

  /**
   * The export's data map (the body itself when it carries no `data`), or null for an answer that is not an
   * object. A body with a code other than success is a refusal, never an export.
   */
  async requestDataExport(password: string): Promise<JsonMap | null> {
    const res = await this.client.http.post<unknown>('/api/user/export-data', { password });
    const body = res.data;
    if (!isJsonMap(body)) return null;
    if ('code' in body && !isOkCode(body.code)) throw refusal(body, res.status);
    if (body.data === undefined || body.data === null) return body;
    if (!isJsonMap(body.data)) throw new TypeError('The export answer holds no data object');
    return body.data;
  }
}
