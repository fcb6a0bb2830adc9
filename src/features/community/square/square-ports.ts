import type { PostApi } from '@/features/creators/post-api';
import type { PickedImageFile } from '@/platform/image-picker/types';

import type { Post } from './post-fields';
import type { SquareService } from './square-api';

/** The detail page's arguments: the post map is absent when only its id is known. */
export interface PostDetailArgs {
  postId: string;
  post: Post | null;
  /** Called once after each comment or reply posted on the page. */
  onCommentAdded: () => void;
}

export interface PostImageViewerArgs {
  images: readonly string[];
  initialIndex: number;
  allowDownload: boolean;
}

/** What the square and its post pages need from outside; the composition root provides it at start. */
export interface SquarePorts {
  /** A square service for one call. */
  square: () => SquareService;
  postApi: () => PostApi;
  /** Null while no block service is wired: report sheets then offer no blocking. */
  blockUser: ((userId: string) => Promise<boolean>) | null;
  /** A full URL on the API host for a path the server sent. */
  absoluteUrl: (path: string) => string;
  openPostDetail: (args: PostDetailArgs) => void;
  openPostImageViewer: (args: PostImageViewerArgs) => void;
  /** Saves an image (an absolute URL) to the gallery; true when it is stored. */
  savePostImage: (url: string) => Promise<boolean>;
  /** Picks pictures from the gallery, in the order picked; empty when cancelled. */
  pickImages: () => Promise<PickedImageFile[]>;
  /** Width and height of an image (an absolute URL); rejects when it cannot be loaded. */
  imageSize: (url: string) => Promise<{ width: number; height: number }>;
}

let provided: SquarePorts | null = null;

export function provideSquarePorts(ports: SquarePorts): void {
  provided = ports;
}

export function squarePorts(): SquarePorts {
  if (!provided) throw new Error('The square ports have not been provided');
  return provided;
}
