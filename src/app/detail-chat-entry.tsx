import { ChatEntryCard } from '@/features/community/chat-entry-card';

/** The chat entry card in the series page's header, which names the series id `seriesId`. */
export function DetailChatEntry({ seriesId, title }: { seriesId: string; title: string }) {
  return <ChatEntryCard videoId={seriesId} title={title} />;
}
