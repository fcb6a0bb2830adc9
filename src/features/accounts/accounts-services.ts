import type { AccountsApi } from './accounts-api';
import type { AppLanguageCode } from './auth-rules';
import type { InviteCodeSource } from './invite-code-source';
import type { ApiHostSelection } from '@/core/net/api-host-selection';
import type { SessionNotifier } from '@/core/session/session-store';

/** What the account pages call; the composition root provides it once at start (tests provide their own). */
export interface AccountsServices {
  session: SessionNotifier;
  /** The account pages' requests. */
  api: AccountsApi;
  /** The API client's host selection, for the policy links. */
  hosts: Pick<ApiHostSelection, 'absoluteUrl'>;
  /** Loads the server's app config once per run (the registration flag). */
  loadAppConfig(): Promise<unknown>;
  setLocale(language: AppLanguageCode): Promise<void>;
  invites: InviteCodeSource;
}

let provided: AccountsServices | null = null;

export function provideAccountsServices(services: AccountsServices): void {
  provided = services;
}

export function accountsServices(): AccountsServices {
  if (!provided) throw new Error('The account services have not been provided');
  return provided;
}
