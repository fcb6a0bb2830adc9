/*
 * Draws the new-post form on top of a CreatorPostPublishController and offers it as an overlay
 * whose promise tells whether a post was created. The page keeps no form state itself: text,
 * pictures, the download switch and the uploading flag come from the controller's store, and edits
 * go back through its methods. During an upload the pictures, the switch and the publish button
 * are locked, but the text stays editable because the controller reads it only when the create
 * call starts. The back button closes with false and a successful publish with true.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import type { ImagePicker } from '@/platform/image-picker/types';

import { PageTopBar } from '@/features/shared/page-top-bar';
import { POST_CONTENT_MAX } from '@/features/shared/post-image-picks';
import { POST_PICTURE_GAP, PostPicturePicker } from '@/features/shared/post-picture-picker';

import { canPublishCreatorPost, CreatorPostPublishController } from './creator-post-publish-controller';
import type { PostApi } from './post-api';

const COLUMNS = 3;
/**
 * Used both as the body's padding and in the tile width calculation; a body padding set apart from
 * it would make the tiles too wide or too narrow for the row.
 */
const PAD = 16;
/**
 * Also sets the input's height limits. The 16 added to it is the input's vertical padding of 8 on
 * both sides, so the field grows from 22 + 16 = 38 for one line to 22 * 8 + 16 = 192 for eight,
 * and scrolls beyond that.
 */
const LINE_HEIGHT = 22;

/**
 * Asks for just the two calls and the one picker method the controller uses, so a caller need not
 * supply the full interfaces. api is a getter, and the controller calls it when a publish starts.
 */
export interface CreatorPostPublishPageProps {
  api: () => Pick<PostApi, 'uploadPostImage' | 'createCreatorPost'>;
  picker: Pick<ImagePicker, 'pickImages'>;
  /** Closes the page: true once a post was created. */
  onClose: (created: boolean) => void;
}

/** A new post: up to 500 characters, up to 9 pictures and whether viewers may save them. */
export function CreatorPostPublishPage({ api, picker, onClose }: CreatorPostPublishPageProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const screen = useScreenState();
  // Created once per mount with the api and picker of the first render; passing different ones
  // later has no effect on an open page.
  const [controller] = useState(
    () =>
      new CreatorPostPublishController({
        api,
        picker,
        t: (key) => translate(key),
        notify: (message) => showShortSnackBar(screen, message),
      }),
  );
  // Only a cleanup: it disposes the controller on unmount. A publish still running then resolves
  // to false, so onClose is not called again for a page that has already gone.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = useStore(controller.store);
  // Text made only of whitespace does not count, but one picture without text is enough. It is
  // also false during an upload, which blocks a second tap on publish.
  const canPublish = canPublishCreatorPost(s);
  // Takes both side paddings and the two gaps off the width before dividing. If the gap were 8, a
  // width of 360 would give (360 - 32 - 16) / 3 = 104. Flooring keeps three tiles and their gaps
  // from exceeding the row and wrapping. Windows wider than 720 are treated as 720, so tiles stop
  // growing there.
  const cell = Math.floor((Math.min(width, 720) - PAD * 2 - POST_PICTURE_GAP * (COLUMNS - 1)) / COLUMNS);

  // On false the page stays open with its text and pictures, so the user can try again after a
  // failure. On true the controller leaves uploading set, which keeps the button disabled until
  // the page has closed.
  const publish = async () => {
    if (await controller.publishCreatorPost()) onClose(true);
  };

  // The text limit is applied twice, by maxLength in the field and by the slice in setContent, and
  // the counter uses the same constant. Lengths are in UTF-16 units, so most emoji count as two or
  // more. The picture key includes the index because the same uri may be picked twice. Handled
  // taps are let through while the keyboard is open, so a button in the scroll view reacts to the
  // first press.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="post-publish-page">
      <PageTopBar
        title={t('post_publish')}
        onBack={() => onClose(false)}
        backTestID="post-publish-back"
        layer
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canPublish, busy: s.uploading }}
            disabled={!canPublish}
            onPress={() => void publish()}
            style={styles.action}
            testID="post-publish-send"
          >
            {s.uploading ? (
              <ActivityIndicator size="small" color={palette.primary} />
            ) : (
              <Text
                style={[text.title16Style, { color: canPublish ? palette.primary : palette.textSecondary }]}
              >
                {t('post_publish')}
              </Text>
            )}
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          value={s.content}
          onChangeText={(value) => controller.setContent(value)}
          placeholder={t('post_publish_hint')}
          placeholderTextColor={palette.textSecondary}
          maxLength={POST_CONTENT_MAX}
          multiline
          style={[
            text.text14Style,
            styles.input,
            { color: palette.text, maxHeight: LINE_HEIGHT * 8 + 16, borderColor: palette.border },
          ]}
          testID="post-publish-input"
        />
        <Text style={[text.secondary12Style, styles.counter]} testID="post-publish-count">
          {`${s.content.length}/${POST_CONTENT_MAX}`}
        </Text>
        <View testID="post-publish-images">
          <PostPicturePicker
            pictures={s.images}
            keyOf={(image, index) => `${image.uri}:${index}`}
            renderPicture={(image) => (
              <Image source={{ uri: image.uri }} style={styles.thumb} resizeMode="cover" />
            )}
            side={cell}
            onRemove={(index) => controller.removeCreatorPostImage(index)}
            onAdd={() => void controller.pickCreatorPostImages()}
            disabled={s.uploading}
            addLabel={t('post_publish_add_image')}
            look="dashed"
            testIDs={{
              picture: 'post-publish-thumb',
              remove: 'post-publish-remove',
              add: 'post-publish-add',
            }}
          />
        </View>
        <View style={styles.row}>
          <Text style={[text.text14Style, styles.rowLabel]}>{t('post_allow_download')}</Text>
          <Switch
            value={s.allowDownload}
            onValueChange={(value) => controller.setAllowDownload(value)}
            disabled={s.uploading}
            testID="post-publish-download"
          />
        </View>
        {s.uploading && (
          <View style={styles.row} testID="post-publish-uploading">
            <ActivityIndicator size="small" color={palette.primary} />
            <Text style={text.secondary12Style}>{t('post_uploading')}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Opens the publish page over the app; true when a post was created. */
export async function openCreatorPostPublish(
  api: CreatorPostPublishPageProps['api'],
  picker: CreatorPostPublishPageProps['picker'],
): Promise<boolean> {
  // The promise settles when the overlay closes, with the value the page gave to close.
  const created = await presentOverlay<boolean>('page', ({ close }) => (
    <CreatorPostPublishPage api={api} picker={picker} onClose={(done) => close(done)} />
  ));
  // An overlay that ends without a value counts as no post created, so callers get a plain
  // boolean.
  return created === true;
}

/**
 * The thumbnail has no size of its own: it fills the tile, whose side is the cell width computed
 * in the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { paddingHorizontal: 14, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  body: { padding: PAD, gap: 12 },
  input: {
    minHeight: LINE_HEIGHT + 16,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: -6 },
  thumb: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  rowLabel: { flex: 1 },
});
