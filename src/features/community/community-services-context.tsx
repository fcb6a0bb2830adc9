/*
 * Gives community views their `CommunityServices` through a context: a provider puts them in, a
 * hook reads them.
 */
import { createServicesContext } from '@/core/services/services-context';

import type { CommunityServices } from './community-services';

const context = createServicesContext<CommunityServices>('Community');

export const CommunityServicesProvider = context.Provider;
export const useCommunityServices = context.useServices;
