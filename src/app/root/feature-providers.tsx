import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AccountsServicesProvider } from '@/features/accounts/accounts-services-context';
import { ActivitiesServicesProvider } from '@/features/activities/activities-services-context';
import { CommunityServicesProvider } from '@/features/community/community-services-context';
import { CreatorsServicesProvider } from '@/features/creators/creators-services-context';
import { DiscoveryServicesProvider } from '@/features/discovery/discovery-services-context';
import { PlaybackServicesProvider } from '@/features/playback/playback-services-context';
import { WalletServicesProvider } from '@/features/wallet/wallet-services-context';

import type { FeatureServices } from '../composition';
import type { LazyArea } from '../lazy/lazy-area';

const FeaturesContext = createContext<FeatureServices | null>(null);

function useLoaded<T>(area: LazyArea<T>): T | null {
  return useSyncExternalStore(area.subscribe, area.loaded, area.loaded);
}

/**
 * Hands each area's services to its views, for the whole routed tree and the overlays above it. The areas
 * built on first use reach their pages through `useLazyArea`; the player's sheets, drawn above every page,
 * get the playback services from here once a player has built them.
 */
export function FeatureProviders({ features, children }: { features: FeatureServices; children: ReactNode }) {
  const playback = useLoaded(features.playback);
  return (
    <FeaturesContext.Provider value={features}>
      <WalletServicesProvider services={features.wallet}>
        <CreatorsServicesProvider services={features.creators}>
          <CommunityServicesProvider services={features.community}>
            <ActivitiesServicesProvider services={features.activities}>
              <DiscoveryServicesProvider services={features.discovery}>
                <PlaybackServicesProvider services={playback}>
                  <AccountsServicesProvider services={features.accounts}>{children}</AccountsServicesProvider>
                </PlaybackServicesProvider>
              </DiscoveryServicesProvider>
            </ActivitiesServicesProvider>
          </CommunityServicesProvider>
        </CreatorsServicesProvider>
      </WalletServicesProvider>
    </FeaturesContext.Provider>
  );
}

/**
 * The services of an area built on first use, null until they are built (the first caller starts the build);
 * a failed build throws into the nearest error boundary, as a page whose code failed to load does.
 */
export function useLazyArea<T>(pick: (features: FeatureServices) => LazyArea<T>): T | null {
  const features = useContext(FeaturesContext);
  if (!features) throw new Error('useLazyArea() needs the FeatureProviders above it');
  const area = pick(features);
  const services = useLoaded(area);
  const [failure, setFailure] = useState<Error | null>(null);
  useEffect(() => {
    if (services) return;
    let mounted = true;
    area.load().catch((error: unknown) => {
      if (mounted) setFailure(error instanceof Error ? error : new Error(String(error)));
    });
    return () => {
      mounted = false;
    };
  }, [area, services]);
  if (failure) throw failure;
  return services;
}
