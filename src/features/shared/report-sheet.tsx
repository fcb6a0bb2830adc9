/*
 * Shows a bottom sheet in which the user picks one reason for a report, adds free text for the
 * reason "other", and sends it or cancels. `showReportSheet` puts `ReportSheet` into an overlay
 * and returns a promise for the way it ended. The sheet keeps the chosen reason, the text and the
 * sending flag in its own state, hands reason and text to the caller's `onSubmit`, and closes with
 * a `ReportSheetResult`. A second path, offered only on request, asks for confirmation and then
 * runs `onBlock`. Both paths wait on promises, so each looks whether the sheet is still shown
 * before it closes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { apiErrorText } from '@/core/net/api-error-text';
import { ApiException } from '@/core/net/api-exception';

import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

/**
 * Cancel closes the sheet without a value, so it has no member here. A failed block has none
 * either: the sheet stays open and a snack bar tells of it, so `failed` stands for a failed report
 * alone.
 */
export enum ReportSheetResult {
  reported = 'reported',
  failed = 'failed',
  blocked = 'blocked',
}

/** The result's text form, "ReportSheetResult.<name>". */
export function reportSheetResultText(result: ReportSheetResult): string {
  // Built from the member's string value, not its name, so the two must stay equal: `reported`
  // gives "ReportSheetResult.reported".
  return `ReportSheetResult.${result}`;
}

/**
 * The order here is the order of the radio rows. `key` is what `onSubmit` receives and also ends
 * each row's testID, while `label` is an i18n key used when the texts have no label for that
 * reason. The key "other" is compared literally further down to open the text field, so renaming
 * it here alone would hide that field.
 */
export const REPORT_REASONS = [
  { key: 'sexual', label: 'cmt_reason_sexual' },
  { key: 'violence', label: 'cmt_reason_violence' },
  { key: 'illegal', label: 'cmt_reason_illegal' },
  { key: 'copyright', label: 'cmt_reason_copyright' },
  { key: 'misleading', label: 'cmt_reason_misleading' },
  { key: 'other', label: 'cmt_reason_other' },
] as const;

/**
 * Limits the text as typed. The trim before sending can only shorten it, so `onSubmit` gets at
 * most this length.
 */
export const REPORT_DETAIL_MAX = 500;
const BLOCK_FAILED_SNACK_MS = 2000;

export interface ReportSheetOptions {
  /** Shown unchanged (the caller's translated title). */
  title: string;
  /** Posts the report; true when it was accepted. A throw counts as false. */
  onSubmit: (reasonKey: string, detail: string) => Promise<boolean>;
  /** Blocking is offered only with both `blockUserId` and `onBlock`. */
  blockUserId?: string | null;
  /**
   * Resolves to true when the user was blocked, which closes the sheet. False or a throw leaves it
   * open, and the text of an `ApiException` replaces the general failure message.
   */
  onBlock?: (() => Promise<boolean>) | null;
  /** The i18n keys of the labels; a page with its own wording passes its keys, else the comment ones. */
  texts?: ReportSheetTexts;
}

/**
 * All values are i18n keys that the sheet passes through `t`, not finished text.
 */
export interface ReportSheetTexts {
  /** Reason key ("sexual", …, "other") → its label key. */
  reasonLabels: Readonly<Record<string, string>>;
  /**
   * Used twice on the text field: as its placeholder and as its accessibility label, since a
   * placeholder vanishes once something is typed.
   */
  hint: string;
  submit: string;
}

/**
 * Built once when the module loads, by turning the reason list into a lookup such as { sexual:
 * 'cmt_reason_sexual', … }, so the default labels have a single source.
 */
const COMMENT_REPORT_TEXTS: ReportSheetTexts = {
  reasonLabels: Object.fromEntries(REPORT_REASONS.map((r) => [r.key, r.label])),
  hint: 'cmt_report_hint',
  submit: 'cmt_submit',
};

function ReportSheet({
  options,
  controls,
}: {
  options: ReportSheetOptions;
  /**
   * `close` with a value reports an outcome; `close()` without one is the cancel path.
   */
  controls: OverlayControls<ReportSheetResult>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const keyboard = useKeyboardHeight();
  // The bottom inset counts only while the keyboard is down. With an inset of 34 the bottom
  // padding is 16 + 34 = 50; with a keyboard of 300 it is 16 + 300 = 316, since adding the inset
  // as well would leave a gap above the keyboard.
  const insets = useSafeAreaInsets();
  // Null until a reason is tapped, which keeps the submit button disabled. A row can only replace
  // the choice, not clear it.
  const [selected, setSelected] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [detail, setDetail] = useState('');
  // Both parts are needed: the id is only tested for presence here, and the callback does the
  // blocking.
  const canBlock = !!options.blockUserId && !!options.onBlock;
  // The caller's texts replace the defaults as a whole and are not merged with them. Only a reason
  // missing from `reasonLabels` falls back, to the label in the reason list.
  const texts = options.texts ?? COMMENT_REPORT_TEXTS;

  const submit = async () => {
    // The button is disabled in this state as well; the check also narrows `selected` to a string
    // for `onSubmit`.
    if (selected === null) return;
    // Once started, the sheet ends by closing; the flag is never cleared.
    setSubmitting(true);
    // A refusal and a throw both end as false, so the caller sees `failed` for either and the
    // error itself goes no further.
    let ok = false;
    try {
      ok = await options.onSubmit(selected, detail.trim());
    } catch {
      ok = false;
    }
    // The sheet can be gone by the time the request ends. Its result is then dropped, though the
    // report may have been accepted.
    if (controls.isShown()) controls.close(ok ? ReportSheetResult.reported : ReportSheetResult.failed);
  };

  // Unlike a report, a failed block keeps the sheet open, so the user can try again or still send
  // a report.
  const block = async () => {
    // Held in a local, so the callback checked here is the very one called after the dialog.
    const onBlock = options.onBlock;
    if (!onBlock) return;
    const answer = await showConfirmDialog({
      message: t('block_confirm'),
      cancelLabel: t('cancel'),
      confirmLabel: t('block_user_action'),
      destructive: true,
    });
    // Only an explicit true goes on; any other answer leaves the sheet as it was.
    if (answer !== true) return;
    // The general message stands when `onBlock` resolves to false or throws something other than
    // an `ApiException`.
    let message = t('block_failed');
    let ok = false;
    try {
      ok = await onBlock();
    } catch (failure) {
      if (failure instanceof ApiException) message = apiErrorText(failure, t);
      ok = false;
    }
    // Checked before both outcomes: once the sheet is gone there is neither a close nor a failure
    // message.
    if (!controls.isShown()) return;
    if (ok) controls.close(ReportSheetResult.blocked);
    else showSnackBar(message, BLOCK_FAILED_SNACK_MS);
  };

  // Blocks a second tap while the first report is under way. The button is dimmed only when no
  // reason is chosen; while sending it keeps full opacity, so its spinner stays clear.
  const submitEnabled = selected !== null && !submitting;
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: palette.bgElevated,
          borderTopLeftRadius: palette.radiusSheet,
          borderTopRightRadius: palette.radiusSheet,
          paddingBottom: 16 + keyboard + (keyboard > 0 ? 0 : insets.bottom),
        },
      ]}
      testID="report-sheet"
    >
      <View style={[styles.handle, { backgroundColor: palette.border }]} />
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        <Text style={[text.title16Style, styles.title]} accessibilityRole="header">
          {options.title}
        </Text>
        <View accessibilityRole="radiogroup">
          {REPORT_REASONS.map((reason) => {
            // Derived from the one `selected` value, so two rows cannot be checked at once.
            const checked = selected === reason.key;
            return (
              <Pressable
                key={reason.key}
                onPress={() => setSelected(reason.key)}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                android_ripple={{ color: palette.border }}
                style={styles.reason}
                testID={`report-reason-${reason.key}`}
              >
                <MaterialIcons
                  name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={18}
                  color={checked ? palette.primary : palette.textSecondary}
                />
                <Text style={[text.text14Style, styles.reasonLabel]}>
                  {t(texts.reasonLabels[reason.key] ?? reason.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {selected === 'other' ? (
          <TextInput
            value={detail}
            onChangeText={setDetail}
            placeholder={t(texts.hint)}
            placeholderTextColor={palette.textSecondary}
            maxLength={REPORT_DETAIL_MAX}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            selectionColor={palette.primary}
            accessibilityLabel={t(texts.hint)}
            style={[
              text.text14Style,
              styles.detail,
              { borderColor: palette.border, borderRadius: palette.radiusCard, backgroundColor: palette.bg },
            ]}
            testID="report-detail"
          />
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            onPress={() => controls.close()}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            android_ripple={{ color: palette.border }}
            style={[
              styles.button,
              styles.outlined,
              {
                borderColor: palette.border,
                borderRadius: palette.radiusButton,
                opacity: submitting ? 0.5 : 1,
              },
            ]}
            testID="report-cancel"
          >
            <Text style={[text.text14BoldStyle, { color: palette.textSecondary }]}>{t('cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void submit()}
            disabled={!submitEnabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !submitEnabled, busy: submitting }}
            android_ripple={{ color: palette.onPrimary }}
            style={[
              styles.button,
              {
                backgroundColor: palette.primary,
                borderRadius: palette.radiusButton,
                opacity: submitEnabled || submitting ? 1 : 0.45,
              },
            ]}
            testID="report-submit"
          >
            {submitting ? (
              <ActivityIndicator size="small" color={palette.onPrimary} testID="report-spinner" />
            ) : (
              <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t(texts.submit)}</Text>
            )}
          </Pressable>
        </View>
        {canBlock ? (
          <>
            <View style={[styles.divider, { backgroundColor: palette.border }]} testID="report-divider" />
            <Pressable
              onPress={() => void block()}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityState={{ disabled: submitting }}
              android_ripple={{ color: palette.border }}
              style={[
                styles.blockButton,
                { opacity: submitting ? 0.5 : 1, borderRadius: palette.radiusButton },
              ]}
              testID="report-block"
            >
              <Text style={[text.text14BoldStyle, { color: palette.danger }]}>{t('block_user_action')}</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The one report sheet of the app. It sends nothing itself: the caller's `onSubmit` and `onBlock` do, and the
 * result (undefined when the sheet was dismissed or cancelled) tells the caller which message to show.
 */
export function showReportSheet(options: ReportSheetOptions): Promise<ReportSheetResult | undefined> {
  // The type argument ties the values `ReportSheet` may close with to those the caller's promise
  // yields.
  return presentOverlay<ReportSheetResult>('sheet', (controls) => (
    <ReportSheet options={options} controls={controls} />
  ));
}

/**
 * `maxHeight` keeps a tall panel within its container, and the ScrollView inside takes up the
 * rest. The text field grows from 84 to at most 96. `overflow: 'hidden'` on the buttons clips the
 * Android ripple to their rounded corners.
 */
const styles = StyleSheet.create({
  panel: { paddingTop: 8, paddingHorizontal: 16, maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { marginBottom: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, minHeight: 44 },
  reasonLabel: { marginLeft: 12, flex: 1 },
  detail: {
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 84,
    maxHeight: 96,
    marginTop: 4,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  outlined: { borderWidth: 1 },
  divider: { height: 0.5, marginTop: 16 },
  blockButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    overflow: 'hidden',
  },
});
