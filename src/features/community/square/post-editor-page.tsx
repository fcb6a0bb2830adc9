import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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

import {
  POST_MAX_IMAGES,
  POST_MAX_LENGTH,
  PostEditorController,
  type PostEditorInputs,
} from './post-editor-controller';
import { squarePorts } from './square-ports';

const GAP = 8;
const PADDING = 16;
// The bar's buttons are drawn 48 × 44: the touch area reaches the target.
const BAR_SLOP = touchSlop(48, 44);

function PostEditorPage({
  inputs,
  controls,
}: {
  inputs: PostEditorInputs;
  controls: OverlayControls<string>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const screen = useScreenState();
  const [controller] = useState(
    () =>
      new PostEditorController(inputs, {
        service: squarePorts().square,
        pickImages: squarePorts().pickImages,
        t,
        snack: (message) => showShortSnackBar(screen, message),
        close: (key) => controls.close(key),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const { content, images, uploading } = useStore(controller.store);
  const canSubmit = controller.canSubmit;
  const tile = Math.floor((Math.min(width, 600) - PADDING * 2 - GAP * 2) / 3);
  const actionLabel = controller.editing ? t('save') : t('post_publish');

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
          maxLength={POST_MAX_LENGTH}
          textAlignVertical="top"
          style={[
            text.text14Style,
            styles.field,
            { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard, color: palette.text },
          ]}
          testID="post-editor-text"
        />
        <Text style={[text.secondary11Style, styles.counter]} testID="post-editor-counter">
          {`${content.length}/${POST_MAX_LENGTH}`}
        </Text>
        <View style={styles.grid}>
          {images.map((entry, i) => (
            <View
              key={`${entry}-${i}`}
              style={[styles.tile, { width: tile, height: tile, borderRadius: palette.radiusCard }]}
              testID="post-editor-image"
            >
              {controller.isLocal(entry) ? (
                <Image source={{ uri: entry }} style={StyleSheet.absoluteFill} resizeMode="cover" />
              ) : (
                <AppNetworkImage
                  url={absolutizeApiUrl(entry, squarePorts().absoluteUrl)}
                  fit="cover"
                  decodeWidth={400}
                />
              )}
              <Pressable
                onPress={() => controller.removeImage(i)}
                disabled={uploading}
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                style={styles.remove}
                testID="post-editor-remove"
              >
                <MaterialIcons name="close" size={14} color="#fff" />
              </Pressable>
            </View>
          ))}
          {images.length < POST_MAX_IMAGES ? (
            <Pressable
              onPress={() => void controller.pickPostImages()}
              disabled={uploading}
              accessibilityRole="button"
              accessibilityLabel={t('post_publish')}
              style={[
                styles.tile,
                styles.add,
                {
                  width: tile,
                  height: tile,
                  borderRadius: palette.radiusCard,
                  backgroundColor: palette.bgElevated,
                  borderColor: palette.border,
                },
              ]}
              testID="post-editor-add"
            >
              <MaterialIcons name="add" size={28} color={palette.textSecondary} />
            </Pressable>
          ) : null}
        </View>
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
  return presentOverlay<string>('page', (controls) => <PostEditorPage inputs={inputs} controls={controls} />);
}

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
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: 12 },
  tile: { overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
});
