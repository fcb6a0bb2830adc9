/*
 * Shows a set of pictures as a horizontal full-screen pager with a close button, an optional
 * download button and a page counter. The current page index ties the parts together: scrolling
 * updates it, and the counter, the active page and the picture to be saved are read from it. A
 * zoomed flag, raised by the picture on show, switches paging off until the zoom ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { touchSlop } from '@/core/ui/touch-target';
import { absolutizeApiUrl } from '@/features/creators/absolutize-api-url';
import { viewerStartIndex } from '@/features/shared/zoom-limits';
import { ZoomableImage } from '@/features/shared/zoomable-image';

import type { PostImageViewerArgs } from './post-page-links';
import { useCommunityServices } from '../community-services-context';

/**
 * While busy, the press handler is removed and a spinner replaces the icon, so the button keeps
 * its size and place. The 36 given to touchSlop is the width and height of the round style; change
 * them together.
 */
function RoundButton({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: {
  icon: 'close' | 'download';
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      style={styles.round}
      hitSlop={touchSlop(36)}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={16} color="#fff" testID={`${testID}-busy`} />
      ) : (
        <MaterialIcons name={icon} size={20} color="#fff" />
      )}
    </Pressable>
  );
}

export interface PostImageViewerProps extends PostImageViewerArgs {
  onClose: () => void;
}

/** A post's pictures full screen on black: one page each, pinch zoom, a counter, and saving when allowed. */
export function PostImageViewer({ images, initialIndex, allowDownload, onClose }: PostImageViewerProps) {
  const t = useT();
  const community = useCommunityServices();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const screen = useScreenState();
  // Used for both the index state and the list's initialScrollIndex, so the counter and the
  // visible page agree on opening.
  const start = viewerStartIndex(initialIndex, images.length);
  const [index, setIndex] = useState(start);
  // One flag serves the whole pager; a page counts as zoomed only when it is also the current
  // index.
  const [zoomed, setZoomed] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving changes on the next render, so a second tap in between
  // is still stopped by the ref.
  const savingRef = useRef(false);
  const url = useCallback((path: string) => absolutizeApiUrl(path, community.absoluteUrl), [community]);

  // Runs during the scroll as well as at its end, so the counter turns over halfway between pages.
  // With width 400 and three images, offset 610 gives 1.525, rounds to 2 and shows "3 / 3".
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Keeps overscroll within the list: offset 1010 at width 400 rounds to page 3, which is cut to
    // 2 for three images.
    const next = Math.max(0, Math.min(images.length - 1, page));
    if (next !== index) {
      setIndex(next);
      // Paging is disabled while zoomed is true, so a flag left over from the previous page would
      // lock the new one.
      setZoomed(false);
    }
  };
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // The index is the one from the render that was tapped, so swiping on during the save does not
    // change which picture is stored.
    const ok = await community.savePostImage(url(images[index]));
    savingRef.current = false;
    // The screen may have gone during the await; then neither the state nor the snack bar is
    // touched.
    if (!screen.current) return;
    setSaving(false);
    showShortSnackBar(screen, t(ok ? 'post_save_success' : 'post_save_failed'));
  };

  // Page length equals the window width, the same value onScrollEnd divides by; getItemLayout
  // needs it to open at a later page without measuring earlier ones. Keys include the position
  // because the same picture may appear twice. The button bar uses box-none so touches between the
  // buttons reach the picture.
  return (
    <View style={styles.page} testID="post-image-viewer">
      <FlatList
        data={images}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onMomentumScrollEnd={onScrollEnd}
        onScroll={onScrollEnd}
        scrollEventThrottle={32}
        keyExtractor={(item, i) => `${item}-${i}`}
        renderItem={({ item, index: i }) => (
          <ZoomableImage
            url={url(item)}
            size={{ width, height }}
            active={i === index}
            zoomed={zoomed && i === index}
            onZoomedChange={setZoomed}
            testID="post-viewer-page"
          />
        )}
        testID="post-image-pager"
      />
      <View style={[styles.top, { top: insets.top }]} pointerEvents="box-none">
        <RoundButton icon="close" label={t('close')} onPress={onClose} testID="post-viewer-close" />
        {allowDownload ? (
          <RoundButton
            icon="download"
            label={t('post_save_image')}
            onPress={() => void save()}
            busy={saving}
            testID="post-viewer-download"
          />
        ) : null}
      </View>
      {images.length >= 2 ? (
        <Text style={[styles.counter, { bottom: 24 + insets.bottom }]} testID="post-viewer-counter">
          {`${index + 1} / ${images.length}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A radius of 18 is half of 36, which makes the buttons circles. The counter's hidden overflow
 * clips its background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  top: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginLeft: 8,
    marginRight: 8,
    marginTop: 5,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    color: '#fff',
    fontSize: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
});
