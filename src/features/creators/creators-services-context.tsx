/*
 * Binds the shared services context to CreatorsServices, giving the creator screens one provider
 * and hook.
 */
import { createServicesContext } from '@/core/services/services-context';

import type { CreatorsServices } from './creators-services';

const context = createServicesContext<CreatorsServices>('Creators');

export const CreatorsServicesProvider = context.Provider;
export const useCreatorsServices = context.useServices;
