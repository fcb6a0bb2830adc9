import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiErrorText } from '@/core/net/api-error-text';
import { ApiException } from '@/core/net/api-exception';
import type { TranslateArgs } from '@/core/i18n/fill-placeholders';
import type { Clock, TimerHandle } from '@/platform/clock/types';

import type {
  ChatAck,
  ChatError,
  ChatJoined,
  ChatKicked,
  ChatMessageEvent,
  ChatPresence,
  ChatRecall,
} from '../realtime/chat-events';
import type { RealtimeService } from '../realtime/realtime-service';
import { CHAT_MAX_CODE_POINTS, chatMessageOf, codePointLength, type ChatMessage } from './chat-message';

export interface ChatRoomState {
  readonly joinedTitle: string | null;
  readonly memberToken: string | null;
  readonly name: string;
  readonly isCreator: boolean;
  readonly closed: boolean;
  readonly connected: boolean;
  readonly atBottom: boolean;
  readonly hasNewMessages: boolean;
  readonly online: number;
  readonly creatorOnline: boolean;
  readonly creatorName: string | null;
  readonly ttlMinutes: number;
  readonly cooldownSeconds: number;
  readonly mutedSeconds: number;
  readonly messages: readonly ChatMessage[];
  readonly lastFailedChatText: string | null;
  readonly input: string;
  /** Moves on every tick that repaints, so bubbles re-read their opacity. */
  readonly now: number;
}

export const INITIAL_CHAT_ROOM_STATE: ChatRoomState = Object.freeze({
  joinedTitle: null,
  memberToken: null,
  name: '',
  isCreator: false,
  closed: false,
  connected: true,
  atBottom: true,
  hasNewMessages: false,
  online: 0,
  creatorOnline: false,
  creatorName: null,
  ttlMinutes: 10,
  cooldownSeconds: 0,
  mutedSeconds: 0,
  messages: [],
  lastFailedChatText: null,
  input: '',
  now: 0,
});

/** What the room uses of the realtime service. */
export type ChatChannel = Pick<
  RealtimeService,
  | 'watchChatConnected'
  | 'watchChatJoined'
  | 'watchChatMessages'
  | 'watchChatPresence'
  | 'watchChatAcks'
  | 'watchChatErrors'
  | 'watchChatKicked'
  | 'watchChatRecalls'
  | 'connectChatSocket'
  | 'joinChatRoom'
  | 'leaveChatRoom'
  | 'closeChatSocket'
  | 'emitChatSend'
  | 'emitChatModeration'
  | 'isChatConnected'
>;

export type ModerationChoice = 'mute:10' | 'mute:60' | 'mute:1440' | 'kick';

/** The page's ways of asking and telling the user; the view supplies them, tests record them. */
export interface ChatRoomUi {
  snackBar(text: string): void;
  /**
   * A closed-room dialog that only its button closes while the room's page is open (`stillOpen`); resolves
   * when it is confirmed, or when it is dismissed once the page has gone.
   */
  closedDialog(text: string, stillOpen: () => boolean): Promise<void>;
  leavePage(): void;
  scrollToBottom(): void;
  moderationSheet(message: ChatMessage): Promise<ModerationChoice | undefined>;
  confirmKick(): Promise<boolean | undefined>;
  blockSheet(message: ChatMessage): Promise<boolean | undefined>;
  confirmBlock(): Promise<boolean | undefined>;
}

export interface ChatRoomDeps {
  roomId: string;
  sourceVideoId: string | null;
  channel: ChatChannel;
  /** The access token at the moment the room connects. */
  readAccessToken(): Promise<string | null>;
  blockUser(userId: string): Promise<boolean>;
  clock: Clock;
  t: (key: string, args?: TranslateArgs) => string;
  ui: ChatRoomUi;
}

const TICK_MS = 1000;
/**
 * How long an echo waits for its `chat:ack` while the socket stays up. Past it the send counts as refused, so
 * the text goes back to the input instead of sitting as "sending" until the room's lifetime removes it.
 */
export const CHAT_ACK_TIMEOUT_MS = 15_000;

/** Echoes sit near the end of the list, so searches for them start there. */
function lastIndexWhere(list: readonly ChatMessage[], test: (m: ChatMessage) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
const MUTE_FALLBACK_SECONDS = 600;
const COOLDOWN_FALLBACK_SECONDS = 2;
const KICK_FALLBACK_SECONDS = 3600;

/**
 * The state and handlers of one open chat room: live messages with a local echo per send, the cooldown
 * and mute counters, the closed-room dialog and the one-second expiry tick. It holds no view, so it runs in
 * Node with fake timers.
 */
export class ChatRoomController {
  readonly store: StoreApi<ChatRoomState>;
  private open = false;
  private subscriptions: (() => void)[] = [];
  private tickTimer: TimerHandle | null = null;
  /** The acknowledgement deadline of each echo still waiting, by clientMsgId. */
  private readonly ackTimers = new Map<string, TimerHandle>();
  /**
   * The ids of one list, so a busy room does not scan every held message per arrival. Appends carry it
   * over; any other change of the list makes it stale, and it is rebuilt at the next arrival.
   */
  private idIndex: { list: readonly ChatMessage[]; ids: Set<string> } | null = null;

  constructor(private readonly deps: ChatRoomDeps) {
    this.store = createStore<ChatRoomState>()(() => ({ ...INITIAL_CHAT_ROOM_STATE, now: deps.clock.now() }));
  }

  get state(): ChatRoomState {
    return this.store.getState();
  }

  private set(changes: Partial<ChatRoomState>): void {
    this.store.setState(changes);
  }

  start(): void {
    if (this.open) return;
    this.open = true;
    const { channel } = this.deps;
    const guard =
      <T>(handler: (value: T) => void) =>
      (value: T) => {
        if (this.open) handler(value);
      };
    this.subscriptions = [
      channel.watchChatConnected(guard((connected) => this.onConnected(connected))),
      channel.watchChatJoined(guard((p) => this.onChatJoined(p))),
      channel.watchChatMessages(guard((p) => this.onChatMessage(p))),
      channel.watchChatPresence(guard((p) => this.onChatPresence(p))),
      channel.watchChatAcks(guard((p) => this.onChatAck(p))),
      channel.watchChatErrors(guard((p) => this.onChatError(p))),
      channel.watchChatKicked(guard((p) => this.onChatKicked(p))),
      channel.watchChatRecalls(guard((p) => this.onChatRecall(p))),
    ];
    void this.connectAndJoinChat();
    this.armTick();
  }

  dispose(): void {
    if (!this.open) return;
    this.open = false;
    if (this.tickTimer !== null) this.deps.clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    this.clearAckTimers();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.deps.channel.leaveChatRoom();
    this.deps.channel.closeChatSocket();
  }

  get isOpen(): boolean {
    return this.open;
  }

  private async connectAndJoinChat(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.readAccessToken();
    } catch {
      token = null;
    }
    if (!this.open) return;
    if (!token) {
      // Without a token no socket will ever come up: show the room as offline rather than ready.
      this.set({ connected: false });
      return;
    }
    this.deps.channel.connectChatSocket(token);
    this.deps.channel.joinChatRoom(this.deps.roomId, this.deps.sourceVideoId);
  }

  private armTick(): void {
    this.tickTimer = this.deps.clock.setTimeout(() => {
      if (!this.open) return;
      this.tickChatRoom();
      this.armTick();
    }, TICK_MS);
  }

  private idsOf(list: readonly ChatMessage[]): Set<string> {
    if (this.idIndex?.list !== list) this.idIndex = { list, ids: new Set(list.map((m) => m.id)) };
    return this.idIndex.ids;
  }

  /** The list with one message added (at the end, or in place of the one at `at`), its id index carried on. */
  private withMessage(list: readonly ChatMessage[], message: ChatMessage, at = -1): ChatMessage[] {
    const ids = this.idsOf(list);
    let next: ChatMessage[];
    if (at >= 0) {
      next = list.slice();
      ids.delete(next[at].id);
      next[at] = message;
    } else {
      next = [...list, message];
    }
    ids.add(message.id);
    this.idIndex = { list: next, ids };
    return next;
  }

  private ttlMs(): number {
    return this.state.ttlMinutes * 60_000;
  }

  // Incoming events.

  onConnected(connected: boolean): void {
    if (connected) {
      this.set({ connected });
      return;
    }
    // An echo cut off by the drop will never be acknowledged: fail it now and give its text back.
    const s = this.state;
    const pending = s.messages.filter((m) => m.pending);
    if (pending.length === 0) {
      this.set({ connected });
      return;
    }
    const lastFailed = pending[pending.length - 1].content;
    this.clearAckTimers();
    this.set({
      connected,
      messages: s.messages.filter((m) => !m.pending),
      lastFailedChatText: lastFailed,
      input: s.input.trim() === '' ? lastFailed : s.input,
    });
  }

  onChatJoined(p: ChatJoined): void {
    this.set({
      closed: false,
      joinedTitle: p.title ?? this.state.joinedTitle,
      online: p.online,
      creatorOnline: p.creatorOnline,
      creatorName: p.creatorName,
      ttlMinutes: p.ttlMinutes,
      memberToken: p.memberToken,
      name: p.name,
      isCreator: p.isCreator,
      mutedSeconds: p.mutedSeconds,
    });
  }

  onChatPresence(p: ChatPresence): void {
    this.set({
      online: p.online ?? this.state.online,
      creatorOnline: p.creatorOnline,
      creatorName: p.creatorName,
    });
  }

  onChatMessage(p: ChatMessageEvent): void {
    const s = this.state;
    const message = chatMessageOf(p, s.memberToken, this.deps.clock.now(), this.ttlMs());
    if (!message) return;
    // Only our own copy may take the place of our echo: the id alone is guessable.
    const echoAt =
      message.clientMsgId !== null && s.memberToken !== null && message.memberToken === s.memberToken
        ? lastIndexWhere(
            s.messages,
            (m) => m.mine && m.clientMsgId === message.clientMsgId && m.id.startsWith('local-'),
          )
        : -1;
    if (echoAt < 0 && this.idsOf(s.messages).has(message.id)) return;
    const messages = this.withMessage(s.messages, message, echoAt);
    if (s.atBottom) {
      this.set({ messages });
      this.deps.ui.scrollToBottom();
    } else {
      this.set({ messages, hasNewMessages: true });
    }
  }

  onChatAck(p: ChatAck): void {
    const { clientMsgId } = p;
    if (clientMsgId === null) return;
    this.clearAckTimer(clientMsgId);
    const s = this.state;
    const at = lastIndexWhere(s.messages, (m) => m.pending && m.clientMsgId === clientMsgId);
    if (p.ok) {
      if (at < 0) return;
      const messages = s.messages.slice();
      messages[at] = { ...messages[at], pending: false };
      this.set({ messages });
      return;
    }
    const lastFailed = at >= 0 ? s.messages[at].content : s.lastFailedChatText;
    this.set({
      messages: at >= 0 ? s.messages.filter((_, i) => i !== at) : s.messages,
      lastFailedChatText: lastFailed,
      input: s.input.trim() === '' && lastFailed !== null ? lastFailed : s.input,
    });
  }

  onChatRecall(p: ChatRecall): void {
    const { id } = p;
    if (!id) return;
    const messages = this.state.messages.filter((m) => m.id !== id);
    if (messages.length !== this.state.messages.length) this.set({ messages });
  }

  onChatError(p: ChatError): void {
    const { retryAfter } = p;
    switch (p.code) {
      case 'MUTED':
        this.set({ mutedSeconds: retryAfter < 1 ? MUTE_FALLBACK_SECONDS : retryAfter });
        return;
      case 'RATE_LIMITED':
        this.set({ cooldownSeconds: retryAfter < 1 ? COOLDOWN_FALLBACK_SECONDS : retryAfter });
        return;
      case 'CHAT_DISABLED':
        this.showChatClosedDialog(this.deps.t('chat_closed'));
        return;
      case 'BANNED':
        this.showChatClosedDialog(this.deps.t('chat_banned', { n: String(Math.ceil(retryAfter / 60)) }));
        return;
      case 'ROOM_NOT_FOUND':
        this.showChatClosedDialog(this.deps.t('chat_room_missing'));
        return;
      case 'FORBIDDEN':
      case 'NOT_JOINED':
        this.set({ closed: true });
        this.showChatSnackBar(p.message);
        return;
      default:
    }
  }

  onChatKicked(p: ChatKicked): void {
    const retryAfter = p.retryAfter ?? KICK_FALLBACK_SECONDS;
    this.showChatClosedDialog(this.deps.t('chat_banned', { n: String(Math.ceil(retryAfter / 60)) }));
  }

  showChatClosedDialog(text: string): void {
    if (this.state.closed) return;
    this.set({ closed: true });
    void this.deps.ui
      .closedDialog(text, () => this.open)
      .then(() => {
        if (this.open) this.deps.ui.leavePage();
      });
  }

  showChatSnackBar(text: string): void {
    if (text !== '') this.deps.ui.snackBar(text);
  }

  // The user's actions.

  setInput(text: string): void {
    this.set({ input: text });
  }

  canSend(): boolean {
    const s = this.state;
    return (
      !s.closed && s.mutedSeconds === 0 && s.cooldownSeconds === 0 && s.connected && s.input.trim() !== ''
    );
  }

  sendChatMessage(): void {
    const s = this.state;
    const text = s.input.trim();
    if (text === '' || s.closed || s.mutedSeconds > 0 || s.cooldownSeconds > 0) return;
    if (codePointLength(text) > CHAT_MAX_CODE_POINTS) {
      this.showChatSnackBar(this.deps.t('chat_too_long'));
      return;
    }
    if (!this.deps.channel.isChatConnected()) {
      this.showChatSnackBar(this.deps.t('chat_reconnecting'));
      return;
    }
    const now = this.deps.clock.now();
    const clientMsgId = `${Math.trunc(now * 1000)}${s.messages.length}`;
    const echo: ChatMessage = {
      id: `local-${clientMsgId}`,
      clientMsgId,
      memberToken: s.memberToken,
      senderUserId: null,
      name: s.name,
      isCreator: s.isCreator,
      isOfficial: false,
      content: text,
      sentAt: now,
      bornAt: now,
      shadow: false,
      pending: true,
      mine: true,
    };
    this.set({ messages: this.withMessage(s.messages, echo), lastFailedChatText: null, input: '' });
    this.deps.ui.scrollToBottom();
    if (!this.deps.channel.emitChatSend(clientMsgId, text, this.deps.roomId)) {
      this.onChatAck({ clientMsgId, ok: false });
      return;
    }
    this.ackTimers.set(
      clientMsgId,
      this.deps.clock.setTimeout(() => this.onAckTimeout(clientMsgId), CHAT_ACK_TIMEOUT_MS),
    );
  }

  private onAckTimeout(clientMsgId: string): void {
    this.ackTimers.delete(clientMsgId);
    if (!this.open) return;
    // The room's copy may have taken the echo's place already: then the message went through.
    if (lastIndexWhere(this.state.messages, (m) => m.pending && m.clientMsgId === clientMsgId) < 0) return;
    this.onChatAck({ clientMsgId, ok: false });
  }

  private clearAckTimer(clientMsgId: string): void {
    const timer = this.ackTimers.get(clientMsgId);
    if (timer === undefined) return;
    this.deps.clock.clearTimeout(timer);
    this.ackTimers.delete(clientMsgId);
  }

  private clearAckTimers(): void {
    for (const timer of this.ackTimers.values()) this.deps.clock.clearTimeout(timer);
    this.ackTimers.clear();
  }

  tickChatRoom(): void {
    const s = this.state;
    const now = this.deps.clock.now();
    const ttl = this.ttlMs();
    const messages = s.messages.filter((m) => now - m.bornAt <= ttl);
    const removed = messages.length !== s.messages.length;
    if (!removed && s.cooldownSeconds === 0 && s.mutedSeconds === 0) return;
    this.set({
      messages: removed ? messages : s.messages,
      cooldownSeconds: Math.max(0, s.cooldownSeconds - 1),
      mutedSeconds: Math.max(0, s.mutedSeconds - 1),
      now,
    });
  }

  onChatScroll(distanceFromEnd: number): void {
    const atBottom = distanceFromEnd < 40;
    if (atBottom === this.state.atBottom) return;
    this.set(atBottom ? { atBottom, hasNewMessages: false } : { atBottom });
  }

  jumpToNewMessages(): void {
    this.set({ hasNewMessages: false });
    this.deps.ui.scrollToBottom();
  }

  /** What a long press on a bubble offers: moderation to the creator, blocking to members, or nothing. */
  longPressActionOf(message: ChatMessage): 'moderate' | 'block' | null {
    if (message.mine) return null;
    if (this.state.isCreator && !message.isOfficial && message.memberToken) return 'moderate';
    if (message.senderUserId && !message.isCreator) return 'block';
    return null;
  }

  async onLongPress(message: ChatMessage): Promise<void> {
    const action = this.longPressActionOf(message);
    if (action === 'moderate') await this.showChatModerationSheet(message);
    else if (action === 'block') await this.confirmBlockChatSender(message);
  }

  async showChatModerationSheet(message: ChatMessage): Promise<void> {
    const memberToken = message.memberToken;
    if (!memberToken) return;
    const choice = await this.deps.ui.moderationSheet(message);
    if (choice === undefined || !this.open) return;
    if (choice === 'kick') {
      const sure = await this.deps.ui.confirmKick();
      if (sure !== true || !this.open) return;
      if (!this.deps.channel.emitChatModeration('kick', memberToken, this.deps.roomId))
        this.showChatSnackBar(this.deps.t('chat_reconnecting'));
      return;
    }
    const minutes = Number.parseInt(choice.slice(choice.lastIndexOf(':') + 1), 10);
    const sent = this.deps.channel.emitChatModeration(
      'mute',
      memberToken,
      this.deps.roomId,
      Number.isNaN(minutes) ? 10 : minutes,
    );
    this.showChatSnackBar(this.deps.t(sent ? 'chat_muted_done' : 'chat_reconnecting'));
  }

  async confirmBlockChatSender(message: ChatMessage): Promise<void> {
    const userId = message.senderUserId;
    if (!userId) return;
    if ((await this.deps.ui.blockSheet(message)) !== true || !this.open) return;
    if ((await this.deps.ui.confirmBlock()) !== true || !this.open) return;
    let text: string;
    try {
      const blocked = await this.deps.blockUser(userId);
      if (blocked && this.open) {
        this.set({ messages: this.state.messages.filter((m) => m.senderUserId !== userId) });
      }
      text = this.deps.t(blocked ? 'block_done' : 'block_failed');
    } catch (failure) {
      text =
        failure instanceof ApiException ? apiErrorText(failure, this.deps.t) : this.deps.t('block_failed');
    }
    if (this.open) this.showChatSnackBar(text);
  }
}
