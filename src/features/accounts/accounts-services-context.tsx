/*
 * Binds the generic services context to `AccountsServices`, giving account components a typed
 * provider and hook.
 */
import { createServicesContext } from '@/core/services/services-context';

import type { AccountsServices } from './accounts-services';

const context = createServicesContext<AccountsServices>('Accounts');

export const AccountsServicesProvider = context.Provider;
export const useAccountsServices = context.useServices;
