import type { JsonMap } from '@/core/json-map';
import type { ImagePicker } from '@/platform/image-picker/types';
import type { ViewCapture } from '@/platform/view-capture/types';

import type { CreatorsApi } from './creators-api';
import type { PostApi } from './post-api';

/** What the creator page needs from outside its own calls; the composition root provides it at start. */
export interface CreatorPorts {
  api: () => CreatorsApi;
  postApi: () => PostApi;
  /** The gallery: several pictures for a post, one for an application upload. */
  imagePicker: ImagePicker;
  /** Opens a post's comments; the callback counts a comment added there. Null: the entry is inert. */
  openPostDetail: ((postId: string, onCommentAdded: () => void) => void) | null;
  /** Opens a post's pictures at one of them. Null: taps on pictures are inert. */
  openPostImageViewer: ((images: readonly string[], index: number, allowDownload: boolean) => void) | null;
  /** Toggles following: the answer's data, null on a non-zero code. Null while no follow call is wired. */
  followCreator: ((creatorId: string) => Promise<JsonMap | null>) | null;
  /** The creator's subscription offer; null while none is wired (the subscribe entry stays hidden). */
  fetchCreatorSubscriptionInfo: ((creatorId: string) => Promise<JsonMap | null>) | null;
  /** Opens the subscribe dialog (or the management page when subscribed) and resolves when it closes. */
  openSubscription: ((creatorId: string, subscribed: boolean) => Promise<void>) | null;
  /** Turns the signature pad into a PNG. */
  viewCapture: ViewCapture;
  /** Puts a text on the system clipboard. */
  copyText: (text: string) => Promise<void>;
  /** Hands a text to the system share sheet; null while none is wired. */
  shareText: ((text: string, subject: string) => void) | null;
  /** The site base for shared links; throws when none is configured. */
  siteBaseUrl: () => string;
  /** A full URL on the API host for a path the server sent (banners, avatars, covers). */
  absoluteUrl: (path: string) => string;
  /** Opens a work's series detail. */
  openWork: (work: JsonMap) => void;
}

let provided: CreatorPorts | null = null;

export function provideCreatorPorts(ports: CreatorPorts): void {
  provided = ports;
}

export function creatorPorts(): CreatorPorts {
  if (!provided) throw new Error('The creator ports have not been provided');
  return provided;
}
