import { ApiService } from '@/core/net/api-service';
import type { ApiResponse } from '@/core/net/api-response';

/** The account pages' requests; failures are `ApiException`s for server answers, transport errors otherwise. */
export class AccountsApi extends ApiService {
  sendRegisterCode(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/send-register-code', { email });
  }

  register(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/register', body);
  }

  /** Mails a reset code to the address. */
  forgotPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/forgot-password', { email });
  }

  resetPassword(request: {
    email: string;
    code: string;
    newPassword: string;
  }): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/reset-password', request);
  }

  changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/auth/change-password', { oldPassword, newPassword });
  }

  sendEmailCode(email: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/user/send-email-code', { email });
  }

  bindEmail(code: string): Promise<ApiResponse<unknown>> {
    return this.postJson('/api/user/bind-email', { code });
  }
}
