import { createContext, useContext } from 'react';

/**
 * Turns the relative avatar paths the server sends into full URLs on the API host. The owner of the comment
 * views provides it (the panel from its ports); without a provider a path is used as it stands.
 */
export const CommentImageUrlContext = createContext<(path: string) => string>((path) => path);

export function useCommentImageUrl(): (path: string) => string {
  return useContext(CommentImageUrlContext);
}
