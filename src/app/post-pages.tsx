import { useEffect } from 'react';

import { isJsonMap } from '@/core/json-map';
import { back } from '@/core/navigation/navigation';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { usePageExtra } from '@/core/navigation/use-page-extra';
import { PostByIdPage } from '@/features/community/posts/post-by-id-page';
import { PostDetailPage } from '@/features/community/posts/post-detail-page';
import { PostImageViewer } from '@/features/community/posts/post-image-viewer';
import type { PostDetailArgs, PostImageViewerArgs } from '@/features/community/posts/post-page-links';

/** The arguments the opener handed over; null when the page was reached by its address alone. */
function detailArgsOf(id: string, extra: unknown): PostDetailArgs | null {
  if (!isJsonMap(extra) || typeof extra.onCommentAdded !== 'function') return null;
  const given = extra as unknown as PostDetailArgs;
  return {
    postId: id,
    post: isJsonMap(given.post) ? given.post : null,
    onCommentAdded: given.onCommentAdded,
    onLikeChanged: typeof given.onLikeChanged === 'function' ? given.onLikeChanged : undefined,
  };
}

export function PostDetailScreen() {
  // The report, share and delete layers speak of this post: they go when the page does.
  usePageOverlays();
  const { params, extra } = usePageExtra();
  const raw = params.id;
  const id = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  const args = detailArgsOf(id, extra);
  const onBack = () => back('/square');
  return args ? <PostDetailPage {...args} onBack={onBack} /> : <PostByIdPage postId={id} onBack={onBack} />;
}

function viewerArgsOf(extra: unknown): PostImageViewerArgs | null {
  if (!isJsonMap(extra) || !Array.isArray(extra.images)) return null;
  const images = extra.images.filter((i): i is string => typeof i === 'string');
  if (images.length === 0) return null;
  const index = typeof extra.initialIndex === 'number' ? extra.initialIndex : 0;
  return { images, initialIndex: index, allowDownload: extra.allowDownload === true };
}

export function PostImagesScreen() {
  const { extra } = usePageExtra();
  const args = viewerArgsOf(extra);
  useEffect(() => {
    // Reloaded: nothing to show, so the viewer gives way at once.
    if (!args) back('/square');
  }, [args]);
  if (!args) return null;
  return <PostImageViewer {...args} onClose={() => back('/square')} />;
}
