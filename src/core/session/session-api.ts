import { ApiService } from '@/core/net/api-service';
import type { ApiResponse } from '@/core/net/api-response';
import { requireDelivered } from '@/core/net/delivered';

/** The sign-in body: the device id and report, the address, and a password or a mailed code. */
export type LoginBody = Readonly<Record<string, string>>;

/** The session's requests; failures are `ApiException`s for server answers, transport errors otherwise. */
export class SessionApi extends ApiService {
  login(body: LoginBody): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/login', body);
  }

  /** Resolves only when the server sent the code (code 0); a refusal in a 200 fails with its `ApiException`. */
  sendLoginCode(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/send-login-code', { email }).then(requireDelivered);
  }

  logout(deviceId: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/logout', { deviceId });
  }
}
