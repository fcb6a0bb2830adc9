import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { UploadFile } from '@/core/net/api-service';
import { imageFileVerdict } from '@/platform/image-picker/image-file-rules';
import type { ImagePicker } from '@/platform/image-picker/types';

import {
  chooseSingleOption,
  collectApplicationAnswers,
  firstMissingRequired,
  resetApplicationForm,
  showsApplicationForm,
  toggleMultipleOption,
  type ApplicationAnswers,
  type ApplicationStatus,
} from './creator-application';
import type { CreatorsApi, UploadAnswer } from './creators-api';

export const APPLICATION_IMAGE_OPTIONS = { maxWidth: 1080, quality: 80 } as const;

export interface CreatorApplyState {
  readonly loading: boolean;
  /** The status could not be read (or its form could not be built): the failure face with retry. */
  readonly loadFailed: boolean;
  readonly submitting: boolean;
  readonly status: ApplicationStatus | null;
  readonly bannerIndex: number;
  readonly answers: ApplicationAnswers;
  /** Keys of the fields whose upload runs. */
  readonly uploading: ReadonlySet<string>;
  /**
   * Why the last submit did not go through, shown beside the submit button: a snack bar there would cover the
   * button it is about. Null once a submit starts.
   */
  readonly submitError: string | null;
}

export interface CreatorApplyDeps {
  api: () => Pick<
    CreatorsApi,
    'fetchCreatorApplication' | 'postCreatorApplication' | 'uploadApplicationImage' | 'uploadSignaturePng'
  >;
  picker: Pick<ImagePicker, 'pickImage'>;
  /** Opens the signature pad: its PNG, or null when the user left without confirming. */
  openSignaturePad: () => Promise<UploadFile | null>;
  t: (key: string) => string;
  /** A 4-second message, only while the page is shown: uploads and the accepted application. */
  notify: (text: string) => void;
}

const EMPTY_ANSWERS: ApplicationAnswers = { texts: {}, single: {}, multiple: {}, uploads: {} };

/** The application page's state and actions, free of views; after `dispose` results are dropped. */
export class CreatorApplyController {
  readonly store: StoreApi<CreatorApplyState>;
  private disposed = false;

  constructor(private readonly deps: CreatorApplyDeps) {
    this.store = createStore<CreatorApplyState>()(() => ({
      loading: true,
      loadFailed: false,
      submitting: false,
      status: null,
      bannerIndex: 0,
      answers: EMPTY_ANSWERS,
      uploading: new Set<string>(),
      submitError: null,
    }));
  }

  get state(): CreatorApplyState {
    return this.store.getState();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Reads the status and resets the form from it. A refused or failed read, or a schema that is not a list where
   * the form would show, stores nothing: the first load then shows the failure face, never an empty form.
   */
  async loadCreatorApplyPage(force = false): Promise<void> {
    let status: ApplicationStatus | null = null;
    try {
      status = await this.deps.api().fetchCreatorApplication(force);
    } catch (failure) {
      logLine('CreatorApply', `status read failed: ${errorMessage(failure)}`);
    }
    if (this.disposed) return;
    if (!status || (showsApplicationForm(status) && status.schema === null)) {
      this.store.setState((s) => ({ loading: false, loadFailed: s.status === null }));
      return;
    }
    this.store.setState({
      loading: false,
      loadFailed: false,
      status,
      answers: resetApplicationForm(status.schema ?? []),
      uploading: new Set(),
    });
  }

  retry(): void {
    this.store.setState({ loading: true, loadFailed: false });
    void this.loadCreatorApplyPage(true);
  }

  setBannerIndex(bannerIndex: number): void {
    this.store.setState({ bannerIndex });
  }

  setText(key: string, value: string): void {
    this.store.setState((s) => ({ answers: { ...s.answers, texts: { ...s.answers.texts, [key]: value } } }));
  }

  chooseSingle(key: string, option: string): void {
    this.store.setState((s) => ({
      answers: {
        ...s.answers,
        single: { ...s.answers.single, [key]: chooseSingleOption(s.answers.single[key] ?? null, option) },
      },
    }));
  }

  chooseMultiple(key: string, option: string): void {
    this.store.setState((s) => ({
      answers: {
        ...s.answers,
        multiple: {
          ...s.answers.multiple,
          [key]: toggleMultipleOption(s.answers.multiple[key] ?? [], option),
        },
      },
    }));
  }

  async pickApplicationImage(key: string): Promise<void> {
    if (this.state.uploading.has(key)) return;
    let picked;
    try {
      picked = await this.deps.picker.pickImage(APPLICATION_IMAGE_OPTIONS);
    } catch (failure) {
      logLine('CreatorApply', `pick failed: ${errorMessage(failure)}`);
      return;
    }
    if (!picked || this.disposed) return;
    const verdict = imageFileVerdict(picked);
    if (verdict !== 'ok') {
      this.deps.notify(
        this.deps.t(verdict === 'too_large' ? 'post_image_too_large' : 'post_image_unsupported'),
      );
      return;
    }
    await this.upload(key, (api) => api.uploadApplicationImage(picked));
  }

  async captureApplicationSignature(key: string): Promise<void> {
    if (this.state.uploading.has(key)) return;
    const png = await this.deps.openSignaturePad();
    if (!png || this.disposed) return;
    await this.upload(key, (api) => api.uploadSignaturePng(png));
  }

  /** Submit stays off while any upload runs, so no field is sent with its previous answer. */
  canSubmit(): boolean {
    return !this.state.submitting && this.state.uploading.size === 0;
  }

  async submitCreatorApplication(): Promise<void> {
    const schema = this.state.status?.schema ?? [];
    if (!this.canSubmit()) return;
    const missing = firstMissingRequired(schema, this.state.answers);
    if (missing !== null) {
      this.store.setState({ submitError: `${missing}${this.deps.t('creator_apply_required')}`.trim() });
      return;
    }
    const answers = collectApplicationAnswers(schema, this.state.answers);
    this.store.setState({ submitting: true, submitError: null });
    try {
      const accepted = await this.deps.api().postCreatorApplication(answers);
      if (this.disposed) return;
      if (accepted) {
        this.deps.notify(this.deps.t('creator_apply_submitted'));
        // Forced: a cached copy would bring the empty form back and invite a second application.
        await this.loadCreatorApplyPage(true);
      } else {
        this.store.setState({ submitError: this.deps.t('creator_apply_failed') });
      }
    } catch (failure) {
      logLine('CreatorApply', `submit failed: ${errorMessage(failure)}`);
      if (this.disposed) return;
      const known = apiExceptionOf(failure);
      this.store.setState({
        submitError: known ? apiErrorText(known, this.deps.t) : this.deps.t('creator_apply_failed'),
      });
    } finally {
      if (!this.disposed) this.store.setState({ submitting: false });
    }
  }

  private async upload(
    key: string,
    send: (api: ReturnType<CreatorApplyDeps['api']>) => Promise<UploadAnswer>,
  ): Promise<void> {
    this.store.setState((s) => ({ uploading: new Set([...s.uploading, key]) }));
    try {
      const answer = await send(this.deps.api());
      if (this.disposed) return;
      if (!answer.ok) this.deps.notify(answer.message || this.deps.t('creator_apply_failed'));
      else if (answer.url !== null) {
        const url = answer.url;
        this.store.setState((s) => ({
          answers: { ...s.answers, uploads: { ...s.answers.uploads, [key]: url } },
        }));
      }
    } catch (failure) {
      logLine('CreatorApply', `upload failed: ${errorMessage(failure)}`);
      if (!this.disposed) this.deps.notify(this.deps.t('creator_apply_failed'));
    } finally {
      if (!this.disposed) {
        this.store.setState((s) => ({ uploading: new Set([...s.uploading].filter((k) => k !== key)) }));
      }
    }
  }
}
