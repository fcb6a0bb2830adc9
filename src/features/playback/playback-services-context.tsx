/*
 * Hands the playback services to components below the provider through React context.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { PlaybackServices } from './playback-services';

const PlaybackServicesContext = createContext<PlaybackServices | null>(null);

export function PlaybackServicesProvider({
  services,
  children,
}: {
  /** Null until a player has built them. */
  services: PlaybackServices | null;
  children: ReactNode;
}) {
  return <PlaybackServicesContext.Provider value={services}>{children}</PlaybackServicesContext.Provider>;
}

export function usePlaybackServices(): PlaybackServices {
  const services = useContext(PlaybackServicesContext);
  // Null arrives both without a provider and while the provider's `services` is still null, so
  // render callers of this hook after the services exist.
  if (!services) throw new Error('usePlaybackServices() needs a PlaybackServicesProvider above it');
  return services;
}
