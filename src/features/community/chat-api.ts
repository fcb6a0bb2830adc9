import { idText, intOf, isJsonMap, type JsonMap } from '@/core/json-map';
import { ApiService } from '@/core/net/api-service';

export interface ChatRoomSummary {
  enabled: boolean;
  online: number;
  roomId: string;
}

export function readChatRoomSummary(data: JsonMap): ChatRoomSummary {
  return { enabled: data.enabled === true, online: intOf(data.online, 0), roomId: idText(data.roomId) ?? '' };
}

/** The chat calls outside the socket. */
export class ChatApi extends ApiService {
  /**
   * The chat summary of a series, or null for any failure or a body that is not a success: the card simply
   * stays hidden then. The response cache is left out so the count is live.
   */
  async fetchChatSummary(videoId: string): Promise<ChatRoomSummary | null> {
    try {
      const body = await this.fetchJson(`/api/chat/${encodeURIComponent(videoId)}/summary`);
      if (!isJsonMap(body) || (body.code !== 0 && body.code !== 'OK') || !isJsonMap(body.data)) return null;
      return readChatRoomSummary(body.data);
    } catch {
      return null;
    }
  }
}

/** Below 100 the count itself; from 100 on thousands with one decimal and "K" (150 → "0.1K"). */
export function formatChatOnlineCount(n: number): string {
  if (n < 100) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/** The room's path, its id encoded as one path segment. */
export function chatRoomPath(roomId: string): string {
  return `/chat/${encodeURIComponent(roomId)}`;
}
