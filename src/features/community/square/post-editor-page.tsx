/*
 * Draws the full-page editor for a square post and opens it as an overlay whose promise carries
 * the result. One controller lives as long as the mounted page; typing, picking, removing and
 * submitting all go to it, and the page redraws from its store. The controller calls back to show
 * a snack or to close with a result key, while the back button closes without one.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { touchSlop } from '@/core/ui/touch-target';
import { absolutizeApiUrl } from '@/features/creators/absolutize-api-url';
import { PageTopBar } from '@/features/shared/page-top-bar';
import { POST_CONTENT_MAX } from '@/features/shared/post-image-picks';
import { POST_PICTURE_GAP, PostPicturePicker } from '@/features/shared/post-picture-picker';

import { PostEditorController, type PostEditorInputs } from './post-editor-controller';
import { useCommunityServices } from '../community-services-context';

/**
 * Used both by the body style and by the tile width below, which must agree for three tiles to fit
 * in a row.
 */
const PADDING = 16;
// The bar's buttons are drawn 48 × 44: the touch area reaches the target.
const BAR_SLOP = touchSlop(48, 44);

function PostEditorPage({
  inputs,
  controls,
}: {
  inputs: PostEditorInputs;
  /**
   * Closing with a key reports a finished submit; closing without one means the user went back.
   */
  controls: OverlayControls<string>;
}) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const screen = useScreenState();
  // The initializer runs once per mount, so the controller and the picked files it holds survive
  // redraws. It keeps the inputs, services and t of the first render; later values do not reach
  // it.
  const [controller] = useState(
    () =>
      new PostEditorController(inputs, {
        service: community.square,
        pickImages: community.pickImages,
        t,
        snack: (message) => showShortSnackBar(screen, message),
        close: (key) => controls.close(key),
      }),
  );
  // After the page is gone, an upload or save still under way may finish, but the disposed
  // controller then shows no snack, closes nothing and leaves the store alone.
  useEffect(() => () => controller.dispose(), [controller]);
  // Subscribes to the whole state. canSubmit on the next line is a plain getter with no
  // subscription of its own; it stays current because everything it reads is in this store, so
  // each change redraws the page.
  const { content, images, uploading } = useStore(controller.store);
  const canSubmit = controller.canSubmit;
  // Three tiles and two gaps share the row. A 390 wide window leaves 390 - 32 = 358 before the
  // gaps; an 800 wide one is held to 600, the body's maxWidth, and leaves 568. Rounding down keeps
  // the three tiles from adding up to more than the row.
  const tile = Math.floor((Math.min(width, 600) - PADDING * 2 - POST_PICTURE_GAP * 2) / 3);
  const actionLabel = controller.editing ? t('save') : t('post_publish');

  // While uploading, the text field stays editable because the controller reads the text after the
  // uploads, but the pictures are locked because their list is taken at the start. Picture keys
  // include the index, so the same path listed twice still gets two keys. Picked files are drawn
  // straight from their URI; server paths are made absolute for display only, and the stored entry
  // is sent back as it was.
  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.bg }]} testID="post-editor">
      <PageTopBar
        title={controller.editing ? t('square_edit_title') : t('post_publish')}
        onBack={() => controls.close()}
        backTestID="post-editor-back"
        layer
        action={
          <Pressable
            onPress={() => void controller.submitPostEditor()}
            disabled={!canSubmit}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSubmit }}
            style={styles.barButton}
            hitSlop={BAR_SLOP}
            testID="post-editor-submit"
          >
            {uploading ? (
              <ActivityIndicator size={16} color={palette.primary} />
            ) : (
              <Text
                style={[text.text14BoldStyle, { color: canSubmit ? palette.primary : palette.textSecondary }]}
              >
                {actionLabel}
              </Text>
            )}
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          value={content}
          onChangeText={(value) => controller.setContent(value)}
          placeholder={t('post_publish_hint')}
          placeholderTextColor={palette.textSecondary}
          multiline
          numberOfLines={8}
          maxLength={POST_CONTENT_MAX}
          textAlignVertical="top"
          style={[
            text.text14Style,
            styles.field,
            { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard, color: palette.text },
          ]}
          testID="post-editor-text"
        />
        <Text style={[text.secondary11Style, styles.counter]} testID="post-editor-counter">
          {`${content.length}/${POST_CONTENT_MAX}`}
        </Text>
        <PostPicturePicker
          pictures={images}
          keyOf={(entry, i) => `${entry}-${i}`}
          renderPicture={(entry) =>
            controller.isLocal(entry) ? (
              <Image source={{ uri: entry }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            ) : (
              <AppNetworkImage
                url={absolutizeApiUrl(entry, community.absoluteUrl)}
                fit="cover"
                decodeWidth={400}
              />
            )
          }
          side={tile}
          onRemove={(i) => controller.removeImage(i)}
          onAdd={() => void controller.pickPostImages()}
          disabled={uploading}
          addLabel={t('post_publish')}
          look="card"
          testIDs={{ picture: 'post-editor-image', remove: 'post-editor-remove', add: 'post-editor-add' }}
          style={styles.pictures}
        />
        {uploading ? (
          <View style={styles.uploading} testID="post-editor-uploading">
            <ActivityIndicator size={14} color={palette.primary} />
            <Text style={text.secondary12Style}>{t('post_uploading')}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Opens the editor over the app: a new post without `postId`, else an edit of that post. Resolves with the
 * i18n key of what was done, or undefined when the user went back.
 */
export function openPostEditor(inputs: PostEditorInputs): Promise<string | undefined> {
  // The page gets the overlay's controls, so its close calls are what settle this promise.
  return presentOverlay<string>('page', (controls) => <PostEditorPage inputs={inputs} controls={controls} />);
}

/**
 * The field's minHeight is eight lines of 21, or 168, in step with numberOfLines and lineHeight.
 * The bar button's 48 and 44 are also the sizes given to BAR_SLOP, so change them together;
 * minWidth lets a longer label widen the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barButton: {
    minWidth: 48,
    height: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: PADDING, maxWidth: 600, width: '100%', alignSelf: 'center' },
  field: { minHeight: 8 * 21, lineHeight: 21, padding: 12 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  pictures: { marginTop: 12 },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
});
