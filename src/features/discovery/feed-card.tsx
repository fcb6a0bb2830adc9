import { memo, useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useRenderCount } from '@/core/ui/render-count';
import { PosterCard } from '@/features/shared/poster-card';

import type { ContentItem } from './content-item';
import { coverUrlForVariant } from './cover-variants';
import type { HomeCardActions } from './home-card-actions';
import { itemTitle } from './home-feed-logic';

/** One series of the personalized feed or the filter tab. */
export const FeedCard = memo(function FeedCard({
  item,
  index,
  naturalHeight,
  actions,
  style,
}: {
  item: ContentItem;
  index: number;
  naturalHeight: boolean;
  actions: HomeCardActions;
  /** The card's room in its cell (a padding), on the card's own outer view rather than a wrapper. */
  style?: StyleProp<ViewStyle>;
}) {
  useRenderCount('feed-card', item);
  const t = useT();
  const language = useSettingsStore((s) => s.locale);
  useEffect(() => actions.onImpress(item), [actions, item]);
  const count = item.regularEpCount;
  return (
    // The poster shrinks under the finger by itself.
    <FadeSlideIn delayMs={entranceDelayMs(index)} style={style}>
      <PosterCard
        title={itemTitle(item, language)}
        coverUrl={coverUrlForVariant(item)}
        regularEpCount={count}
        badgeText={count === 0 ? t('home_coming_soon') : null}
        tags={item.displayTags ?? undefined}
        isNew={item.isNew}
        heat={item.hotScore}
        ageRating={item.ageRating}
        onTap={() => actions.onTap(item)}
        naturalHeight={naturalHeight}
        testID={`feed-card-${item.id}`}
      />
    </FadeSlideIn>
  );
});
