import type { ReactNode } from 'react';

import { AccountsServicesProvider } from '@/features/accounts/accounts-services-context';
import { ActivitiesServicesProvider } from '@/features/activities/activities-services-context';
import { CommunityServicesProvider } from '@/features/community/community-services-context';
import { CreatorsServicesProvider } from '@/features/creators/creators-services-context';
import { DanmakuServicesProvider } from '@/features/danmaku/danmaku-services-context';
import { DiscoveryServicesProvider } from '@/features/discovery/discovery-services-context';
import { InteractiveServicesProvider } from '@/features/interactive/interactive-services-context';
import { PlaybackServicesProvider } from '@/features/playback/playback-services-context';
import { WalletServicesProvider } from '@/features/wallet/wallet-services-context';

import type { FeatureServices } from '../composition';

/** Hands each area's services to its views, for the whole routed tree and the overlays above it. */
export function FeatureProviders({ features, children }: { features: FeatureServices; children: ReactNode }) {
  return (
    <WalletServicesProvider services={features.wallet}>
      <CreatorsServicesProvider services={features.creators}>
        <CommunityServicesProvider services={features.community}>
          <ActivitiesServicesProvider services={features.activities}>
            <DiscoveryServicesProvider services={features.discovery}>
              <DanmakuServicesProvider services={features.danmaku}>
                <PlaybackServicesProvider services={features.playback}>
                  <InteractiveServicesProvider services={features.interactive}>
                    <AccountsServicesProvider services={features.accounts}>
                      {children}
                    </AccountsServicesProvider>
                  </InteractiveServicesProvider>
                </PlaybackServicesProvider>
              </DanmakuServicesProvider>
            </DiscoveryServicesProvider>
          </ActivitiesServicesProvider>
        </CommunityServicesProvider>
      </CreatorsServicesProvider>
    </WalletServicesProvider>
  );
}
