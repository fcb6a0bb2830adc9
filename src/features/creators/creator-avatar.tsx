import { StyleSheet, View } from 'react-native';

import { AppNetworkImage } from '@/core/ui/app-network-image';

import { AppIconPicture } from './app-icon-picture';

/** A round picture of a person; the app icon stands in while it loads, when it fails and when there is none. */
export function CreatorAvatar({ url, size, testID }: { url: string | null; size: number; testID?: string }) {
  const frame = { width: size, height: size, borderRadius: size / 2 };
  const icon = <AppIconPicture style={[styles.fill, frame]} />;
  return (
    <View style={[styles.clip, frame]} testID={testID}>
      {url ? (
        <AppNetworkImage
          url={url}
          decodeWidth={400}
          fadeInMs={300}
          placeholder={() => icon}
          errorView={() => icon}
        />
      ) : (
        icon
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  fill: { position: 'absolute', left: 0, top: 0 },
});
