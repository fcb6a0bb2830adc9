import { SHUFFLE_MS, TURN_START } from './card-pose';

export type DrawPhase = 'watching' | 'shuffling' | 'selecting' | 'picking' | 'failed' | 'won' | 'lost';

export interface PhaseInputs {
  hasResult: boolean;
  won: boolean;
  picking: boolean;
  errorText: string | null;
  /** Shuffle timeline, ms. */
  t: number;
}

export function drawPhase(s: PhaseInputs): DrawPhase {
  if (s.hasResult) return s.won ? 'won' : 'lost';
  if (s.picking) return 'picking';
  if (s.errorText !== null) return 'failed';
  if (s.t < TURN_START) return 'watching';
  if (s.t < SHUFFLE_MS) return 'shuffling';
  return 'selecting';
}

const CAPTION_KEYS: Record<DrawPhase, string> = {
  watching: 'draw_sheet_caption_watch',
  shuffling: 'draw_sheet_caption_shuffle',
  selecting: 'draw_sheet_caption_select',
  picking: 'draw_sheet_caption_select',
  failed: 'draw_sheet_caption_select',
  won: 'draw_sheet_caption_win',
  lost: 'draw_sheet_caption_lose',
};

/** The caption: an error text replaces the phase's own in every phase. */
export function drawCaption(phase: DrawPhase, errorText: string | null, t: (key: string) => string): string {
  return errorText ?? t(CAPTION_KEYS[phase]);
}

/** Until a result or an error exists the sheet offers no way out. */
export function drawSheetClosable(phase: DrawPhase): boolean {
  return phase === 'failed' || phase === 'won' || phase === 'lost';
}
