/*
 * Shows one of two faces for an upload field, chosen by whether a URL is present. It starts no
 * upload itself: both faces call the same `onTap`, and the parent feeds the result back through
 * `url` and `busy`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import type { MaterialIconName } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';

import { absolutizeApiUrl } from './absolutize-api-url';
import type { ApplicationField } from './creator-application';

/** A picture or signature field: the upload button, or once uploaded the preview with a button to redo it. */
export function ApplicationUploadField({
  field,
  url,
  busy,
  onTap,
  absoluteUrl,
}: {
  field: ApplicationField;
  /**
   * The path as stored in the answers; it is made absolute only for display.
   */
  url: string | null;
  /**
   * Disables the button on either face, so a second tap can't start another upload for the field
   * while one runs.
   */
  busy: boolean;
  onTap: () => void;
  absoluteUrl: (path: string) => string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const signature = field.kind === 'signature';
  const icon: MaterialIconName = signature ? 'draw' : 'add-photo-alternate';
  // Null and the empty string both count as not uploaded. During a redo the earlier URL is still
  // set, so the preview stays on screen. A signature is fitted whole, since cropping would cut
  // strokes off, while a photo fills its square.
  if (url) {
    return (
      <View style={styles.previewRow}>
        <View
          style={[
            signature ? styles.signaturePreview : styles.imagePreview,
            { backgroundColor: palette.bgElevated, borderColor: palette.border },
          ]}
          testID={`apply-preview-${field.key}`}
        >
          <AppNetworkImage url={absolutizeApiUrl(url, absoluteUrl)} fit={signature ? 'contain' : 'cover'} />
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={onTap}
          style={styles.textButton}
          testID={`apply-upload-${field.key}`}
        >
          <MaterialIcons name={signature ? 'draw' : 'refresh'} size={18} color={palette.primary} />
          <Text style={[text.text14Style, { color: palette.primary }]}>
            {t(signature ? 'creator_apply_resign' : 'creator_apply_reupload')}
          </Text>
        </Pressable>
      </View>
    );
  }
  // The busy text is tested first, so a signature that is uploading reads as uploading and not as
  // waiting to be signed.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={busy}
      onPress={onTap}
      style={[styles.uploadButton, { borderColor: palette.border, backgroundColor: palette.bgElevated }]}
      testID={`apply-upload-${field.key}`}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.primary} />
      ) : (
        <MaterialIcons name={icon} size={22} color={palette.primary} />
      )}
      <Text style={[text.text14Style, { color: palette.primary }]}>
        {t(
          busy ? 'creator_apply_uploading' : signature ? 'creator_apply_sign' : 'creator_apply_upload_image',
        )}
      </Text>
    </Pressable>
  );
}

/**
 * The frame common to both previews; they differ only in width. `as const` keeps 'hidden' a
 * literal type, which the style sheet needs when this object is spread into it.
 */
const preview = {
  height: 88,
  borderRadius: 8,
  overflow: 'hidden',
  borderWidth: StyleSheet.hairlineWidth,
} as const;

/**
 * At a height of 88, the image preview is a square and the signature preview, 176 wide, is twice
 * as wide as it is high.
 */
const styles = StyleSheet.create({
  uploadButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  imagePreview: { ...preview, width: 88 },
  signaturePreview: { ...preview, width: 176 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
});
