/*
 * Draws the popup banner as an image with a round close button under it, and presents it as an
 * overlay dialog. A tap on the image closes the popup and passes the banner to the link opener;
 * the close button only closes. The returned promise settles once the overlay is done, without a
 * result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { cardShadows } from '@/core/ui/card-shadows';
import { presentOverlay } from '@/core/ui/overlay-store';

import type { Banner } from './banner';
import { hasUsableLink } from './open-banner-link';
import { popupBoxSize } from './popup-ad';

export function PopupAdDialog({
  banner,
  onClose,
  onOpenLink,
}: {
  banner: Banner;
  onClose: () => void;
  onOpenLink: (banner: Banner) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const dark = useThemeData()?.brightness === 'dark';
  const screen = useWindowDimensions();
  // Computed on each render from the live window size, so a rotation resizes the popup. A 750×1000
  // banner on a 400×800 window gets 300×400; at pixel ratio 3 its image is then asked for at 900
  // pixels wide.
  const box = popupBoxSize(banner, screen);
  const url = banner.imageUrl;
  const tapImage = () => {
    // Without a usable link a tap does nothing, and the popup stays open.
    if (!hasUsableLink(banner)) return;
    // Closing comes first, so the link is not opened while the popup has yet to be told to go.
    onClose();
    onOpenLink(banner);
  };
  return (
    <View style={styles.column} accessibilityLabel="popup_ad" testID="popup-ad">
      <Pressable
        onPress={tapImage}
        style={{ width: box.width, height: box.height, borderRadius: palette.radiusCard, overflow: 'hidden' }}
        testID="popup-ad-image"
      >
        {url ? (
          <AppNetworkImage
            url={url}
            fit="contain"
            decodeWidth={Math.round(box.width * PixelRatio.get())}
            fadeInMs={0}
          />
        ) : null}
      </Pressable>
      <Pressable
        onPress={onClose}
        style={[styles.close, { backgroundColor: palette.bgElevated, boxShadow: cardShadows(palette, dark) }]}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="popup-ad-close"
      >
        <MaterialIcons name="close" size={20} color={palette.text} />
      </Pressable>
    </View>
  );
}

/** The popup over the app; a tap beside it does not close it. */
export function showPopupAdDialog(banner: Banner, onOpenLink: (banner: Banner) => void): Promise<void> {
  return presentOverlay<void>(
    'dialog',
    ({ close }) => <PopupAdDialog banner={banner} onClose={() => close()} onOpenLink={onOpenLink} />,
    { scrimDismisses: false },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
