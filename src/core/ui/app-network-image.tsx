import { useState, type ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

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
  errorView?: (url: string, message: string) => ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Every network picture of the app, through the shared image cache: the placeholder shows until the picture
 * has loaded; a failed picture tries `fallbackUrl` once, then shows `errorView`.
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
  errorView,
  accessibilityLabel,
  testID,
}: AppNetworkImageProps) {
  // Kept per URL, so a view given a new URL tries that URL first, even after the previous one had failed.
  const [status, setStatus] = useState<LoadStatus>(() => freshStatus(url));
  const current = status.url === url ? status : freshStatus(url);
  const { failed, loaded, error } = current;
  const inUse = failed ? fallbackUrl || url : url;
  const onError = (message: string) => {
    setStatus(
      !failed && fallbackUrl ? { ...current, failed: true, loaded: false } : { ...current, error: message },
    );
  };
  const box = { width, height };
  if (error !== null) {
    return <View style={box}>{errorView ? errorView(inUse, error) : null}</View>;
  }
  return (
    <View style={box} testID={testID}>
      {!loaded && placeholder ? (
        <View style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}>
          {placeholder(inUse)}
        </View>
      ) : null}
      <imageFacility.Image
        key={inUse}
        uri={inUse}
        style={{ width: '100%', height: '100%' }}
        fit={fit}
        decodeWidth={decodeWidth}
        fadeInMs={fadeInMs}
        onLoad={() => setStatus({ ...current, loaded: true })}
        onError={onError}
        accessibilityLabel={accessibilityLabel}
        testID={testID ? `${testID}-img` : undefined}
      />
    </View>
  );
}
