/*
 * Binds the generic services context to `WalletServices`, so the provider and the hook share one
 * context.
 */
import { createServicesContext } from '@/core/services/services-context';

import type { WalletServices } from './wallet-services';

const context = createServicesContext<WalletServices>('Wallet');

export const WalletServicesProvider = context.Provider;
export const useWalletServices = context.useServices;
