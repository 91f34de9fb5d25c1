import { defer, type Observable, Subject } from 'rxjs';
import { fireAndForget } from '../../core/errors';
import { Log } from '../../core/log';
import type { RemotePushMessage } from '../../utils/fcm_parser';
import { CryptoUuidGenerator, type UuidGenerator } from '../uuid/uuid';
import { isJsonObject } from '../../models/json_reader';

export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message as the push service hands it over. */
export class RemoteMessage implements RemotePushMessage {
  constructor(
    readonly messageId: string | undefined,
    readonly data: Readonly<Record<string, unknown>>,
    readonly notification: PushNotification | null,
  ) {}
}

/** Called for a message that arrives while the app shows no window. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined';

/** The platform's push messaging: the device token, the permission and the message streams. */
export abstract class PushMessaging {
  abstract onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** The notification whose tap started the app, if one did. */
  abstract getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Notifications tapped while the app was running behind other windows. */
  abstract get onMessageOpenedApp(): Observable<RemoteMessage>;
  /** Messages that arrive while the app is on screen. */
  abstract get onMessage(): Observable<RemoteMessage>;
  /** The address under which the server reaches this device; absent where there is none. */
  abstract getToken(): Promise<string | undefined>;
  abstract requestPermission(
    request: NotificationPermissionRequest,
  ): Promise<NotificationPermission>;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One message of the push channel; undefined for a frame that is not a push message. */
export function parsePushFrame(text: string): RemoteMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !isJsonObject(json.data)) return undefined;
  const notification = isJsonObject(json.notification)
    ? { title: optionalText(json.notification.title), body: optionalText(json.notification.body) }
    : null;
  return new RemoteMessage(optionalText(json.messageId) ?? undefined, json.data, notification);
}

const TOKEN_KEY = 'qel.push.deviceToken';

/** The parts of the page that push messaging uses; `Notification` is missing in some browsers. */
export interface PushWindow {
  readonly document: Pick<Document, 'visibilityState'>;
  readonly localStorage: Storage;
  readonly EventSource: typeof EventSource;
  readonly Notification?: typeof Notification;
  focus(): void;
}

export interface WebPushMessagingOptions {
  /** The push channel's base address; empty when this build receives no push messages. */
  readonly url: string;
  readonly win?: PushWindow;
  readonly uuid?: UuidGenerator;
}

/**
 * The web build's push messaging over the server's event stream. While the page is on screen a
 * message goes to `onMessage`; while it is hidden the background handler gets it and a system
 * notification shows it, whose click brings the page back and reports the message as opened.
 * Nothing here waits for the network: the stream connects by itself and retries on its own.
 */
export class WebPushMessaging extends PushMessaging {
  private readonly win: PushWindow;
  private readonly uuid: UuidGenerator;
  private readonly foreground = new Subject<RemoteMessage>();
  private readonly opened = new Subject<RemoteMessage>();
  private backgroundHandler: BackgroundMessageHandler | undefined;
  private source: EventSource | undefined;
  readonly onMessage: Observable<RemoteMessage>;
  readonly onMessageOpenedApp: Observable<RemoteMessage>;

  constructor(private readonly options: WebPushMessagingOptions) {
    super();
    this.win = options.win ?? window;
    this.uuid = options.uuid ?? new CryptoUuidGenerator();
    this.onMessage = this.connected(this.foreground);
    this.onMessageOpenedApp = this.connected(this.opened);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** A page is never started by a notification: a tap reaches a page that is running. */
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(undefined);
  }

  getToken(): Promise<string | undefined> {
    if (this.options.url === '') return Promise.resolve(undefined);
    this.connect();
    return Promise.resolve(this.deviceToken());
  }

  async requestPermission(): Promise<NotificationPermission> {
    const notifications = this.win.Notification;
    if (notifications === undefined) return 'denied';
    const answer =
      notifications.permission === 'default'
        ? await notifications.requestPermission()
        : notifications.permission;
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  /** Stops listening; for the owner that goes away before the page does. */
  close(): void {
    this.source?.close();
    this.source = undefined;
  }

  // The stream opens with the first listener and stays open: messages are pushed, not polled.
  private connected(subject: Subject<RemoteMessage>): Observable<RemoteMessage> {
    return defer(() => {
      this.connect();
      return subject;
    });
  }

  private deviceToken(): string {
    const storage = this.win.localStorage;
    const stored = storage.getItem(TOKEN_KEY);
    if (stored !== null && stored !== '') return stored;
    const token = this.uuid.v4();
    storage.setItem(TOKEN_KEY, token);
    return token;
  }

  private connect(): void {
    if (this.source !== undefined || this.options.url === '') return;
    const url = new URL('stream', this.options.url);
    url.searchParams.set('token', this.deviceToken());
    const source = new this.win.EventSource(url.toString());
    source.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = typeof event.data === 'string' ? parsePushFrame(event.data) : undefined;
      if (message === undefined) Log.w('push channel: a frame that is no push message');
      else this.deliver(message);
    });
    source.addEventListener('error', () => {
      if (source.readyState === source.CLOSED) Log.w('push channel closed');
    });
    this.source = source;
  }

  private deliver(message: RemoteMessage): void {
    if (this.win.document.visibilityState !== 'hidden') {
      this.foreground.next(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (handler) fireAndForget(handler(message), 'background push message');
    this.showNotification(message);
  }

  // Like the phone's system tray, a message without a notification part shows nothing.
  private showNotification(message: RemoteMessage): void {
    const notifications = this.win.Notification;
    if (
      notifications === undefined ||
      notifications.permission !== 'granted' ||
      message.notification === null
    ) {
      return;
    }
    try {
      const shown = new notifications(message.notification.title ?? '', {
        body: message.notification.body ?? '',
        tag: message.messageId,
      });
      shown.addEventListener('click', () => {
        shown.close();
        this.win.focus();
        this.opened.next(message);
      });
    } catch (error) {
      // Some browsers show notifications only through a service worker.
      Log.w('push notification could not be shown', error);
    }
  }
}

export function defaultPushMessaging(): PushMessaging {
  return new WebPushMessaging({ url: import.meta.env.VITE_PUSH_URL });
}
