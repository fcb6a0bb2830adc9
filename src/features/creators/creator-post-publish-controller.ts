import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { addPickedPostImages, POST_CONTENT_MAX, POST_IMAGE_LIMIT } from '@/features/shared/post-image-picks';
import type { ImagePicker, PickedImageFile } from '@/platform/image-picker/types';

import type { PostApi } from './post-api';

export interface CreatorPostPublishState {
  readonly content: string;
  readonly images: readonly PickedImageFile[];
  readonly allowDownload: boolean;
  readonly uploading: boolean;
}

export interface CreatorPostPublishDeps {
  api: () => Pick<PostApi, 'uploadPostImage' | 'createCreatorPost'>;
  picker: Pick<ImagePicker, 'pickImages'>;
  t: (key: string) => string;
  /** Shows a short message (only while the page is open). */
  notify: (text: string) => void;
}

export function canPublishCreatorPost(s: CreatorPostPublishState): boolean {
  return !s.uploading && (s.content.trim() !== '' || s.images.length > 0);
}

/**
 * The publish page's state and actions, free of views. After `dispose` (the page closed) nothing is shown or
 * changed, though a publish that already started still runs its requests.
 */
export class CreatorPostPublishController {
  readonly store: StoreApi<CreatorPostPublishState>;
  private disposed = false;

  constructor(private readonly deps: CreatorPostPublishDeps) {
    this.store = createStore<CreatorPostPublishState>()(() => ({
      content: '',
      images: [],
      allowDownload: true,
      uploading: false,
    }));
  }

  get state(): CreatorPostPublishState {
    return this.store.getState();
  }

  dispose(): void {
    this.disposed = true;
  }

  setContent(content: string): void {
    this.store.setState({ content: content.slice(0, POST_CONTENT_MAX) });
  }

  setAllowDownload(allowDownload: boolean): void {
    if (this.state.uploading) return;
    this.store.setState({ allowDownload });
  }

  removeCreatorPostImage(index: number): void {
    if (this.state.uploading) return;
    this.store.setState((s) => ({ images: s.images.filter((_, i) => i !== index) }));
  }

  async pickCreatorPostImages(): Promise<void> {
    if (this.state.uploading) return;
    if (this.state.images.length >= POST_IMAGE_LIMIT) {
      this.deps.notify(this.deps.t('post_image_limit'));
      return;
    }
    let picked: PickedImageFile[];
    try {
      picked = await this.deps.picker.pickImages();
    } catch (failure) {
      logLine('CreatorPostPublish', `pick failed: ${errorMessage(failure)}`);
      return;
    }
    if (this.disposed || picked.length === 0) return;
    const { added, notes } = addPickedPostImages(this.state.images.length, picked);
    // One snack bar replaces another, so every reason a pick was cut goes into one message.
    if (notes.length > 0) this.deps.notify(notes.map((key) => this.deps.t(key)).join('\n'));
    if (added.length > 0) this.store.setState((s) => ({ images: [...s.images, ...added] }));
  }

  /** True once the post was created (the page then closes with true). */
  async publishCreatorPost(): Promise<boolean> {
    if (!canPublishCreatorPost(this.state)) return false;
    this.store.setState({ uploading: true });
    const { images, allowDownload } = this.state;
    const api = this.deps.api();
    const urls: string[] = [];
    for (const image of images) {
      let url: string | null;
      try {
        url = await api.uploadPostImage(image);
      } catch (failure) {
        logLine('CreatorPostPublish', `upload failed: ${errorMessage(failure)}`);
        url = null;
      }
      if (url === null) return this.fail(this.deps.t('post_publish_failed'));
      urls.push(url);
    }
    try {
      // The text as it stands when the create starts: the field stays editable while pictures upload.
      const id = await api.createCreatorPost(this.state.content.trim(), urls, allowDownload);
      if (this.disposed) return false;
      if (id === null) return this.fail(this.deps.t('post_publish_failed'));
      return true;
    } catch (failure) {
      logLine('CreatorPostPublish', `create failed: ${errorMessage(failure)}`);
      const known = apiExceptionOf(failure);
      return this.fail(known ? apiErrorText(known, this.deps.t) : this.deps.t('post_publish_failed'));
    }
  }

  private fail(text: string): false {
    if (this.disposed) return false;
    this.deps.notify(text);
    this.store.setState({ uploading: false });
    return false;
  }
}
