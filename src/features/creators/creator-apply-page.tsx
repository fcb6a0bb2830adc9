/*
 * Renders the creator application screen from the store of a controller that is created once per
 * mount. An effect starts the first status read, and every store change re-renders the page, which
 * picks one body: spinner, failure with retry, approved card, pending card or form. Field edits,
 * uploads and submit go to the controller and come back as new state, so the page keeps no answers
 * itself. Label widths are measured beside the body and passed down to line up the form's inputs.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useScreenState } from '@/core/ui/screen-state';
import { SNACK_BAR_CLEARANCE } from '@/core/ui/snack-bar-host';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { ApplicationBannerPager } from './application-banner-pager';
import { ApplicationFieldView } from './application-field-view';
import { ApplicationStatusCard } from './application-status-card';
import { applicationLabelWidth, labelStandsAbove } from './creator-application';
import { CreatorApplyController } from './creator-apply-controller';
import { useCreatorsServices } from './creators-services-context';
import { PageTopBar } from '@/features/shared/page-top-bar';
import { openSignaturePad } from './signature-pad-page';
import { useLabelWidths } from './use-label-widths';

const SNACK_MS = 4000;

/** The creator application at /creator-apply: the status card, or the server's form. */
export function CreatorApplyPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const screen = useScreenState();
  const ports = useCreatorsServices();
  // The lazy initializer runs on the first render only, so typed answers and running uploads
  // survive re-renders. The controller therefore keeps the `ports` of that first render.
  const [controller] = useState(
    () =>
      new CreatorApplyController({
        api: ports.api,
        picker: ports.imagePicker,
        // Inside the arrow the name is the imported function, not this property, so the call does
        // not recurse.
        openSignaturePad: () => openSignaturePad(ports.viewCapture),
        t: (key) => translate(key),
        // `screen.current` is read when the message arrives, not when the controller is built. An
        // upload that ends while the page is not shown stays silent, yet its URL is still stored.
        notify: (message) => {
          if (screen.current) showSnackBar(message, SNACK_MS);
        },
      }),
  );
  // Subscribes to the whole state, which also keeps `controller.canSubmit()` below up to date,
  // since that reads the store directly.
  const s = useStore(controller.store);
  // The first read is not forced, unlike `retry`. Disposing on unmount makes a late answer get
  // dropped instead of written to the store.
  useEffect(() => {
    void controller.loadCreatorApplyPage();
    return () => controller.dispose();
  }, [controller]);
  // Keeps one array per status; a bare `?? []` would hand the label hook a new schema on each
  // render while there is no status.
  const schema = useMemo(() => s.status?.schema ?? [], [s.status]);
  const labelStyle = useMemo(() => ({ ...text.text14Style, fontWeight: '700' as const }), [text]);
  const labels = useLabelWidths(schema, labelStyle);
  // With a 414 wide screen the cap is 0.4 * (414 - 64) = 140. Labels of 90, 120 and 160 give a
  // column of 120, and the 160 one goes above its input. Until measuring is done the width is 0
  // and no label is moved above.
  const labelWidth = labels.measured ? applicationLabelWidth(schema, labels.measure, screenWidth) : 0;

  // The order matters: `status` is still null during the first load, so loading must be tested
  // before the failure case, and `isCreator` wins over whatever `status` says.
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
      <ApplicationStatusCard
        color={palette.success}
        icon="verified"
        title={t('creator_apply_approved')}
        description={t('creator_apply_approved_desc')}
        testID="apply-approved"
      />
    );
  } else if (s.status.status === 'pending') {
    body = (
      <ApplicationStatusCard
        color={palette.gold}
        icon="hourglass-top"
        title={t('creator_apply_pending')}
        description={t('creator_apply_pending_desc')}
        testID="apply-pending"
      />
    );
  } else {
    // Reached for a rejected or absent application, where the controller has stored only a schema
    // that is a list. A missing required answer does not disable the button; pressing it sets
    // `submitError` instead.
    const submitEnabled = controller.canSubmit();
    // Fields are keyed by position because schema keys can be empty or repeated.
    body = (
      <>
        {s.status.banners.length > 0 && (
          <ApplicationBannerPager
            banners={s.status.banners}
            index={s.bannerIndex}
            onIndex={(i) => controller.setBannerIndex(i)}
            absoluteUrl={ports.absoluteUrl}
          />
        )}
        {s.status.status === 'rejected' && (
          <ApplicationStatusCard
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
            <ApplicationFieldView
              key={i}
              field={field}
              s={s}
              controller={controller}
              labelWidth={labelWidth}
              labelAbove={labels.measured && labelStandsAbove(field, labels.measure, labelWidth)}
            />
          ))}
        </View>
        {s.submitError !== null && (
          <Text
            style={[text.text14Style, styles.centerText, { color: palette.danger }]}
            testID="apply-submit-error"
          >
            {s.submitError}
          </Text>
        )}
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
  // The measurer stays outside the body so it is mounted whichever case shows. Spinner and failure
  // skip the scroll view because their `flex: 1` centring needs the full page height.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]}
      testID="creator-apply-page"
    >
      <PageTopBar title={t('become_creator')} onBack={() => back('/mine')} backTestID="apply-back" layer />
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

/**
 * The 16 of `list` and the 16 of `form`, on both sides, add up to the 64 that
 * `applicationLabelWidth` takes off the screen width, so change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  gap: { gap: 14 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  form: { padding: 16, gap: 16 },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
