import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { UploadFile } from '@/core/net/api-service';
import { addPickedPostImages, POST_CONTENT_MAX, POST_IMAGE_LIMIT } from '@/features/shared/post-image-picks';
import type { PickedImageFile } from '@/platform/image-picker/types';

import type { SquareService } from './square-api';

// The one message a cut pick shows, the first of these that applies.
const PICK_NOTE_ORDER = ['post_image_limit', 'post_image_unsupported', 'post_image_too_large'];

export interface PostEditorState {
  readonly content: string;
  /** Server URLs (as sent) and picked files (by their URI), in the order shown. */
  readonly images: readonly string[];
  readonly uploading: boolean;
}

export interface PostEditorInputs {
  /** Absent or empty: a new post. */
  postId: string | null;
  content: string;
  images: readonly string[];
}

export interface PostEditorDeps {
  service: () => Pick<SquareService, 'uploadSquareImage' | 'createSquarePost' | 'updateSquarePost'>;
  pickImages: () => Promise<PickedImageFile[]>;
  t: Translate;
  snack: (text: string) => void;
  /** Closes the page with the i18n key of what happened. */
  close: (resultKey: string) => void;
}

/** The answer of a refused upload, by its status: the same texts as a file left out when picked. */
const REFUSED_UPLOAD_KEYS: Readonly<Record<number, string>> = {
  413: 'post_image_too_large',
  415: 'post_image_unsupported',
};

function uploadName(file: PickedImageFile, index: number): UploadFile {
  return {
    name: file.name || `image-${index + 1}`,
    type: file.type,
    appendTo: (form, field, fileName) => file.appendTo(form, field, fileName),
  };
}

/**
 * The post editor's work: picking (at most nine pictures, each checked by type and size), uploading the
 * picked ones one at a time, and publishing or saving an edit. A failure keeps the text and every picture;
 * local pictures stay local, so a retry uploads all of them again.
 */
export class PostEditorController {
  readonly store: StoreApi<PostEditorState>;
  private readonly local = new Map<string, PickedImageFile>();
  private disposed = false;

  constructor(
    private readonly inputs: PostEditorInputs,
    private readonly deps: PostEditorDeps,
  ) {
    this.store = createStore<PostEditorState>()(() => ({
      content: inputs.content,
      images: [...inputs.images],
      uploading: false,
    }));
  }

  get state(): PostEditorState {
    return this.store.getState();
  }

  get editing(): boolean {
    return !!this.inputs.postId;
  }

  get canSubmit(): boolean {
    const s = this.state;
    return !s.uploading && (s.content.trim() !== '' || s.images.length > 0);
  }

  isLocal(entry: string): boolean {
    return this.local.has(entry);
  }

  dispose(): void {
    this.disposed = true;
  }

  setContent(content: string): void {
    this.store.setState({ content: content.slice(0, POST_CONTENT_MAX) });
  }

  removeImage(index: number): void {
    if (this.state.uploading) return;
    this.store.setState((s) => ({ images: s.images.filter((_, i) => i !== index) }));
  }

  async pickPostImages(): Promise<void> {
    const { t, snack } = this.deps;
    if (this.state.uploading) return;
    if (this.state.images.length >= POST_IMAGE_LIMIT) {
      snack(t('post_image_limit'));
      return;
    }
    const picked = await this.deps.pickImages();
    if (this.disposed || picked.length === 0) return;
    const { added, notes } = addPickedPostImages(this.state.images.length, picked);
    for (const file of added) this.local.set(file.uri, file);
    this.store.setState((s) => ({ images: [...s.images, ...added.map((f) => f.uri)] }));
    const note = PICK_NOTE_ORDER.find((key) => notes.includes(key));
    if (note) snack(t(note));
  }

  /** The URL list in the order shown, or null when an upload gave no URL. */
  async uploadEditorImages(): Promise<string[] | null> {
    const urls: string[] = [];
    const images = this.state.images;
    for (let i = 0; i < images.length; i++) {
      const file = this.local.get(images[i]);
      if (!file) {
        urls.push(images[i]);
        continue;
      }
      const url = await this.deps.service().uploadSquareImage(uploadName(file, i));
      if (url === null) return null;
      urls.push(url);
    }
    return urls;
  }

  async submitPostEditor(): Promise<void> {
    if (!this.canSubmit) return;
    const { t, snack } = this.deps;
    this.store.setState({ uploading: true });
    try {
      const urls = await this.uploadEditorImages();
      if (this.disposed) return;
      if (urls === null) {
        snack(t('post_publish_failed'));
        return;
      }
      // Read now: edits typed while the pictures uploaded belong to the post.
      const content = this.state.content.trim();
      const service = this.deps.service();
      const postId = this.inputs.postId;
      if (postId) {
        const answer = await service.updateSquarePost(postId, content, urls);
        if (this.disposed) return;
        if (!answer) snack(t('post_publish_failed'));
        else this.deps.close(answer.editing ? 'square_edit_submitted' : 'square_published');
      } else {
        const answer = await service.createSquarePost(content, urls);
        if (this.disposed) return;
        if (!answer) snack(t('post_publish_failed'));
        else this.deps.close(answer.reviewStatus === 'pending' ? 'square_submitted' : 'square_published');
      }
    } catch (failure) {
      if (this.disposed) return;
      const api = apiExceptionOf(failure);
      const refusedKey = api ? REFUSED_UPLOAD_KEYS[api.status] : undefined;
      if (refusedKey) snack(t(refusedKey));
      else snack(api ? apiErrorText(failure, t) : t('post_publish_failed'));
    } finally {
      if (!this.disposed) this.store.setState({ uploading: false });
    }
  }
}
