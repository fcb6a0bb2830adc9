import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { imageFacility } from '@/platform/image';
import type { ImageFit } from '@/platform/image/types';

interface LoadStatus {
  url: string;
  /** The first URL failed and the fallback is in use. */
  failed: boolean;
  loaded: boolean;
  error: string | null;
}

function freshStatus(url: string): LoadStatus {
  return { url, failed: false, loaded: false, error: null };
}

/** The status of `url`: what is kept for it, or a fresh one when the view was given a new URL since. */
const statusOf = (status: LoadStatus, url: string) => (status.url === url ? status : freshStatus(url));

export interface AppNetworkImageProps {
  url: string;
  /** Loaded instead after the first URL failed (once). */
  fallbackUrl?: string | null;
  /** Omitted: fill the parent. */
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageFit;
  decodeWidth?: number;
  fadeInMs?: number;
  placeholder?: (url: string) => ReactNode;
  /**
   * The placeholder hides whatever is under it: a new URL is then loaded into the same picture, the last one
   * covered until the new one is in, rather than into a new picture.
   */
  opaquePlaceholder?: boolean;
  errorView?: (url: string, message: string) => ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  /** Added to the picture's own box (a clip, a place), where a wrapping view would only hold it. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Every network picture of the app, through the shared image cache: the placeholder shows until the picture
 * has loaded; a failed picture tries `fallbackUrl` once, then shows `errorView`.
 *
 * The picture's arrival changes one style: the placeholder is hidden, not unmounted, and the picture's element
 * is the one already drawn, so the load renders neither again. A long list gets its pictures while it
 * scrolls, and each arrival used to build the cell's cover anew.
 *
 * The placeholder is laid over the picture. Under an opaque one, a new URL (a recycled cell given its next
 * series, the fallback after a failure) is loaded into the same picture: a scrolled list's cell then keeps its
 * picture's element instead of removing it and making a new one. A placeholder that lets the picture show
 * through gets a new picture for a new URL, so that the last one is never seen in its place.
 */
export function AppNetworkImage({
  url,
  fallbackUrl,
  width = '100%',
  height = '100%',
  fit = 'cover',
  decodeWidth,
  fadeInMs = 300,
  placeholder,
  opaquePlaceholder = false,
  errorView,
  accessibilityLabel,
  testID,
  style,
}: AppNetworkImageProps) {
  // Kept per URL, so a view given a new URL tries that URL first, even after the previous one had failed.
  const [status, setStatus] = useState<LoadStatus>(() => freshStatus(url));
  const { failed, loaded, error } = statusOf(status, url);
  const inUse = failed ? fallbackUrl || url : url;
  const onLoad = useCallback(() => setStatus((s) => ({ ...statusOf(s, url), loaded: true })), [url]);
  const onError = useCallback(
    (message: string) =>
      setStatus((s) => {
        const now = statusOf(s, url);
        return !now.failed && fallbackUrl
          ? { ...now, failed: true, loaded: false }
          : { ...now, error: message };
      }),
    [url, fallbackUrl],
  );
  const shownWhileLoading = useMemo(() => (placeholder ? placeholder(inUse) : null), [placeholder, inUse]);
  const picture = useMemo(
    () => (
      <imageFacility.Image
        key={opaquePlaceholder ? undefined : inUse}
        uri={inUse}
        style={styles.fill}
        fit={fit}
        decodeWidth={decodeWidth}
        fadeInMs={fadeInMs}
        // Only a placeholder has anything to change at the arrival: without one, listening would render the
        // view and its box again for every picture a list loads.
        onLoad={placeholder ? onLoad : undefined}
        onError={onError}
        accessibilityLabel={accessibilityLabel}
        testID={testID ? `${testID}-img` : undefined}
      />
    ),
    [
      inUse,
      opaquePlaceholder,
      fit,
      decodeWidth,
      fadeInMs,
      placeholder,
      onLoad,
      onError,
      accessibilityLabel,
      testID,
    ],
  );
  // The common case, a picture filling its parent, keeps one registered style.
  const box = width === '100%' && height === '100%' ? styles.fill : { width, height };
  if (error !== null) {
    return <View style={[box, style]}>{errorView ? errorView(inUse, error) : null}</View>;
  }
  return (
    <View style={[box, style]} testID={testID}>
      {picture}
      {shownWhileLoading !== null ? (
        <View style={loaded ? styles.hidden : styles.cover}>{shownWhileLoading}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  fill: { width: '100%', height: '100%' },
});
