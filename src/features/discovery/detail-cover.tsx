import { StyleSheet, View } from 'react-native';

import { AppNetworkImage } from '@/core/ui/app-network-image';

/** Where a cover cannot be shown: a near-black box, whatever the theme. */
export const COVER_PLACEHOLDER_COLOR = '#1A1A1F';
export const DETAIL_BACKDROP_DECODE_WIDTH = 800;

export function CoverPlaceholderBox({ testID }: { testID?: string }) {
  return <View style={[StyleSheet.absoluteFill, styles.box]} testID={testID} />;
}

/** A cover filling its parent, the dark box while it loads, when it fails and when there is none. */
export function DetailCover({
  url,
  decodeWidth,
  testID,
}: {
  url: string;
  decodeWidth: number;
  testID?: string;
}) {
  if (!url) return <CoverPlaceholderBox testID={testID ? `${testID}-empty` : undefined} />;
  return (
    <AppNetworkImage
      url={url}
      fit="cover"
      fadeInMs={300}
      decodeWidth={decodeWidth}
      placeholder={() => <CoverPlaceholderBox />}
      errorView={() => <CoverPlaceholderBox testID={testID ? `${testID}-failed` : undefined} />}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: COVER_PLACEHOLDER_COLOR } });
