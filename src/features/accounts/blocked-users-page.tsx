/*
 * Shows the blocked users as a list that grows while scrolling, and lifts a block after a confirm
 * dialog. The page creates its own store model, starts the first load in an effect and renders
 * from the store's state; pulling down, retrying and scrolling only call `loadBlockedUsers`, and
 * the answers come back through that state. An unblock goes from the row to the dialog, then to
 * the model, whose outcome picks the snack bar text.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { back } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AvatarView } from '@/core/ui/avatar-view';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { EmptyStateView } from '@/core/ui/empty-state-view';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { touchSlop } from '@/core/ui/touch-target';
import { blockedAvatarUrl, type BlockedUser } from '@/features/community/blocked-users';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { createBlockedUsersStore, type BlockedUsersModel } from './blocked-users-store';
import { useAccountsServices } from './accounts-services-context';

/**
 * Distance from the end of the content, in layout units, at which the next page is asked for. With
 * content 2000 high and a viewport of 800, loading starts from offset 1000.
 */
const NEAR_END_PX = 200;

/**
 * Draws one entry and leaves the unblocking to `onRemove`, so the dialog and the request stay with
 * the page. The avatar address goes through `blockedAvatarUrl` together with the service's
 * `absoluteUrl`.
 */
function BlockedRow({ entry, onRemove }: { entry: BlockedUser; onRemove: () => void }) {
  const t = useT();
  const { legal } = useAccountsServices();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: palette.bgElevated,
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
        },
      ]}
      testID="blocked-row"
    >
      <AvatarView
        imageUrl={blockedAvatarUrl(entry.avatarUrl, legal.absoluteUrl)}
        name={entry.nickname}
        size={40}
      />
      <View style={styles.texts}>
        <Text style={text.text14BoldStyle} numberOfLines={1} ellipsizeMode="tail" testID="blocked-name">
          {entry.nickname}
        </Text>
        <Text style={[text.secondary12Style, styles.time]}>{relativeTimeText(entry.blockedAt, t)}</Text>
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        hitSlop={touchSlop(48, 26)}
        style={styles.remove}
        testID="blocked-remove"
      >
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('blocked_users_remove')}</Text>
      </Pressable>
    </View>
  );
}

/** `/blocked-users`: the users this account blocked, page by page, each with a confirmed unblock. */
export function BlockedUsersPage() {
  // The unblock dialog speaks of a row of this page: it goes when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const { legal } = useAccountsServices();
  // The memo keeps one store across renders; without it each render would begin with an empty
  // list. A change of `legal`, `screen` or `t` builds a new store, which starts at page 0 with no
  // entries.
  const model: BlockedUsersModel = useMemo(
    () =>
      createBlockedUsersStore({
        fetchBlockedUsers: (page) => legal.blocks().fetchBlockedUsers(page),
        unblockUser: (id) => legal.blocks().unblockUser(id),
        // Asked by the store after each answer, so it has to read `screen.current` at that moment
        // and not a value captured at creation.
        shown: () => screen.current,
        // Also receives null, when the first page was answered without a result. Whatever
        // `apiExceptionOf` finds no exception in reads as the general load failure.
        errorText: (failure) => (apiExceptionOf(failure) ? apiErrorText(failure, t) : t('load_failed')),
      }),
    [legal, screen, t],
  );
  const state = useStore(model.store);

  // Loads page 1 for each new model. The store begins with `loading` true, so the spinner is there
  // from the first render, before this effect runs.
  useEffect(() => {
    void model.loadBlockedUsers(true);
  }, [model]);

  const confirmUnblockUser = async (entry: BlockedUser) => {
    const answer = await showConfirmDialog({
      message: t('unblock_confirm'),
      cancelLabel: t('cancel'),
      confirmLabel: t('blocked_users_remove'),
    });
    // Anything but an explicit true leaves the block in place. The screen is checked again because
    // the page may have gone while the dialog was open.
    if (answer !== true || !screen.current) return;
    // `unblock` turns a failed request into an outcome of kind `failed`, so no try is needed here.
    // The row is dropped from the list by the store itself.
    const outcome = await model.unblock(entry.userId);
    if (outcome.kind === 'done') showShortSnackBar(screen, t('unblock_done'));
    else if (outcome.kind === 'refused') showShortSnackBar(screen, t('unblock_failed'));
    else
      showShortSnackBar(
        screen,
        apiExceptionOf(outcome.failure) ? apiErrorText(outcome.failure, t) : t('unblock_failed'),
      );
  };

  // Spinner and error take the whole page only while there are no rows. With rows loaded, a reload
  // shows in the refresh control and a failed one leaves the list standing.
  const empty = state.entries.length === 0;
  let body;
  if (state.loading && empty) {
    body = <ActivityIndicator color={palette.primary} style={styles.center} testID="blocked-loading" />;
  } else if (state.errorText !== null && empty) {
    body = (
      <View style={styles.center}>
        <Text style={[text.text14Style, { color: palette.textSecondary }]} testID="blocked-error">
          {state.errorText}
        </Text>
        <Pressable
          onPress={() => void model.loadBlockedUsers(true)}
          style={styles.retry}
          testID="blocked-retry"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (empty) {
    // Reached only when nothing is loading, no error is set and there are no entries, so the empty
    // message does not flash up before the first answer.
    body = (
      <View style={styles.center}>
        <EmptyStateView icon="block" message={t('blocked_users_empty')} />
      </View>
    );
  } else {
    // The key carries the index as well as the user id, so it stays unique even if the same user
    // turns up on two pages. The footer shows a spinner during a further page, nothing while more
    // pages remain, and the closing text after the last one.
    body = (
      <FlatList
        data={state.entries}
        keyExtractor={(e, i) => `${e.userId}-${i}`}
        renderItem={({ item }) => <BlockedRow entry={item} onRemove={() => void confirmUnblockUser(item)} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={state.loading}
            onRefresh={() => void model.loadBlockedUsers(true)}
            colors={[palette.primary]}
          />
        }
        onScroll={({ nativeEvent }) => {
          const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
          // This holds for many scroll events in a row, and `onEndReached` may fire as well. The
          // store ignores a call while a load is running or no page is left, so one page is not
          // requested twice.
          if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END_PX) {
            // Without an argument this asks for the page after the last one loaded. If that fails,
            // `hasMore` stays true and a later scroll tries the same page again.
            void model.loadBlockedUsers();
          }
        }}
        onEndReached={() => void model.loadBlockedUsers()}
        onEndReachedThreshold={0.2}
        scrollEventThrottle={100}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator size="small" color={palette.primary} style={styles.footer} />
          ) : state.hasMore ? null : (
            <Text style={[text.secondary12Style, styles.footer]} testID="blocked-no-more">
              {t('blocked_users_no_more')}
            </Text>
          )
        }
        testID="blocked-list"
      />
    );
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID="blocked-users-page">
      <PageTopBar title={t('blocked_users_title')} onBack={() => back('/settings')} height={56} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Declared at module level so that the list gets the same component type on each render; an inline
 * function would make React remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  list: { padding: 16 },
  separator: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderWidth: 1, gap: 12 },
  texts: { flex: 1 },
  time: { marginTop: 2 },
  remove: { paddingHorizontal: 8, paddingVertical: 6 },
  footer: { textAlign: 'center', marginVertical: 16 },
});
