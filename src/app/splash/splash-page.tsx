/*
 * Keeps the brand image up until `runSplash` settles, then either leaves at once through `onDone`
 * or swaps to the banner with its skip button. One `SplashCountdown` drives the banner phase: its
 * ticks feed `secondsLeft`, and its last tick and a skip press end in the same `finish`, so one
 * countdown calls `onDone` at most once.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { PRODUCT_NAME } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { systemClock } from '@/platform/clock/system-clock';
import { imageFacility } from '@/platform/image';

import { rootHooks } from '../root/root-hooks';
import type { JsonMap } from '@/core/json-map';
import { SPLASH_IMAGE } from './splash-asset';
import { runSplash, SPLASH_COUNTDOWN_FROM, SplashCountdown, type SplashDeps } from './splash-flow';

function StaticSplash() {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Set when the bundled image fails to load; the product name on the primary colour then takes
  // its place.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.fill, { backgroundColor: palette.primary }]} testID="splash-static">
      {failed ? (
        <View style={styles.center}>
          <Text style={[text.title16Style, { fontSize: 40 * palette.fontScale, color: palette.onPrimary }]}>
            {PRODUCT_NAME}
          </Text>
        </View>
      ) : (
        <imageFacility.AssetImage
          asset={SPLASH_IMAGE}
          style={styles.fill}
          fit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function BannerSplash({
  banner,
  secondsLeft,
  onSkip,
}: {
  banner: JsonMap;
  secondsLeft: number;
  onSkip: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  // Drawn both while the banner loads and when it fails, so the black background shows through and
  // the skip button stays usable over it.
  const empty = () => <View />;
  return (
    <View style={[styles.fill, styles.black]} testID="splash-banner">
      <Pressable
        style={styles.fill}
        onPress={() => rootHooks().openBannerLink(banner)}
        testID="splash-banner-image"
      >
        <AppNetworkImage
          url={String(banner.image_url)}
          fit="cover"
          decodeWidth={800}
          fadeInMs={0}
          placeholder={empty}
          errorView={empty}
        />
      </Pressable>
      <Pressable
        onPress={onSkip}
        accessibilityRole="button"
        style={[styles.skip, { top: insets.top + 12 }]}
        testID="splash-skip"
      >
        <Text style={[text.text13Style, styles.skipText]}>{t('splash_skip', [String(secondsLeft)])}</Text>
      </Pressable>
    </View>
  );
}

/** The first page of the app: the brand image, then for a few seconds the splash banner, then `onDone`. */
export function SplashPage({ onDone, deps }: { onDone: () => void; deps: SplashDeps }) {
  const [banner, setBanner] = useState<JsonMap | null>(null);
  // Starts at the countdown's own first value, because `onTick` first fires a second after
  // `start`; until then the label reads 4.
  const [secondsLeft, setSecondsLeft] = useState(SPLASH_COUNTDOWN_FROM);
  const countdown = useRef<SplashCountdown | null>(null);
  // The start-up effect runs on mount only and would hold on to the first `onDone`; this ref,
  // rewritten after each render, lets its late calls reach the newest one.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    // `runSplash` cannot be cancelled, so its result may arrive after the page is gone; without
    // this flag a countdown would start after the cleanup had already run.
    let mounted = true;
    void runSplash(deps).then((picked) => {
      if (!mounted) return;
      if (!picked) {
        done.current();
        return;
      }
      setBanner(picked);
      const c = new SplashCountdown(systemClock, setSecondsLeft, () => done.current());
      countdown.current = c;
      c.start();
    });
    // `dispose` stops the timer without calling `onDone`, so removing the page early does not also
    // report it as finished.
    return () => {
      mounted = false;
      countdown.current?.dispose();
    };
    // The splash runs once per mount; `deps` is fixed for the app's run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A null banner means either still waiting or ended without one, so the brand image stays until
  // the parent reacts to `onDone`.
  if (!banner) return <StaticSplash />;
  return <BannerSplash banner={banner} secondsLeft={secondsLeft} onSkip={() => countdown.current?.skip()} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: '#000' },
  skip: {
    position: 'absolute',
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  skipText: { color: '#FFFFFF' },
});
