/*
 * Hands one `InteractiveServices` object to the components below the provider.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { InteractiveServices } from './interactive-services';

const InteractiveServicesContext = createContext<InteractiveServices | null>(null);

export function InteractiveServicesProvider({
  services,
  children,
}: {
  services: InteractiveServices;
  children: ReactNode;
}) {
  return (
    <InteractiveServicesContext.Provider value={services}>{children}</InteractiveServicesContext.Provider>
  );
}

export function useInteractiveServices(): InteractiveServices {
  const services = useContext(InteractiveServicesContext);
  // Null is the context's default, so a missing provider fails here with a clear message instead
  // of later at a property access.
  if (!services) throw new Error('useInteractiveServices() needs an InteractiveServicesProvider above it');
  return services;
}
