import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiExceptionOf } from '@/core/net/api-exception';
import { errorMessage, logLine } from '@/core/log';

import { endDrawFlow, tryBeginDrawFlow } from './draw-flow-gate';
import { drawPanelValues } from './draw-panel-model';
import { parseNoteMedia, type NoteMedia } from './note-media';
import type { PaintingQuestApi } from './painting-quest-api';
import type { DrawPanelInfo, DrawResult, DrawSession } from './painting-quest-formats';

export interface DrawPanelState {
  info: DrawPanelInfo | null;
  busy: boolean;
}

export interface OpenDrawSheetArgs {
  api: PaintingQuestApi;
  session: DrawSession;
  videoId: string;
  paidAvailable: boolean;
  cost: number;
}

export interface DrawPanelDeps {
  seriesId: string;
  makeApi(): PaintingQuestApi;
  confirmPointsDraw(cost: number): Promise<boolean>;
  openDrawSheet(args: OpenDrawSheetArgs): Promise<DrawResult | null>;
  /**
   * Loads the sheet's code ahead of the tap, once the panel offers a draw: loading it on the tap made the
   * sheet's first frame wait for it.
   */
  prepareDrawSheet(): void;
  showNoteEarnedOverlay(media: NoteMedia): Promise<void>;
  refreshPointsBalance(): void;
  /** The 4 s snack bar with the failure's text. */
  showDrawFailure(failure: unknown): void;
  isShown(): boolean;
}

/** The detail page's draw card: its data, and the one draw a tap runs. */
export class DrawPanelController {
  readonly store: StoreApi<DrawPanelState> = createStore<DrawPanelState>()(() => ({
    info: null,
    busy: false,
  }));

  private sheetPrepared = false;

  constructor(private readonly deps: DrawPanelDeps) {}

  private showInfo(info: DrawPanelInfo | null): void {
    this.store.setState({ info });
    if (!this.sheetPrepared && drawPanelValues(info)?.drawEnabled) {
      this.sheetPrepared = true;
      this.deps.prepareDrawSheet();
    }
  }

  async reloadDrawPanel(force = false): Promise<void> {
    try {
      const info = await this.deps.makeApi().fetchDrawPanel(this.deps.seriesId, force, (fresh) => {
        if (this.deps.isShown()) this.showInfo(fresh);
      });
      if (this.deps.isShown()) this.showInfo(info);
    } catch (failure) {
      // The card keeps what it showed; a first failed load leaves it hidden.
      logLine('painting', `panel load failed: ${errorMessage(failure)}`);
    }
  }

  async runPanelDraw(): Promise<void> {
    const { busy, info } = this.store.getState();
    const values = drawPanelValues(info);
    if (busy || !values || !values.drawEnabled) return;
    if (!values.freeDraw && !values.pointsDraw) return;
    // The app-wide gate comes before the confirmation, so two taps or two openers never pay twice.
    if (!tryBeginDrawFlow()) return;
    this.store.setState({ busy: true });
    const api = this.deps.makeApi();
    try {
      let session: DrawSession | null;
      if (values.freeDraw) {
        session = await api.startFreeDraw(this.deps.seriesId);
      } else {
        if (!(await this.deps.confirmPointsDraw(values.cost))) return;
        session = await api.startPointsDraw(this.deps.seriesId);
        if (session) this.deps.refreshPointsBalance();
      }
      if (!this.deps.isShown() || !session) return;
      const result = await this.deps.openDrawSheet({
        api,
        session,
        videoId: this.deps.seriesId,
        paidAvailable: values.pointsDraw,
        cost: values.cost,
      });
      if (!this.deps.isShown()) return;
      if (result?.note) {
        const media = parseNoteMedia(result.note);
        if (media) await this.deps.showNoteEarnedOverlay(media);
      }
      if (this.deps.isShown()) await this.reloadDrawPanel(true);
    } catch (failure) {
      if (!this.deps.isShown()) return;
      if (apiExceptionOf(failure)) this.deps.showDrawFailure(failure);
      else logLine('painting', `draw failed: ${errorMessage(failure)}`);
    } finally {
      endDrawFlow();
      if (this.deps.isShown()) this.store.setState({ busy: false });
    }
  }
}
