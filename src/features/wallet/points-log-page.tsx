/*
 * Draws the ledger screen from the state of one PointsLogModel. Mounting starts the first load,
 * and each store change renders again and picks the spinner, the failure view or the list. The
 * list's last row drives paging: while more pages exist it calls back into the model, and after a
 * refused page it becomes a retry button. Retrying and pulling down both restart from page 1. The
 * cards only format their entry through the model's text helpers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import {
  amountText,
  formatPointsLogTime,
  PointsLogModel,
  pointsReasonLabel,
  pointsTargetLine,
} from './points-log-model';
import type { PointsLogEntry } from './points-log-entry';
import { CenteredSpinner, FailureView, WalletPageFrame } from './wallet-page-frame';
import { useWalletServices } from './wallet-services-context';

/** The wallet's totals and its ledger, 20 entries a page. */
export function PointsLogPage() {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const wallet = useWalletServices();
  // The initializer runs once per mount, so renders share one model and its pages. The inner
  // function puts off wallet.pointsLog() until a load needs it.
  const [model] = useState(() => new PointsLogModel(() => wallet.pointsLog()));
  const s = useStore(model.store);

  // Leaving the page disposes the model, so a page of entries that arrives late no longer changes
  // the list.
  useEffect(() => {
    void model.loadPointsLog();
    return () => model.dispose();
  }, [model]);

  const refresh = () => void model.loadPointsLog(true);
  // Hidden until totals have been received, since the 0 and 0 in the store before that are only
  // starting values.
  const header = s.infoLoaded ? (
    <View
      style={[styles.header, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID="points-log-header"
    >
      <View style={styles.totals}>
        <Text style={text.headline28Style}>{t('points_log_total_format', [String(s.total)])}</Text>
        <Text style={text.secondary12Style}>{t('points_log_free_format', [String(s.free)])}</Text>
      </View>
      <View style={styles.hint}>
        <MaterialIcons name="info-outline" size={14} color={palette.textSecondary} />
        <Text style={[text.secondary11Style, styles.grow]}>{t('points_log_fifo_hint')}</Text>
      </View>
    </View>
  ) : null;

  const footer = () => {
    // Tested before more, which a refusal leaves as it was. The other order would show a spinner
    // for a page the model will not ask for.
    if (s.stalled) {
      return (
        <Pressable
          onPress={refresh}
          accessibilityRole="button"
          style={styles.footer}
          testID="points-log-retry-row"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      );
    }
    if (!s.more) return null;
    // The callback is a new function on each render, so the row's effect schedules a call after
    // each one. That is how the next page gets asked for while the row stays mounted; the model
    // drops calls made during a load.
    return <TrailingRow onBuilt={() => void model.loadPointsLog()} />;
  };

  const body = () => {
    // Loading is tested first, so a refresh swaps the whole list for the spinner. That is also why
    // the list's own RefreshControl can keep refreshing at false.
    if (s.loading) return <CenteredSpinner testID="points-log-loading" />;
    // A failure on a later page also replaces the list, and its retry loads page 1 again.
    if (s.failed) {
      return (
        <FailureView
          message={t('load_failed')}
          actionLabel={t('retry')}
          onAction={refresh}
          testID="points-log-failed"
        />
      );
    }
    // Entries carry no id, so the position serves as key; pages are appended at the end, which
    // keeps the earlier positions stable. With no entries the footer is left out, so an empty list
    // asks for no further page.
    return (
      <FlatList
        data={s.entries}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <EntryCard entry={item} />}
        ListHeaderComponent={header}
        ListFooterComponent={s.entries.length > 0 ? footer() : null}
        ListEmptyComponent={
          <Text
            style={[text.secondary12Style, styles.empty, { marginTop: s.infoLoaded ? 160 : 200 }]}
            testID="points-log-empty"
          >
            {t('no_records')}
          </Text>
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        contentContainerStyle={styles.list}
        testID="points-log-list"
      />
    );
  };

  return (
    <WalletPageFrame title={t('points_log')} testID="points-log-page">
      {body()}
    </WalletPageFrame>
  );
}

/** Asks for the next page once it is on screen, right after the frame that built it. */
function TrailingRow({ onBuilt }: { onBuilt: () => void }) {
  const palette = useAppTheme();
  useEffect(() => {
    // The zero delay moves the call out of the effect, and the cleanup cancels it if the row goes
    // away or gets a new callback first.
    const id = setTimeout(onBuilt, 0);
    return () => clearTimeout(id);
  }, [onBuilt]);
  return (
    <View style={styles.footer} testID="points-log-more">
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

function EntryCard({ entry }: { entry: PointsLogEntry }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const type = entry.type;
  // Colour and icon follow the type, while the sign comes from the amount alone: a "spend" of -5
  // shows "-5" in the danger colour, and an unknown type gets the neutral colour with the sync
  // icon.
  const color = type === 'earn' ? palette.success : type === 'spend' ? palette.danger : palette.textSecondary;
  const icon = type === 'earn' ? 'add-circle-outline' : type === 'spend' ? 'remove-circle-outline' : 'sync';
  const amount = entry.amount;
  return (
    <View
      style={[styles.entry, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID="points-log-entry"
    >
      <MaterialIcons name={icon} size={26} color={color} />
      <View style={styles.grow}>
        <View style={styles.line}>
          <Text style={[text.text14BoldStyle, styles.grow]} numberOfLines={1}>
            {pointsReasonLabel(entry.reason, t)}
          </Text>
          <Text style={[text.text14BoldStyle, { color }]}>{amountText(amount)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[text.secondary12Style, styles.grow]} numberOfLines={1}>
            {pointsTargetLine(entry.target, t) ?? ''}
          </Text>
          <Text style={text.secondary12Style}>{formatPointsLogTime(entry.createdAt)}</Text>
        </View>
        <Text style={text.secondary12Style}>{`${t('balance')}: ${entry.balanceAfter}`}</Text>
      </View>
    </View>
  );
}

/**
 * grow gives the reason and target texts the width left over, so a long one is cut to its single
 * line and the amount or time beside it keeps its place.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  header: { padding: 16, gap: 8, marginBottom: 4 },
  totals: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 12 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  footer: { paddingVertical: 18, alignItems: 'center' },
  empty: { textAlign: 'center' },
  entry: { flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
