/*
 * Bundles the translator, snack bar, delete confirmation and report sheet into one object bound to
 * a given screen, so that callers need not pass the screen and translator each time.
 */
import type { Translate } from '@/core/i18n/i18n';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import type { ScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { ReportSheetResult, showReportSheet } from '@/features/shared/report-sheet';

import type { CommentReportRequest, ReportOutcome } from '../comments/comment-panel-controller';

/**
 * Typed as a full Record, so a new sheet result fails to compile until it is given an outcome.
 */
const OUTCOMES: Record<ReportSheetResult, ReportOutcome> = {
  [ReportSheetResult.reported]: 'reported',
  [ReportSheetResult.failed]: 'failed',
  [ReportSheetResult.blocked]: 'blocked',
};

/** The snack bars, the delete confirmation and the report sheet of a square screen. */
export function squareScreenUi(screen: ScreenState, t: Translate, confirmKey: string) {
  return {
    t,
    snack: (text: string) => showShortSnackBar(screen, text),
    confirmDelete: () =>
      showConfirmDialog({
        message: t(confirmKey),
        cancelLabel: t('cancel'),
        confirmLabel: t('delete'),
        destructive: true,
      }),
    report: async (request: CommentReportRequest) => {
      // Undefined is the sheet's answer without a result; it is passed on as it is and not looked
      // up.
      const result = await showReportSheet(request);
      return result === undefined ? undefined : OUTCOMES[result];
    },
  };
}
