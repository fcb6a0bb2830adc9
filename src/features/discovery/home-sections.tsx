/*
 * Draws pieces of the home page: a section heading, a sideways strip of cover cards, a grid of
 * cover cards and a wide banner. The two section components take an ordered list and one shared
 * set of actions, wrap each card in the same motion and pass the item down to a memoized card.
 * Cards report an impression from an effect and a tap from the press handler, so this code neither
 * fetches nor navigates by itself. Colours and text styles come from theme hooks, while most fixed
 * sizes sit in the style sheet at the end.
 */
import { memo, useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { PRODUCT_NAME } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { cardShadows } from '@/core/ui/card-shadows';
import { CoverImage } from '@/core/ui/cover-image';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { GradientFill } from '@/core/ui/gradient-fill';
import { PressScale } from '@/core/ui/press-scale';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';
import { useRenderCount } from '@/core/ui/render-count';

import type { Banner } from './banner';
import type { ContentItem } from './content-item';
import type { HomeCardActions } from './home-card-actions';

/**
 * The bundler turns a required picture into a number, the asset's id, which `Image` takes as its
 * source; the cast gives the untyped `require` that type.
 */
export const APP_ICON = require('../../../assets/app_icon.png') as number;
/**
 * Fills the banner's frame in light and dark themes alike while the picture loads, after it fails,
 * and when the banner has no address.
 */
const DARK_BOX = '#1F1F24';
const WHITE = '#FFFFFF';

/** An accent bar in the theme's gradient and the section's name. */
export function SectionTitle({ title }: { title: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleBar}>
        <GradientFill
          direction="horizontal"
          radius={2}
          stops={[
            { offset: 0, color: palette.gradientFrom },
            { offset: 1, color: palette.gradientTo },
          ]}
        />
      </View>
      <Text style={text.text14BoldStyle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** The entrance and the press feedback every list card shares. */
export function CardMotion({ index, children }: { index: number; children: React.ReactNode }) {
  // The delay is worked out from the card's place, so a caller passes the index within its own
  // list, starting at 0.
  return (
    <FadeSlideIn delayMs={entranceDelayMs(index)}>
      <PressScale>{children}</PressScale>
    </FadeSlideIn>
  );
}

function CreatorRow({ item }: { item: ContentItem }) {
  const text = useAppTextStyles();
  const avatar = item.creatorAvatar;
  // `||` rather than `??`, so an empty name falls back to the product name just as a missing one
  // does.
  const name = item.creatorName || PRODUCT_NAME;
  // One function serves three cases: the avatar is still loading, it failed, or the item has none.
  // The small circle therefore shows the app icon instead of a gap.
  const icon = () => <Image source={APP_ICON} style={styles.avatar} />;
  return (
    <View style={styles.creatorRow}>
      <View style={styles.avatar}>
        {avatar ? (
          <AppNetworkImage url={avatar} decodeWidth={400} placeholder={icon} errorView={icon} />
        ) : (
          icon()
        )}
      </View>
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        style={[text.secondary12Style, styles.flex]}
        numberOfLines={1}
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * `memo` compares the two props by identity. A caller that builds a new actions object on each
 * render makes every mounted card render again and also reruns the impression effect below.
 */
const TodayPickCard = memo(function TodayPickCard({
  item,
  actions,
}: {
  item: ContentItem;
  actions: HomeCardActions;
}) {
  useRenderCount('today-card', item);
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Runs after mounting and again when the item or the actions object is replaced, even by an
  // equal copy. The arrow hands React whatever `onImpress` returns, so a returned function becomes
  // the cleanup, run before the next impression and on unmount.
  useEffect(() => actions.onImpress(item), [actions, item]);
  return (
    <Pressable onPress={() => actions.onTap(item)} style={styles.todayCard} testID={`today-card-${item.id}`}>
      <View style={styles.todayCover}>
        <CoverImage url={item.cover} />
        <View style={styles.todayShade}>
          <GradientFill
            direction="vertical"
            stops={[
              { offset: 0, color: 'rgba(0,0,0,0)' },
              { offset: 1, color: 'rgba(0,0,0,0.7)' },
            ]}
          />
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
            style={[text.text13Style, { color: WHITE }]}
            numberOfLines={1}
          >
            {item.title}
          </Text>
        </View>
        {item.isNew ? (
          <View style={[styles.cornerBadge, styles.topLeft, { backgroundColor: palette.success }]}>
            <Text style={text.onPrimary10Style}>{t('home_new')}</Text>
          </View>
        ) : null}
      </View>
      <CreatorRow item={item} />
    </Pressable>
  );
});

export function TodayPicksSection({
  items,
  actions,
}: {
  items: readonly ContentItem[];
  actions: HomeCardActions;
}) {
  // The key joins id and place, so an item listed twice stays distinct: id 7 at places 0 and 2
  // gives "7:0" and "7:2". The price is that an item which moves gets a new key, mounts afresh and
  // reports its impression again. The list may also unmount cards far off screen, with the same
  // effect when they are scrolled back.
  return (
    <FlatList
      horizontal
      data={items}
      style={styles.todayList}
      contentContainerStyle={styles.todayContent}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(item, i) => `${item.id}:${i}`}
      renderItem={({ item, index }) => (
        <CardMotion index={index}>
          <TodayPickCard item={item} actions={actions} />
        </CardMotion>
      )}
      testID="section-today_picks"
    />
  );
}

const UpdateCard = memo(function UpdateCard({
  item,
  actions,
}: {
  item: ContentItem;
  actions: HomeCardActions;
}) {
  useRenderCount('update-card', item);
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  useEffect(() => actions.onImpress(item), [actions, item]);
  // Zero draws no badge; a count of 12 reaches the translation as the text "12".
  const count = item.regularEpCount;
  return (
    <Pressable onPress={() => actions.onTap(item)} testID={`update-card-${item.id}`}>
      <View style={styles.updateCover}>
        <CoverImage url={item.cover} />
        {count > 0 ? (
          <View style={[styles.cornerBadge, styles.topRight, { backgroundColor: palette.primary }]}>
            <Text style={text.onPrimary10Style}>{t('home_update_to', { ep: String(count) })}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[text.secondary12Style, { color: palette.text }]} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
});

/** Four columns; each row is as tall as its tallest card, so no cell leaves a band under a short title. */
export function UpdateFeedSection({
  items,
  actions,
}: {
  items: readonly ContentItem[];
  actions: HomeCardActions;
}) {
  // Unlike the strip above, this mounts every item at once, so cards below the visible part report
  // their impressions immediately and a long list costs its full price up front. Cells are a
  // quarter of the width and wrap: ten items make rows of 4, 4 and 2.
  return (
    <View style={styles.updateGrid} testID="section-update_feed">
      {items.map((item, index) => (
        <View key={`${item.id}:${index}`} style={styles.updateCell}>
          <CardMotion index={index}>
            <UpdateCard item={item} actions={actions} />
          </CardMotion>
        </View>
      ))}
    </View>
  );
}

export function bannerAspectRatio(banner: Banner): number {
  // Fractions are dropped before the test, so a height of 0.9 counts as 0 and gives the fallback
  // ratio of 3. A banner of 1080 by 540 gives 2, twice as wide as tall.
  const w = Math.trunc(banner.width);
  const h = Math.trunc(banner.height);
  return w < 1 || h < 1 ? 3 : w / h;
}

export function DividerBanner({ banner, onTap }: { banner: Banner; onTap: (banner: Banner) => void }) {
  const t = useT();
  const palette = useAppTheme();
  // Without theme data this is false, so the banner takes the light theme's shadow.
  const dark = useThemeData()?.brightness === 'dark';
  const url = banner.imageUrl;
  const box = () => <View style={[StyleSheet.absoluteFill, { backgroundColor: DARK_BOX }]} />;
  // The outer box carries the shadow and gets its height from the aspect ratio, so the space is
  // reserved before the picture arrives. The inner view fills it and clips the picture; both use
  // the same radius and have to change together.
  return (
    <Pressable
      onPress={() => onTap(banner)}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_banner')}
      style={[
        styles.divider,
        {
          aspectRatio: bannerAspectRatio(banner),
          borderRadius: palette.radiusCard,
          boxShadow: cardShadows(palette, dark),
        },
      ]}
      testID="divider-banner"
    >
      <View style={[StyleSheet.absoluteFill, { borderRadius: palette.radiusCard, overflow: 'hidden' }]}>
        {url ? <AppNetworkImage url={url} decodeWidth={1080} placeholder={box} errorView={box} /> : box()}
      </View>
    </Pressable>
  );
}

/**
 * A strip cover 130 wide at 2:3 is 195 high, which leaves 25 of the strip's minimum 220 for the
 * creator row: a margin of 6 and an avatar of 16. `avatar` styles both the clipping circle and the
 * app icon inside it, so the icon fills the circle exactly.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 8,
  },
  titleBar: { width: 14, height: 4, borderRadius: 2, marginRight: 6, overflow: 'hidden' },
  // Grows with large system text, so the creator line under each cover is never cut off.
  todayList: { minHeight: 220, flexGrow: 0 },
  todayContent: { paddingHorizontal: 12, gap: 10 },
  todayCard: { width: 130 },
  todayCover: { width: 130, aspectRatio: 2 / 3 },
  todayShade: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 6, paddingTop: 18 },
  cornerBadge: { position: 'absolute', paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4 },
  topLeft: { top: 4, left: 4 },
  topRight: { top: 4, right: 4 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  avatar: { width: 16, height: 16, borderRadius: 8, overflow: 'hidden' },
  updateGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  updateCell: { width: '25%', padding: 4 },
  updateCover: { width: '100%', aspectRatio: 2 / 3, marginBottom: 4 },
  divider: { marginHorizontal: 12, marginVertical: 8 },
});
