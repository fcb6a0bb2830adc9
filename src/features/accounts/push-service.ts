import { errorMessage, logLine } from '@/core/log';
import { parseApiResponse, asJsonMap } from '@/core/net/api-response';
import { createPlainJsonClient, type PlainJsonClient } from '@/core/net/plain-json-client';
import type { TrustedTransport } from '@/core/net/trusted-transport';
import type { Preferences } from '@/platform/preferences/types';
import type { PushMessaging, PushPlatform } from '@/platform/push/types';

import {
  isPushConfigured,
  parsePushConfigCache,
  PUSH_CONFIG_PREFERENCE,
  pushConfigFromAnswer,
  pushOptionsFromConfig,
  type PushConfig,
} from './push-config';
import { isAllowedPushRoute, routeOfMessage } from './push-route';

const CONFIG_TIMEOUT_MS = 3000;
const TOKEN_TIMEOUT_MS = 8000;
const DEVICE_ID_PREFERENCE = 'device_id';

/** The router as the push service uses it: a go (replace) once the root navigator exists. */
export interface PushNavigation {
  readonly attached: boolean;
  go(location: string): void;
}

export interface PushServiceDeps {
  platform: PushPlatform;
  preferences: Preferences;
  readAccessToken(): Promise<string | null>;
  /** The current API base; the service's own clients are made for each request, on the host of the moment. */
  apiBase(): string;
  navigation: PushNavigation;
  /** Whom its connections trust: the API client's `trust`. */
  trust?: TrustedTransport;
}

type CountListener = (count: number) => void;

/**
 * Push messaging for the whole process: set up once from the server's configuration, it counts messages
 * that arrive in the foreground, opens the allowed route of a tapped message and keeps the device's push
 * token reported to the server for the signed-in user.
 */
export class PushService {
  private config: PushConfig = {};
  private configLoad: Promise<void> | null = null;
  private initTask: Promise<void> | null = null;
  private messaging: PushMessaging | null = null;
  private token: string | null = null;
  private reported = false;
  private pendingRoute: string | null = null;
  /** The first frame has taken the pending route; a launching message read later opens on its own. */
  private pendingTaken = false;
  private count = 0;
  private readonly countListeners = new Set<CountListener>();

  private readonly configHttp: PlainJsonClient;
  private readonly tokenHttp: PlainJsonClient;

  constructor(private readonly deps: PushServiceDeps) {
    const baseUrl = () => deps.apiBase();
    this.configHttp = createPlainJsonClient({ baseUrl, timeoutMs: CONFIG_TIMEOUT_MS, trust: deps.trust });
    this.tokenHttp = createPlainJsonClient({ baseUrl, timeoutMs: TOKEN_TIMEOUT_MS, trust: deps.trust });
  }

  get pushConfig(): PushConfig {
    return this.config;
  }

  /** Messages received while the app was in the foreground, since start. */
  get foregroundPushCount(): number {
    return this.count;
  }

  /** Listeners are told synchronously each time a foreground message arrives. */
  onForegroundPushCount(listener: CountListener): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /** Runs at most once per process, even when the first run fails. */
  loadPushConfig(): Promise<void> {
    this.configLoad ??= this.runLoadPushConfig();
    return this.configLoad;
  }

  private async runLoadPushConfig(): Promise<void> {
    const { preferences } = this.deps;
    const cached = preferences.getString(PUSH_CONFIG_PREFERENCE);
    if (cached !== undefined) this.config = parsePushConfigCache(cached);
    try {
      const fresh = pushConfigFromAnswer(await this.configHttp.get('/api/app/push-config'));
      if (fresh === null) return;
      this.config = fresh;
      if (Object.keys(fresh).length > 0)
        await preferences.setString(PUSH_CONFIG_PREFERENCE, JSON.stringify(fresh));
      else await preferences.remove(PUSH_CONFIG_PREFERENCE);
    } catch (failure) {
      logLine('PushService', `push config not loaded: ${errorMessage(failure)}`);
    }
  }

  /** The one set-up run of the process; later calls get the same task, finished or not. */
  ensurePushInitialized(): Promise<void> {
    this.initTask ??= this.initPushService();
    return this.initTask;
  }

  private async initPushService(): Promise<void> {
    await this.loadPushConfig();
    if (!isPushConfigured(this.config)) return;
    try {
      const messaging = await this.deps.platform.start(pushOptionsFromConfig(this.config));
      if (!messaging) return;
      messaging.onTokenRefresh((token) => {
        this.token = token;
        this.reported = false;
        void this.reportPushToken();
      });
      messaging.onMessageOpened((message) => this.openPushRoute(routeOfMessage(message.data)));
      messaging.onForegroundMessage(() => this.raiseCount());
      this.messaging = messaging;
      const launch = await messaging.getInitialMessage();
      if (!launch) return;
      // A slow configuration answer can let the first frame pass before the launching message is known;
      // it is then opened now instead of waiting for a take that already happened.
      if (this.pendingTaken) this.openPushRoute(routeOfMessage(launch.data));
      else this.pendingRoute = routeOfMessage(launch.data); // filtered by openPushRoute after the first frame
    } catch (failure) {
      logLine('PushService', `PushService init skipped: ${errorMessage(failure)}`);
    }
  }

  private raiseCount(): void {
    this.count += 1;
    for (const l of [...this.countListeners]) l(this.count);
  }

  openPushRoute(route: string | null): void {
    if (!isAllowedPushRoute(route)) return;
    if (this.deps.navigation.attached) this.deps.navigation.go(route);
    else this.pendingRoute = route;
  }

  takePendingPushRoute(): string | null {
    this.pendingTaken = true;
    const route = this.pendingRoute;
    this.pendingRoute = null;
    return route;
  }

  async requestPushPermission(): Promise<void> {
    await this.ensurePushInitialized();
    const messaging = this.messaging;
    if (!messaging) return;
    try {
      const permission = await messaging.requestPermission();
      if (permission !== 'granted' && permission !== 'provisional') return;
      this.token = await messaging.getToken();
      this.reported = false;
    } catch (failure) {
      logLine('PushService', `PushService requestPermission failed: ${errorMessage(failure)}`);
    }
  }

  async reportPushToken(): Promise<void> {
    await this.ensurePushInitialized();
    const token = this.token;
    if (!token || this.reported) return;
    const deviceId = this.deps.preferences.getString(DEVICE_ID_PREFERENCE);
    const access = await this.deps.readAccessToken();
    if (!deviceId || !access) return;
    try {
      const answer = await this.tokenHttp.post(
        '/api/user/device/push-token',
        { token, platform: 'android' },
        { Authorization: `Bearer ${access}` },
      );
      // An error envelope in a 2xx answer is a refusal: the token must be sent again later.
      if (parseApiResponse(asJsonMap(answer)).code !== 0) {
        logLine('PushService', 'PushService reportToken refused by the server');
        return;
      }
      if (this.token === token) this.reported = true;
    } catch (failure) {
      logLine('PushService', `PushService reportToken failed: ${errorMessage(failure)}`);
    }
  }

  /** The session ended: the token belongs to nobody now, so the next sign-in reports it again. */
  forgetReportedToken(): void {
    this.reported = false;
  }
}
