// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parsePushFrame, RemoteMessage, type PushWindow, WebPushMessaging } from './push_messaging';

// jsdom has neither an event stream nor system notifications; these stand in for the browser's
// through the same members.
class TestEventSource extends EventTarget {
  static readonly CLOSED = 2;
  static opened: TestEventSource[] = [];
  readonly CLOSED = 2;
  readyState = 1;

  constructor(readonly url: string) {
    super();
    TestEventSource.opened.push(this);
  }

  frame(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  close(): void {
    this.readyState = this.CLOSED;
  }
}

class TestNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: TestNotification[] = [];
  static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    TestNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

let visibility: DocumentVisibilityState;
let focus: ReturnType<typeof vi.fn<() => void>>;
let page: PushWindow;

const frame = (notification: unknown = { title: 'Заказ 1005', body: 'Заказ отменён' }) =>
  JSON.stringify({ messageId: 'standin-1', data: { appealId: '1005' }, notification });

function messaging(url = 'http://127.0.0.1:7001/push/') {
  let n = 0;
  return new WebPushMessaging({ url, win: page, uuid: { v4: () => `device-${++n}` } });
}

beforeEach(() => {
  localStorage.clear();
  visibility = 'visible';
  TestEventSource.opened = [];
  TestNotification.shown = [];
  TestNotification.permission = 'granted';
  focus = vi.fn<() => void>();
  page = {
    document: {
      get visibilityState() {
        return visibility;
      },
    },
    localStorage,
    EventSource: TestEventSource as unknown as typeof EventSource,
    Notification: TestNotification as unknown as typeof Notification,
    focus,
  };
});
afterEach(() => vi.restoreAllMocks());

describe('parsePushFrame', () => {
  it('reads the channel message with its data and notification', () => {
    expect(parsePushFrame(frame())).toEqual(
      new RemoteMessage(
        'standin-1',
        { appealId: '1005' },
        { title: 'Заказ 1005', body: 'Заказ отменён' },
      ),
    );
  });

  it.each([
    ['a data-only message', frame(null), { notification: null }],
    [
      'a notification without texts',
      frame({ title: 5 }),
      { notification: { title: null, body: null } },
    ],
  ])('keeps %s', (_case, text, expected) => {
    expect(parsePushFrame(text)).toMatchObject(expected);
  });

  it.each([['not json'], ['[]'], ['{"notification":null}'], ['{"data":"1005"}']])(
    'refuses %s',
    (text) => expect(parsePushFrame(text)).toBeUndefined(),
  );
});

describe('WebPushMessaging', () => {
  it('keeps one device token and listens under it from the first listener on', async () => {
    const push = messaging();
    push.onMessage.subscribe();
    push.onMessageOpenedApp.subscribe();
    const token = await push.getToken();
    expect(token).toBe('device-1');
    expect(TestEventSource.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:7001/push/stream?token=device-1',
    ]);
    // The next start of the app is the same device.
    expect(await messaging().getToken()).toBe('device-1');
  });

  it('has no token and opens nothing where the build has no push channel', async () => {
    const push = messaging('');
    push.onMessage.subscribe();
    expect(await push.getToken()).toBeUndefined();
    expect(TestEventSource.opened).toEqual([]);
  });

  it('hands a message to the foreground stream while the page is on screen', () => {
    const push = messaging();
    const foreground: RemoteMessage[] = [];
    const background = vi.fn(() => Promise.resolve());
    push.onBackgroundMessage(background);
    push.onMessage.subscribe((message) => foreground.push(message));
    TestEventSource.opened[0]?.frame(frame());
    TestEventSource.opened[0]?.frame('{ broken');
    expect(foreground.map((message) => message.data)).toEqual([{ appealId: '1005' }]);
    expect(background).not.toHaveBeenCalled();
    expect(TestNotification.shown).toEqual([]);
  });

  it('shows a hidden page’s message as a notification whose click opens it', () => {
    const push = messaging();
    const foreground = vi.fn();
    const opened: RemoteMessage[] = [];
    const background = vi.fn(() => Promise.resolve());
    push.onBackgroundMessage(background);
    push.onMessage.subscribe(foreground);
    push.onMessageOpenedApp.subscribe((message) => opened.push(message));
    visibility = 'hidden';
    TestEventSource.opened[0]?.frame(frame());

    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledOnce();
    const [shown] = TestNotification.shown;
    expect(shown).toMatchObject({ title: 'Заказ 1005', options: { body: 'Заказ отменён' } });
    expect(opened).toEqual([]);

    visibility = 'visible';
    shown?.dispatchEvent(new Event('click'));
    expect(opened.map((message) => message.messageId)).toEqual(['standin-1']);
    expect(shown?.closed).toBe(true);
    expect(focus).toHaveBeenCalled();
  });

  it.each([
    ['a data-only message', 'granted' as const, null],
    ['a message without the permission', 'denied' as const, undefined],
  ])('shows nothing for %s while hidden', (_case, permission, notification) => {
    TestNotification.permission = permission;
    const push = messaging();
    push.onMessage.subscribe();
    visibility = 'hidden';
    TestEventSource.opened[0]?.frame(frame(notification));
    expect(TestNotification.shown).toEqual([]);
  });

  it.each([
    ['default', 'granted', 'authorized', 1],
    ['default', 'default', 'notDetermined', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'denied', 'authorized', 0],
  ] as const)(
    'asks for the permission only while undecided (%s, answer %s)',
    async (current, answer, expected, asked) => {
      TestNotification.permission = current;
      TestNotification.requestPermission.mockClear();
      TestNotification.requestPermission.mockResolvedValueOnce(answer);
      const permission = await messaging().requestPermission();
      expect(permission).toBe(expected);
      expect(TestNotification.requestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('answers denied where the browser has no notifications', async () => {
    const push = new WebPushMessaging({ url: '', win: { ...page, Notification: undefined } });
    expect(await push.requestPermission()).toBe('denied');
  });
});
