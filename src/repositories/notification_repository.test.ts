import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { NavigatorState } from '../core/navigator_state';
import { Appeal } from '../models/appeal';
import {
  BANNER_SHOWN_MS,
  NotificationRepository,
  type PushBanner,
  type PushBannerPresenter,
} from './notification_repository';
import { settle } from '../core/testing/blocs';

interface RecordedBanner extends PushBanner {
  readonly text: string;
  dismissed: number;
  /** What the user or the slide-out does: the banner is off screen, tapped or not. */
  close(open: boolean): void;
}

/** Draws nothing; keeps the banners it was asked for, each closed only when the test says. */
class RecordingPresenter implements PushBannerPresenter {
  readonly shown: RecordedBanner[] = [];

  show(title: string, message: string): PushBanner {
    let settle: (open: boolean) => void = () => undefined;
    const banner: RecordedBanner = {
      text: `${title}: ${message}`,
      dismissed: 0,
      closed: new Promise<boolean>((resolve) => (settle = resolve)),
      close: (open) => settle(open),
      dismiss: () => banner.dismissed++,
    };
    this.shown.push(banner);
    return banner;
  }
}

function rig(mounted = true) {
  const key = new NavigatorKey();
  if (mounted) {
    key.attach(new NavigatorState({ initialRoute: new PageRoute({ builder: () => null }) }));
  }
  const presenter = new RecordingPresenter();
  return { presenter, repository: new NotificationRepository(key, presenter) };
}

const order = (id: number) => Appeal.fromJson({ id });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('NotificationRepository', () => {
  it('opens the order of a tapped banner only', async () => {
    const { presenter, repository } = rig();
    const onOpen = vi.fn();
    repository.showNotification(order(7), 'назначен', onOpen, 'Заказ 7');
    await settle();
    presenter.shown[0]?.close(true);
    await settle();
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it('closes the banner on screen first, which then opens nothing', async () => {
    const { presenter, repository } = rig();
    const replaced = vi.fn();
    const last = vi.fn();
    repository.showNotification(order(1), 'первый', replaced, 'Заказ 1');
    await settle();
    repository.showNotification(order(2), 'второй', replaced, 'Заказ 2');
    repository.showNotification(order(3), 'третий', last, 'Заказ 3');
    await settle();
    // The next banner waits until the one before is off screen.
    expect(presenter.shown.map((banner) => banner.text)).toEqual(['Заказ 1: первый']);
    expect(presenter.shown[0]?.dismissed).toBe(1);
    presenter.shown[0]?.close(false);
    await settle();
    presenter.shown[1]?.close(false);
    await settle();
    expect(presenter.shown.map((banner) => banner.text)).toEqual([
      'Заказ 1: первый',
      'Заказ 2: второй',
      'Заказ 3: третий',
    ]);
    presenter.shown[2]?.close(true);
    await settle();
    expect(replaced).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('takes a banner away after its time and opens nothing', async () => {
    const { presenter, repository } = rig();
    repository.showNotification(order(3), 'тело', vi.fn(), 'Заголовок');
    await settle();
    await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
    expect(presenter.shown[0]?.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(presenter.shown[0]?.dismissed).toBe(1);
  });

  it('shows nothing without a mounted navigator', async () => {
    const { presenter, repository } = rig(false);
    repository.showNotification(order(5), 'b', vi.fn(), 't');
    await settle();
    expect(presenter.shown).toEqual([]);
  });
});
