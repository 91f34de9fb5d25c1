import { fireAndForget, reportError } from '../core/errors';
import type { NavigatorKey } from '../core/navigator';
import { Log } from '../core/log';
import type { Appeal } from '../models/appeal';

/** How long a banner stays unless it is tapped or swiped away. */
export const BANNER_SHOWN_MS = 5000;

/** One banner on screen. */
export interface PushBanner {
  /** Settles once the banner is off screen: true when a tap closed it, false otherwise. */
  readonly closed: Promise<boolean>;
  /** Takes the banner away; it then closes with false. Once closing, it stays so. */
  dismiss(): void;
}

/** Draws the banners of push messages above whatever is open; a swipe takes one away. */
export interface PushBannerPresenter {
  show(title: string, message: string): PushBanner;
}

/**
 * The in-app banner of a push message that arrives in the foreground: one at a time at the top
 * of the screen, above whatever is open; a tap opens the order.
 */
export class NotificationRepository {
  private current: PushBanner | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly presenter: PushBannerPresenter,
  ) {}

  /**
   * Shows the banner for `item`; a banner on screen is closed first, without opening its order.
   * A tap on the new one calls `onOpen(item)`. Returns at once.
   */
  showNotification(
    item: Appeal,
    message: string,
    onOpen: (item: Appeal) => void,
    title: string,
  ): void {
    // Calls in quick succession must each wait for the one before, or two banners could show.
    this.queue = this.queue
      .then(() => this.present(item, message, onOpen, title))
      .catch((error: unknown) => reportError(error, 'push banner'));
  }

  private async present(
    item: Appeal,
    message: string,
    onOpen: (item: Appeal) => void,
    title: string,
  ): Promise<void> {
    if (this.navigatorKey.currentState === undefined) {
      Log.w('no navigator to show the push banner');
      return;
    }
    const previous = this.current;
    if (previous !== undefined) {
      previous.dismiss();
      await previous.closed;
    }
    const banner = this.presenter.show(title, message);
    this.current = banner;
    const timer = setTimeout(() => banner.dismiss(), BANNER_SHOWN_MS);
    fireAndForget(
      banner.closed.then((open) => {
        clearTimeout(timer);
        if (this.current === banner) this.current = undefined;
        if (open) onOpen(item);
      }),
      'push banner',
    );
  }
}
