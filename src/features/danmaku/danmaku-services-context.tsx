/*
 * Hands one DanmakuServices object down the React tree. The context starts as null, so the hook
 * can detect a missing provider and throw at once instead of passing null on.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { DanmakuServices } from './danmaku-services';

const DanmakuServicesContext = createContext<DanmakuServices | null>(null);

export function DanmakuServicesProvider({
  services,
  children,
}: {
  services: DanmakuServices;
  children: ReactNode;
}) {
  return <DanmakuServicesContext.Provider value={services}>{children}</DanmakuServicesContext.Provider>;
}

export function useDanmakuServices(): DanmakuServices {
  const services = useContext(DanmakuServicesContext);
  if (!services) throw new Error('useDanmakuServices() needs a DanmakuServicesProvider above it');
  return services;
}
