import { createServicesContext } from '@/core/services/services-context';

import type { ActivitiesServices } from './activities-services';

const context = createServicesContext<ActivitiesServices>('Activities');

export const ActivitiesServicesProvider = context.Provider;
export const useActivitiesServices = context.useServices;
