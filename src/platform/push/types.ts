/** The messaging platform's options, built from the server's push configuration. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** A push message as the app sees it: only its data members, never its title or body. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

export type Unsubscribe = () => void;

/** A started messaging client. */
export interface PushMessaging {
  /** The device's current push token, or null when the platform has none yet. */
  getToken(): Promise<string | null>;
  /** Asks for notification permission (alert, badge, sound). */
  requestPermission(): Promise<PushPermission>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** A message that arrives while the app is in the foreground; the platform shows nothing for it. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message tapped in the system tray while the app was running. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The tapped message that started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface PushPlatform {
  /** False where there is no push messaging at all (the browser). */
  readonly available: boolean;
  /** Starts messaging with these options; null where the platform has none. Throws when the start fails. */
  start(options: PushOptions): Promise<PushMessaging | null>;
}
