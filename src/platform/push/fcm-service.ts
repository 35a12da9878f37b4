import { _routeFor } from './routes';
import {
  PUSH_PLATFORM_NAME,
  STAFF_CHANNEL,
  type FcmService,
  type ForegroundMessage,
  type NotificationTap,
  type PushPlatform,
  type PushTokenApi,
  type Unsubscribe,
} from './types';

/** How many handled taps are remembered, to tell a tap reported twice. */
const REMEMBERED_TAPS = 50;

/**
 * The push service over a device facility: one initialisation, the token
 * registered for the signed-in user and removed at sign-out, foreground
 * messages shown as local notifications, taps turned into routes.
 */
export class PushFcmService implements FcmService {
  private _ready = false;
  private listeningForTokens = false;
  private token: string | null = null;
  private initialisation: Promise<boolean> | null = null;
  private navigate: ((route: string) => void) | null = null;
  private pendingRoute: string | null = null;
  private readonly handledTaps: string[] = [];
  private readonly subscriptions: Unsubscribe[] = [];
  private shown = 0;

  constructor(private readonly platform: PushPlatform) {}

  get ready(): boolean {
    return this._ready;
  }

  init(): Promise<boolean> {
    this.initialisation ??= this._doInit();
    return this.initialisation;
  }

  private async _doInit(): Promise<boolean> {
    try {
      await this.platform.initialise();
      try {
        await this.platform.ensureChannel(STAFF_CHANNEL);
      } catch {
        // Without the channel the notifications still come, on the default one.
      }
      await this.platform.requestPermission();
      const launch = await this.platform.takeLaunchTap();
      if (launch !== null) this.onTap(launch);
      this.subscriptions.push(this.platform.onTap((tap) => this.onTap(tap)));
      this.subscriptions.push(this.platform.onForegroundMessage((message) => void this._showForeground(message)));
      this._ready = true;
      return true;
    } catch {
      return false;
    }
  }

  attachNavigator(navigate: ((route: string) => void) | null): void {
    this.navigate = navigate;
    if (navigate === null || this.pendingRoute === null) return;
    const route = this.pendingRoute;
    this.pendingRoute = null;
    navigate(route);
  }

  async syncToken(api: PushTokenApi): Promise<boolean> {
    try {
      if (!(await this.init())) return false;
      if (!this.listeningForTokens) {
        this.listeningForTokens = true;
        this.subscriptions.push(
          this.platform.onTokenChange((token) => {
            this.token = token;
            api.registerFcmToken(token, PUSH_PLATFORM_NAME).catch(() => undefined);
          }),
        );
      }
      const token = await this.platform.getToken();
      if (token == null || token === '') return false;
      this.token = token;
      await api.registerFcmToken(token, PUSH_PLATFORM_NAME);
      return true;
    } catch {
      return false;
    }
  }

  async clearToken(api: Pick<PushTokenApi, 'unregisterFcmToken'>): Promise<void> {
    try {
      if (this.initialisation === null || !(await this.initialisation)) return;
      const token = this.token ?? (await this.platform.getToken());
      if (token == null || token === '') return;
      await api.unregisterFcmToken(token);
    } catch {
      // The backend keeps a token it was not told about; nothing else depends on it.
    }
  }

  /** Stops listening to the platform (the end of a test; the app's service lives for the run). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.navigate = null;
  }

  private async _showForeground(message: ForegroundMessage): Promise<void> {
    if (message.notification === null) return;
    this.shown += 1;
    const id = `${STAFF_CHANNEL.id}-${Date.now().toString(36)}-${this.shown}`;
    try {
      await this.platform.showLocal({
        id,
        channelId: STAFF_CHANNEL.id,
        title: message.notification.title,
        body: message.notification.body,
        payload: JSON.stringify(message.data ?? {}) ?? '{}',
      });
    } catch {
      // Not shown: the message is still in the chat or the notices.
    }
  }

  private onTap(tap: NotificationTap): void {
    if (tap.id !== null && tap.id !== '') {
      if (this.handledTaps.includes(tap.id)) return;
      this.handledTaps.push(tap.id);
      if (this.handledTaps.length > REMEMBERED_TAPS) this.handledTaps.shift();
    }
    if (tap.kind === 'push') {
      this._handleTap(tap.data);
      return;
    }
    if (typeof tap.payload !== 'string' || tap.payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(tap.payload);
    } catch {
      return;
    }
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) this._handleTap(data);
  }

  private _handleTap(data: unknown): void {
    const route = _routeFor(data);
    if (route === null) return;
    if (this.navigate !== null) this.navigate(route);
    else this.pendingRoute = route;
  }
}
