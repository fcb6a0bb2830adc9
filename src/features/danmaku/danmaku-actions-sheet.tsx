/*
 * Builds the bottom sheet for one bullet comment and carries out the action chosen there. Liking
 * happens in place: the answer from the store updates local state and the sheet stays open.
 * Copying waits for the text to be copied and then closes the sheet, while reporting and blocking
 * close it first and go on in module-level functions that open a dialog of their own. Results are
 * announced in snack bars, which can therefore appear after the sheet has gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { ReportEntryButton } from '@/core/ui/report-entry-button';
import { SheetCard } from '@/core/ui/sheet-card';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { ReportSheetResult, showReportSheet } from '@/features/shared/report-sheet';

import { isNumericDanmakuId, type DanmakuItem } from './danmaku-item';
import type { DanmakuRuntime } from './danmaku-services';
import { danmakuTimeText } from './danmaku-time-text';

const MESSAGE_MS = 4000;

function say(key: string): void {
  showSnackBar(translate(key), MESSAGE_MS);
}

/**
 * Runs after the sheet has closed, so it works only from the runtime and touches no component
 * state. The sender's comments leave the store only after blockUser has answered true; a refusal
 * or an exception leaves the list as it was.
 */
async function blockSender(userId: string, { deps, store }: DanmakuRuntime): Promise<void> {
  const confirmed = await showConfirmDialog({
    message: translate('block_confirm'),
    cancelLabel: translate('cancel'),
    confirmLabel: translate('block_user_action'),
    destructive: true,
  });
  // Anything but an explicit true, such as no answer at all, counts as a refusal.
  if (confirmed !== true) return;
  try {
    if (await deps.blockUser(userId)) {
      store.removeDanmakuOfUser(userId);
      say('block_done');
    } else {
      say('block_failed');
    }
  } catch (failure) {
    // A failure that holds an API exception gets its specific text; any other kind falls back to
    // the general message.
    if (apiExceptionOf(failure)) showSnackBar(apiErrorText(failure, translate), MESSAGE_MS);
    else say('block_failed');
  }
}

async function reportComment(item: DanmakuItem, { api }: DanmakuRuntime): Promise<void> {
  const result = await showReportSheet({
    title: translate('cmt_report_danmaku'),
    // Compared with null rather than tested for truth, because an accepted report may carry data
    // such as 0 or false.
    onSubmit: async (reason, detail) => (await api.reportDanmaku(item.id, reason, detail)) !== null,
  });
  // Without a result there is nothing to announce, so this ends silently.
  if (result === undefined) return;
  say(result === ReportSheetResult.reported ? 'cmt_report_ok' : 'cmt_report_failed');
}

function ActionCell({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.cell} onPress={onPress} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The sheet's body: the comment, its time, and like, report, block and copy. */
export function DanmakuActionsView({
  item,
  controls,
  danmaku,
}: {
  item: DanmakuItem;
  controls: OverlayControls<void>;
  danmaku: DanmakuRuntime;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { store, deps } = danmaku;
  // Read from the store once, at mount. Later store changes do not reach this state or the count
  // below, so like() has to write both back.
  const [liked, setLiked] = useState(() => store.get().likedIds.has(item.id));
  const [likeCount, setLikeCount] = useState(item.likeCount);
  const me = useSessionStore((s) => s.userId);
  // Needs a sender id other than the session's own, so the cell also shows when nobody is signed
  // in.
  const canBlock = !!item.userId && item.userId !== me;
  const numeric = isNumericDanmakuId(item.id);

  // The order of the checks decides the message: a comment without a numeric id is reported as
  // pending even to a signed-out user.
  const like = async () => {
    if (!numeric) return say('danmaku_like_pending');
    // Reads the session at the moment of the tap instead of relying on the value from the last
    // render.
    if (!useSessionStore.getState().userId) return say('danmaku_like_login');
    const result = await store.toggleDanmakuLike(item.id);
    // The sheet may have been closed during the request; then neither a message nor a state update
    // follows, though the store call has already run.
    if (!controls.isShown()) return;
    if (!result) return say('danmaku_like_failed');
    setLiked(result.liked);
    setLikeCount(result.likeCount);
  };
  const copy = async () => {
    await deps.copyText(item.content);
    // If the user closed the sheet while the copy ran, there is nothing left to close and the
    // message is skipped.
    if (!controls.isShown()) return;
    controls.close();
    say('danmaku_copy_done');
  };
  const likeColor = liked ? palette.primary : palette.textSecondary;
  return (
    <View style={styles.body} testID="danmaku-actions">
      <Text style={[text.text14Style, styles.content]} numberOfLines={3}>
        {item.content}
      </Text>
      <Text style={[text.secondary12Style, styles.time]}>
        {t('danmaku_at_time', [danmakuTimeText(item.videoTime)])}
      </Text>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <View style={styles.row}>
        <ActionCell
          icon={liked ? 'favorite' : 'favorite-border'}
          color={likeColor}
          label={likeCount < 1 ? t('danmaku_like') : String(likeCount)}
          onPress={() => void like()}
          testID="danmaku-action-like"
        />
        <View style={styles.cell} testID="danmaku-action-report">
          {numeric ? (
            <ReportEntryButton
              size={16}
              label={t('danmaku_report')}
              color={palette.textSecondary}
              onTap={() => {
                // Closes first, so that the report sheet does not open on top of this one.
                controls.close();
                void reportComment(item, danmaku);
              }}
            />
          ) : null}
          <Text style={[styles.label, { color: palette.textSecondary }]}>{t('danmaku_report')}</Text>
        </View>
        {canBlock ? (
          <ActionCell
            icon="block"
            color={palette.danger}
            label={t('block_user_action')}
            onPress={() => {
              controls.close();
              // The fallback only satisfies the type, since canBlock already required a sender id.
              void blockSender(item.userId ?? '', danmaku);
            }}
            testID="danmaku-action-block"
          />
        ) : null}
        <ActionCell
          icon="content-copy"
          color={palette.textSecondary}
          label={t('danmaku_copy')}
          onPress={() => void copy()}
          testID="danmaku-action-copy"
        />
      </View>
    </View>
  );
}

/** The bottom sheet of one long-pressed comment. */
export function showDanmakuActions(item: DanmakuItem, danmaku: DanmakuRuntime): Promise<void | undefined> {
  // Hands the overlay's own controls to the view, which needs them to close itself and to ask
  // after an await whether it is still shown.
  return presentOverlay<void>('sheet', (controls) => (
    <SheetCard radius={{ bottomLeft: 0, bottomRight: 0 }}>
      <DanmakuActionsView item={item} controls={controls} danmaku={danmaku} />
    </SheetCard>
  ));
}

/**
 * Cells share the row equally through flex: four take a quarter each, and without the block cell
 * the other three take a third.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  content: { lineHeight: 20 },
  time: { marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingVertical: 4 },
  label: { marginTop: 4, fontSize: 12 },
});
