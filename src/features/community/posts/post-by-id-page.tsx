/*
 * Reads a post by its id and shows the full post page once it is there. Until then it shows a page
 * with the same back button and a spinner, a "not found" message, or an error with a retry button.
 * The effect feeds the outcome of `loadPostById` into `load`, and the render chooses by its
 * `kind`.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { EmptyStateView } from '@/core/ui/empty-state-view';

import { useCommunityServices } from '../community-services-context';
import { loadPostById, type PostLoad } from './post-by-id';
import { PostBackButton, PostDetailPage } from './post-detail-page';

/** A post page opened from its address alone (a link or a reload): the post is read first. */
export function PostByIdPage({ postId, onBack }: { postId: string; onBack: () => void }) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  // Its value is not shown; raising it changes the effect's dependencies, which makes the effect
  // read the post again.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<PostLoad>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup lowers it on unmount or before the next run,
    // so a slow answer for an earlier post or attempt cannot overwrite `load`.
    let current = true;
    // No catch is needed: `loadPostById` turns a failing fetch into the kind 'failed'.
    void loadPostById((id) => community.square().fetchSquarePost(id), postId).then((next) => {
      if (current) setLoad(next);
    });
    return () => {
      current = false;
    };
  }, [community, postId, attempt]);

  if (load.kind === 'found') {
    return (
      <PostDetailPage postId={postId} post={load.post} onCommentAdded={() => undefined} onBack={onBack} />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]} testID="post-detail-page">
      <View style={[styles.bar, { paddingTop: insets.top + 4 }]}>
        <PostBackButton onPress={onBack} />
      </View>
      <View style={styles.body}>
        {load.kind === 'loading' ? (
          <ActivityIndicator color={palette.primary} testID="post-detail-loading" />
        ) : load.kind === 'missing' ? (
          <EmptyStateView message={t('post_not_found')} icon="article" />
        ) : (
          <EmptyStateView
            message={t('load_failed')}
            icon="cloud-off"
            actionLabel={t('retry')}
            onAction={() => {
              // The effect sets `load` only when an answer arrives, so without this line the error
              // would stay on screen during the retry.
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingLeft: 12, paddingRight: 12, paddingBottom: 2 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
