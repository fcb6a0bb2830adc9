import { intOf } from '@/core/json-map';
import { memo, useEffect } from 'react';

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { useSettingsStore } from '@/core/settings/settings-store';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useRenderCount } from '@/core/ui/render-count';
import { PosterCard } from '@/features/shared/poster-card';

import { coverUrlForVariant } from './cover-variants';
import type { HomeCardActions } from './home-card-actions';
import { contentIdOf, pickLocalizedTitle } from './home-feed-logic';

/** One series of the personalized feed or the filter tab. */
export const FeedCard = memo(function FeedCard({
  item,
  index,
  naturalHeight,
  actions,
}: {
  item: JsonMap;
  index: number;
  naturalHeight: boolean;
  actions: HomeCardActions;
}) {
  useRenderCount('feed-card', item);
  const t = useT();
  const language = useSettingsStore((s) => s.locale);
  useEffect(() => actions.onImpress(item), [actions, item]);
  const count = intOf(item.regular_ep_count);
  const tags = Array.isArray(item.display_tags)
    ? item.display_tags.filter((x): x is string => typeof x === 'string')
    : undefined;
  return (
    // The poster shrinks under the finger by itself.
    <FadeSlideIn delayMs={entranceDelayMs(index)}>
      <PosterCard
        title={pickLocalizedTitle(item, language)}
        coverUrl={coverUrlForVariant(item)}
        regularEpCount={count}
        badgeText={count === 0 ? t('home_coming_soon') : null}
        tags={tags}
        isNew={item.is_new === true}
        heat={typeof item.hot_score === 'number' ? item.hot_score : null}
        ageRating={typeof item.age_rating === 'string' ? item.age_rating : null}
        onTap={() => actions.onTap(item)}
        naturalHeight={naturalHeight}
        testID={`feed-card-${contentIdOf(item)}`}
      />
    </FadeSlideIn>
  );
});
