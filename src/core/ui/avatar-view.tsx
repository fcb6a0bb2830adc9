import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { AppNetworkImage } from './app-network-image';
import { avatarColorFor, avatarInitial } from './avatar-colors';

function InitialDisc({ name, size }: { name: string; size: number }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColorFor(name) },
      ]}
      testID="avatar-initial"
    >
      <Text
        style={[text.onPrimary10Style, { color: '#FFFFFF', fontSize: size * 0.4 * palette.fontScale }]}
        numberOfLines={1}
      >
        {avatarInitial(name)}
      </Text>
    </View>
  );
}

/** A user's picture in a circle, or the first character of the name on a colour picked by the name. */
export function AvatarView({
  imageUrl,
  name,
  size,
}: {
  imageUrl?: string | null;
  name: string;
  size: number;
}) {
  const disc = () => <InitialDisc name={name} size={size} />;
  // A nameless avatar has nothing to say: a reader skips it rather than announce an unlabelled image.
  const reader: ViewProps = name
    ? { accessible: true, accessibilityRole: 'image', accessibilityLabel: name }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      };
  if (!imageUrl) {
    return <View {...reader}>{disc()}</View>;
  }
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }} {...reader}>
      <AppNetworkImage
        url={imageUrl}
        width={size}
        height={size}
        fit="cover"
        decodeWidth={400}
        fadeInMs={300}
        placeholder={disc}
        errorView={disc}
        testID="avatar-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
