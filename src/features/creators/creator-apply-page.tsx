import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import type { MaterialIconName } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useScreenState } from '@/core/ui/screen-state';
import { SNACK_BAR_CLEARANCE } from '@/core/ui/snack-bar-host';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { absolutizeApiUrl } from './absolutize-api-url';
import { applicationLabelWidth, columnLabels, type ApplicationField } from './creator-application';
import { CreatorApplyController, type CreatorApplyState } from './creator-apply-controller';
import { creatorPorts } from './creator-ports';
import { PageTopBar } from './page-top-bar';
import { openSignaturePad } from './signature-pad-page';

const SNACK_MS = 4000;

function StatusCard({
  color,
  icon,
  title,
  description,
  testID,
}: {
  color: string;
  icon: MaterialIconName;
  title: string;
  description: string;
  testID: string;
}) {
  const text = useAppTextStyles();
  return (
    <View style={[styles.statusCard, { backgroundColor: withOpacity(color, 0.1) }]} testID={testID}>
      <MaterialIcons name={icon} size={40} color={color} />
      <Text style={[text.title16Style, styles.centerText]}>{title}</Text>
      {description !== '' && (
        <Text style={[text.secondary12Style, styles.centerText]} testID={`${testID}-desc`}>
          {description}
        </Text>
      )}
    </View>
  );
}

function BannerPager({
  banners,
  index,
  onIndex,
  absoluteUrl,
}: {
  banners: readonly string[];
  index: number;
  onIndex: (i: number) => void;
  absoluteUrl: (path: string) => string;
}) {
  const palette = useAppTheme();
  const [width, setWidth] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) onIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <View
      style={[styles.pager, { borderRadius: palette.radiusCard }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="apply-banners"
    >
      {width > 0 && (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScroll}
        >
          {banners.map((b, i) => (
            <View key={`${b}:${i}`} style={{ width, height: (width * 9) / 16 }} testID="apply-banner">
              <AppNetworkImage
                url={absolutizeApiUrl(b, absoluteUrl)}
                placeholder={() => <View style={[styles.fill, { backgroundColor: palette.bgElevated }]} />}
              />
            </View>
          ))}
        </ScrollView>
      )}
      {banners.length > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((b, i) => (
            <View
              key={`${b}:${i}`}
              style={[styles.dot, i === index ? styles.dotOn : null, { opacity: i === index ? 1 : 0.5 }]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

function Chips({
  options,
  chosen,
  onTap,
  testID,
}: {
  options: readonly string[];
  chosen: readonly string[];
  onTap: (option: string) => void;
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.chips}>
      {options.map((o, i) => {
        const on = chosen.includes(o);
        const color = on ? palette.primary : palette.textSecondary;
        return (
          <Pressable
            key={`${o}:${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onTap(o)}
            style={[
              styles.chip,
              { borderColor: color, backgroundColor: on ? withOpacity(palette.primary, 0.1) : 'transparent' },
            ]}
            testID={`${testID}-option`}
          >
            <Text style={[text.text14Style, { color }]}>{o}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function UploadField({
  field,
  url,
  busy,
  onTap,
  absoluteUrl,
}: {
  field: ApplicationField;
  url: string | null;
  busy: boolean;
  onTap: () => void;
  absoluteUrl: (path: string) => string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const signature = field.kind === 'signature';
  const icon: MaterialIconName = signature ? 'draw' : 'add-photo-alternate';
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

/** Measures the column labels once per schema, off-screen, in the label style. */
function useLabelWidths(schema: readonly ApplicationField[], style: object) {
  const labels = useMemo(() => [...new Set([' *', ...columnLabels(schema).map((l) => l.label)])], [schema]);
  const [widths, setWidths] = useState<{ labels: readonly string[]; map: Record<string, number> }>({
    labels,
    map: {},
  });
  const map = widths.labels === labels ? widths.map : {};
  const measured = labels.every((l) => map[l] !== undefined);
  const measurer = measured ? null : (
    <View style={styles.measure} pointerEvents="none" aria-hidden>
      {labels.map((l) => (
        <Text
          key={l}
          style={[style, styles.nowrap]}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            setWidths((cur) => ({ labels, map: { ...(cur.labels === labels ? cur.map : {}), [l]: w } }));
          }}
        >
          {l}
        </Text>
      ))}
    </View>
  );
  return { measure: (label: string) => map[label] ?? 0, measured, measurer };
}

function FieldView({
  field,
  s,
  controller,
  labelWidth,
}: {
  field: ApplicationField;
  s: CreatorApplyState;
  controller: CreatorApplyController;
  labelWidth: number;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const ports = creatorPorts();
  const label = (
    <Text numberOfLines={1} style={[text.text14Style, styles.label]}>
      {field.label ?? ''}
      {field.required && <Text style={{ color: palette.danger }}> *</Text>}
    </Text>
  );
  const key = field.key;
  let input: ReactNode;
  if (field.kind === 'single') {
    const chosen = s.answers.single[key];
    input = (
      <Chips
        options={field.options}
        chosen={chosen ? [chosen] : []}
        onTap={(o) => key !== '' && controller.chooseSingle(key, o)}
        testID={`apply-${key}`}
      />
    );
  } else if (field.kind === 'multiple') {
    input = (
      <Chips
        options={field.options}
        chosen={s.answers.multiple[key] ?? []}
        onTap={(o) => key !== '' && controller.chooseMultiple(key, o)}
        testID={`apply-${key}`}
      />
    );
  } else if (field.kind === 'image' || field.kind === 'signature') {
    const run = () => {
      if (key === '') return;
      if (field.kind === 'image') void controller.pickApplicationImage(key);
      else void controller.captureApplicationSignature(key);
    };
    input = (
      <UploadField
        field={field}
        url={s.answers.uploads[key] ?? null}
        busy={s.uploading.has(key)}
        onTap={run}
        absoluteUrl={ports.absoluteUrl}
      />
    );
  } else {
    input = (
      <TextInput
        value={s.answers.texts[key] ?? ''}
        onChangeText={(v) => key !== '' && controller.setText(key, v)}
        placeholder={field.placeholder ?? undefined}
        placeholderTextColor={palette.textSecondary}
        multiline={field.multiline}
        numberOfLines={field.multiline ? 3 : 1}
        style={[
          text.text14Style,
          styles.input,
          field.multiline ? styles.multiline : null,
          { borderColor: palette.border, color: palette.text },
        ]}
        testID={`apply-${key || 'keyless'}`}
      />
    );
  }
  if (field.type === 'text') {
    return (
      <View style={[styles.rowField, field.multiline ? styles.top : null]} testID="apply-field">
        <View style={{ width: labelWidth }}>{label}</View>
        <View style={styles.grow}>{input}</View>
      </View>
    );
  }
  return (
    <View style={styles.columnField} testID="apply-field">
      {label}
      {input}
    </View>
  );
}

/** The creator application at /creator-apply: the status card, or the server's form. */
export function CreatorApplyPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const screen = useScreenState();
  const ports = creatorPorts();
  const [controller] = useState(
    () =>
      new CreatorApplyController({
        api: ports.api,
        picker: ports.imagePicker,
        openSignaturePad: () => openSignaturePad(ports.viewCapture),
        t: (key) => translate(key),
        notify: (message) => {
          if (screen.current) showSnackBar(message, SNACK_MS);
        },
      }),
  );
  const s = useStore(controller.store);
  useEffect(() => {
    void controller.loadCreatorApplyPage();
    return () => controller.dispose();
  }, [controller]);
  const schema = useMemo(() => s.status?.schema ?? [], [s.status]);
  const labelStyle = useMemo(() => ({ ...text.text14Style, fontWeight: '700' as const }), [text]);
  const labels = useLabelWidths(schema, labelStyle);
  const labelWidth = labels.measured ? applicationLabelWidth(schema, labels.measure, screenWidth) : 0;

  let body: ReactNode;
  if (s.loading) {
    body = <ActivityIndicator style={styles.center} color={palette.primary} testID="apply-loading" />;
  } else if (s.loadFailed || !s.status) {
    body = (
      <View style={[styles.center, styles.gap]}>
        <Text style={text.text14Style} testID="apply-failed">
          {t('load_failed')}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => controller.retry()} testID="apply-retry">
          <Text style={[text.text14Style, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (s.status.isCreator) {
    body = (
      <StatusCard
        color={palette.success}
        icon="verified"
        title={t('creator_apply_approved')}
        description={t('creator_apply_approved_desc')}
        testID="apply-approved"
      />
    );
  } else if (s.status.status === 'pending') {
    body = (
      <StatusCard
        color={palette.gold}
        icon="hourglass-top"
        title={t('creator_apply_pending')}
        description={t('creator_apply_pending_desc')}
        testID="apply-pending"
      />
    );
  } else {
    const submitEnabled = controller.canSubmit();
    body = (
      <>
        {s.status.banners.length > 0 && (
          <BannerPager
            banners={s.status.banners}
            index={s.bannerIndex}
            onIndex={(i) => controller.setBannerIndex(i)}
            absoluteUrl={ports.absoluteUrl}
          />
        )}
        {s.status.status === 'rejected' && (
          <StatusCard
            color={palette.danger}
            icon="cancel"
            title={t('creator_apply_rejected')}
            description={s.status.reviewNote}
            testID="apply-rejected"
          />
        )}
        <Text style={text.text14Style}>{t('creator_apply_intro_desc')}</Text>
        <View
          style={[styles.form, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
          testID="apply-form"
        >
          {schema.map((field, i) => (
            <FieldView key={i} field={field} s={s} controller={controller} labelWidth={labelWidth} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !submitEnabled, busy: s.submitting }}
          disabled={!submitEnabled}
          onPress={() => void controller.submitCreatorApplication()}
          style={[
            styles.submit,
            { backgroundColor: submitEnabled ? palette.primary : withOpacity(palette.primary, 0.4) },
          ]}
          testID="apply-submit"
        >
          {s.submitting ? (
            <ActivityIndicator size="small" color={palette.onPrimary} />
          ) : (
            <Text style={[text.title16Style, { color: palette.onPrimary }]}>{t('creator_apply_submit')}</Text>
          )}
        </Pressable>
      </>
    );
  }
  return (
    <View
      style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]}
      testID="creator-apply-page"
    >
      <PageTopBar title={t('become_creator')} onBack={() => back('/mine')} testID="apply" />
      {labels.measurer}
      {s.loading || s.loadFailed ? (
        body
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + SNACK_BAR_CLEARANCE }]}
        >
          <FadeSlideIn>
            <View style={styles.gap}>{body}</View>
          </FadeSlideIn>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  gap: { gap: 14 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  statusCard: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 12 },
  pager: { overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  dotOn: { width: 16 },
  form: { padding: 16, gap: 16 },
  rowField: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  top: { alignItems: 'flex-start' },
  columnField: { gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  label: { fontWeight: '700' },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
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
  imagePreview: {
    width: 88,
    height: 88,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  signaturePreview: {
    width: 176,
    height: 88,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  measure: { position: 'absolute', left: -10000, top: 0, opacity: 0, alignItems: 'flex-start' },
  nowrap: { flexShrink: 0 },
});
