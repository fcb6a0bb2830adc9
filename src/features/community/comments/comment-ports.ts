import type { BlockUserPort, CommentApi } from './comment-panel-controller';

/** What the comments panel needs from outside its area; the composition root provides it at start. */
export interface CommentPorts {
  /** A comment service for one call. */
  service: () => CommentApi;
  /** The block service's `blockUser`; null while none is wired, and the report sheet offers no blocking. */
  blockUser: BlockUserPort | null;
  /** A full URL on the API host for a path the server sent (avatars). */
  absoluteUrl: (path: string) => string;
}

let provided: CommentPorts | null = null;

export function provideCommentPorts(ports: CommentPorts): void {
  provided = ports;
}

export function commentPorts(): CommentPorts {
  if (!provided) throw new Error('The comment ports have not been provided');
  return provided;
}
