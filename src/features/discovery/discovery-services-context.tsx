/*
 * Passes one services object down the React tree, so screens read it through a hook.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { DiscoveryServices } from './discovery-services';

/**
 * Null marks a missing provider, which the hook turns into an error.
 */
const DiscoveryServicesContext = createContext<DiscoveryServices | null>(null);

export function DiscoveryServicesProvider({
  services,
  children,
}: {
  /**
   * A new object here re-renders every reader.
   */
  services: DiscoveryServices;
  children: ReactNode;
}) {
  return <DiscoveryServicesContext.Provider value={services}>{children}</DiscoveryServicesContext.Provider>;
}

export function useDiscoveryServices(): DiscoveryServices {
  const services = useContext(DiscoveryServicesContext);
  if (!services) throw new Error('useDiscoveryServices() needs a DiscoveryServicesProvider above it');
  return services;
}
