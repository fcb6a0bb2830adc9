import type { JsonMap } from '@/core/net/api-response';

import type { PlaySign, SubtitleTrack } from './play-sign';
import type { SubtitleCue } from './subtitle-cues';

export type PlayerStatus = 'loading' | 'ready' | 'error';

/** Everything the player page knows about the series, the current episode, its sign, host and stream. */
export interface PlaybackSession {
  videoId: string;
  seriesTitle: string | null;
  isOngoing: boolean;
  creatorId: string | null;
  creatorName: string;
  creatorAvatar: string | null;
  creatorIsCreator: boolean;
  synopsis: string;
  favorited: boolean;
  favoriteCount: number;
  shareCount: number;
  commentCount: number;
  episodes: JsonMap[];
  watchedEpisodeIds: ReadonlySet<number>;

  epNo: number;
  epId: number;
  episodeLocked: boolean;
  pointsCost: number;
  liked: boolean;
  likeCount: number;
  episodeTitle: string;

  deviceId: string | null;
  signPath: string;
  signToken: string;
  signExpiresAt: number;
  videoHosts: string[];
  hostIndex: number;
  hostTier: string;
  netIsp: string;
  networkClass: string;
  wmCode: string;
  sessionCode: string;
  sid: string | null;
  signVip: boolean | null;
  pendingSign: { epId: number; sign: PlaySign } | null;

  directWatchdogArmed: boolean;
  directRuledOut: boolean;
  hostSettled: boolean;
  directStartedAt: number | null;
  cdnSwitches: number;
  stutterWindowEnd: number | null;
  stutterCount: number;

  quality: number;
  preferredHeight: number | null;
  maxQuality: number;
  offeredHeights: number[];
  failedHeights: ReadonlySet<number>;
  switchingToHeight: number | null;
  switchFailed: boolean;

  preview: boolean;
  previewSecs: number;
  previewEnded: boolean;
  subtitleTracks: SubtitleTrack[];
  subtitleLoadSeq: number;
  /** The language of the loaded track; null for none. */
  subtitleLang: string | null;
  /** The loaded track's cues, sorted by start. */
  cues: SubtitleCue[];

  status: PlayerStatus;
  errorKey: string | null;
  lockedView: boolean;
  buffering: boolean;
  playing: boolean;
  positionSec: number;
  durationSec: number;
  speed: number;
  startAtSec: number;
  resumeSec: number;
  retryAttempts: number;
  cacheClearedForEpId: number | null;
  autoNextStarted: boolean;
  bootStartedAt: number;
  bootMarks: (readonly [string, number])[];

  nextSignInFlight: boolean;
  nextSignFailures: number;
  nextSignRetryAfter: number | null;
  warmedEpId: number | null;
  warmRetryAfter: number | null;
  warmInFlight: boolean;

  rebufferCount: number;
  rebufferTotalMs: number;
  bufferingSince: number | null;
  firstFrameReported: boolean;
  firstFrameBase: number;

  /** Counts the streams that became current, so the stage shows the newest player. */
  streamGeneration: number;
  controlsVisible: boolean;
  slowBufferingHint: boolean;
  /** The stage's clean mode and open panels; the controls stay while any is true. */
  cleanMode: boolean;
  commentsOpen: boolean;
  episodesOpen: boolean;
  fullscreen: boolean;
  inputOpen: boolean;
  wasPlayingBeforeInput: boolean;
  /** The keyboard inset last seen, in px. */
  lastBottomInset: number;
  speedBoost: boolean;
  /** Counts double taps; each new value starts one heart burst. */
  heartBursts: number;
  toastText: string | null;
  favoriteBusy: boolean;
  likeBusy: boolean;
  onlineCount: number | null;
  featuredComment: JsonMap | null;
  commentFocusId: string | null;
  /** The subtitle cue shown, -1 for none. */
  cueIndex: number;
  /** Where played time is counted from: a fresh open and every seek move it. */
  playedBaseline: PlayedDeltaBaseline;
  /** The user signed in when the episode opened: its reports go out under that user only. */
  openedByUserId: string | null;
}

export interface PlayedDeltaBaseline {
  epId: number;
  position: number;
  /** Wall time in ms; null before the first open. */
  at: number | null;
}

export function initialPlaybackSession(nowMs: number): PlaybackSession {
  return {
    videoId: '',
    seriesTitle: null,
    isOngoing: false,
    creatorId: null,
    creatorName: '',
    creatorAvatar: null,
    creatorIsCreator: false,
    synopsis: '',
    favorited: false,
    favoriteCount: 0,
    shareCount: 0,
    commentCount: 0,
    episodes: [],
    watchedEpisodeIds: new Set(),
    epNo: 1,
    epId: 0,
    episodeLocked: false,
    pointsCost: 0,
    liked: false,
    likeCount: 0,
    episodeTitle: '',
    deviceId: null,
    signPath: '',
    signToken: '',
    signExpiresAt: 0,
    videoHosts: [],
    hostIndex: 0,
    hostTier: 'direct',
    netIsp: '',
    networkClass: '',
    wmCode: '',
    sessionCode: '',
    sid: null,
    signVip: null,
    pendingSign: null,
    directWatchdogArmed: false,
    directRuledOut: false,
    hostSettled: false,
    directStartedAt: null,
    cdnSwitches: 0,
    stutterWindowEnd: null,
    stutterCount: 0,
    quality: 480,
    preferredHeight: null,
    maxQuality: 1080,
    offeredHeights: [],
    failedHeights: new Set(),
    switchingToHeight: null,
    switchFailed: false,
    preview: false,
    previewSecs: 0,
    previewEnded: false,
    subtitleTracks: [],
    subtitleLoadSeq: 0,
    subtitleLang: null,
    cues: [],
    status: 'loading',
    errorKey: null,
    lockedView: false,
    buffering: true,
    playing: false,
    positionSec: 0,
    durationSec: 0,
    speed: 1.0,
    startAtSec: 0,
    resumeSec: 0,
    retryAttempts: 0,
    cacheClearedForEpId: null,
    autoNextStarted: false,
    bootStartedAt: nowMs,
    bootMarks: [],
    nextSignInFlight: false,
    nextSignFailures: 0,
    nextSignRetryAfter: null,
    warmedEpId: null,
    warmRetryAfter: null,
    warmInFlight: false,
    rebufferCount: 0,
    rebufferTotalMs: 0,
    bufferingSince: null,
    firstFrameReported: false,
    firstFrameBase: nowMs,
    streamGeneration: 0,
    controlsVisible: true,
    slowBufferingHint: false,
    cleanMode: false,
    commentsOpen: false,
    episodesOpen: false,
    fullscreen: false,
    inputOpen: false,
    wasPlayingBeforeInput: false,
    lastBottomInset: 0,
    speedBoost: false,
    heartBursts: 0,
    toastText: null,
    favoriteBusy: false,
    likeBusy: false,
    onlineCount: null,
    featuredComment: null,
    commentFocusId: null,
    cueIndex: -1,
    playedBaseline: { epId: 0, position: 0, at: null },
    openedByUserId: null,
  };
}

/** What an episode opened afresh (not a retry on the same stream) starts from. */
export function freshEpisodeFields(s: PlaybackSession): Partial<PlaybackSession> {
  return {
    bootMarks: [],
    status: 'loading',
    lockedView: false,
    errorKey: null,
    offeredHeights: [],
    failedHeights: new Set(),
    retryAttempts: 0,
    cdnSwitches: 0,
    positionSec: 0,
    durationSec: 0,
    previewEnded: false,
    preview: false,
    previewSecs: 0,
    subtitleTracks: [],
    subtitleLoadSeq: s.subtitleLoadSeq + 1,
    subtitleLang: null,
    cues: [],
    cueIndex: -1,
    buffering: true,
  };
}
