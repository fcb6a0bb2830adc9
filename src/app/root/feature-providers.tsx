import type { ReactNode } from 'react';

import { DanmakuServicesProvider } from '@/features/danmaku/danmaku-services-context';
import { DiscoveryServicesProvider } from '@/features/discovery/discovery-services-context';
import { InteractiveServicesProvider } from '@/features/interactive/interactive-services-context';
import { PlaybackServicesProvider } from '@/features/playback/playback-services-context';

import type { FeatureServices } from '../composition';

/** Each area's provider, so its views reach the services start-up built for them. */
export function FeatureProviders({ features, children }: { features: FeatureServices; children: ReactNode }) {
  return (
    <DiscoveryServicesProvider services={features.discovery}>
      <DanmakuServicesProvider services={features.danmaku}>
        <PlaybackServicesProvider services={features.playback}>
          <InteractiveServicesProvider services={features.interactive}>
            {children}
          </InteractiveServicesProvider>
        </PlaybackServicesProvider>
      </DanmakuServicesProvider>
    </DiscoveryServicesProvider>
  );
}
