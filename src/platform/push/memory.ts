import type { PushMessage, PushMessaging, PushOptions, PushPermission, PushPlatform } from './types';

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/**
 * Push messaging in memory, for tests: they answer the permission, issue tokens, and deliver, tap and
 * launch messages, and read which options the app started it with.
 */
export class MemoryPush implements PushPlatform {
  readonly available = true;
  /** The options of every start, in order. */
  readonly starts: PushOptions[] = [];
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  token: string | null = null;
  launchMessage: PushMessage | null = null;
  /** When set, `start` throws it. */
  startFailure: Error | null = null;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  start(options: PushOptions): Promise<PushMessaging | null> {
    this.starts.push(options);
    if (this.startFailure) return Promise.reject(this.startFailure);
    return Promise.resolve(this.messaging());
  }

  /** A new token from the platform, as after a token refresh. */
  issueToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  deliverInForeground(data: Record<string, unknown>): void {
    this.foreground.emit({ data });
  }

  tap(data: Record<string, unknown>): void {
    this.opened.emit({ data });
  }

  /** How many listeners the app registered (token, foreground, opened). */
  get listenerCount(): number {
    return this.tokens.size + this.foreground.size + this.opened.size;
  }

  private messaging(): PushMessaging {
    return {
      getToken: () => Promise.resolve(this.token),
      requestPermission: () => {
        this.permissionRequests++;
        return Promise.resolve(this.permission);
      },
      onTokenRefresh: (l) => this.tokens.add(l),
      onForegroundMessage: (l) => this.foreground.add(l),
      onMessageOpened: (l) => this.opened.add(l),
      getInitialMessage: () => Promise.resolve(this.launchMessage),
    };
  }
}
