import { ApiService } from '@/core/net/api-service';
import type { ApiResponse } from '@/core/net/api-response';
import { requireDelivered } from '@/core/net/delivered';

/**
 * The account pages' requests. Each resolves only with a code-0 envelope: the pages report success when the
 * call resolves, so a 200 carrying an error code fails with its `ApiException` like an error status does.
 * Transport errors pass through.
 */
export class AccountsApi extends ApiService {
  sendRegisterCode(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/send-register-code', { email }).then(requireDelivered);
  }

  register(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/register', body).then(requireDelivered);
  }

  /** Mails a reset code to the address. */
  forgotPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/forgot-password', { email }).then(requireDelivered);
  }

  resetPassword(request: {
    email: string;
    code: string;
    newPassword: string;
  }): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/reset-password', request).then(requireDelivered);
  }

  changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/change-password', { oldPassword, newPassword }).then(requireDelivered);
  }

  sendEmailCode(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/user/send-email-code', { email }).then(requireDelivered);
  }

  bindEmail(code: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/user/bind-email', { code }).then(requireDelivered);
  }
}
