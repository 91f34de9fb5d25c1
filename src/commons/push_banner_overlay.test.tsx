// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import { Appeal } from '../models/appeal';
import { NotificationRepository } from '../repositories/notification_repository';
import { initTranslations } from '../utils/qel_string';
import { PushBannerOverlay } from './push_banner_overlay';
import { renderNavigator, settleInAct } from './testing/navigator';

beforeAll(async () => {
  await initTranslations({ lng: 'ru', resources: { ru: { goOver: 'Перейти' } } });
});
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(async () => {
  // Banners live outside the rendered tree; let the last one time out.
  act(() => void vi.advanceTimersByTime(5000));
  await settleInAct();
  vi.useRealTimers();
  cleanup();
});

function mount() {
  const key = new NavigatorKey();
  renderNavigator(key, () => <p>home</p>);
  return new NotificationRepository(key, new PushBannerOverlay());
}

const order = (id: number) => Appeal.fromJson({ id });
const banners = () => document.querySelectorAll('.qel-push-banner');

describe('PushBannerOverlay under the notification repository', () => {
  it.each([
    ['the banner', () => screen.getByText('Заказ 7 назначен')],
    ['its button', () => screen.getByText('Перейти')],
  ])('opens the order on a tap on %s', async (_, target) => {
    const repository = mount();
    const onOpen = vi.fn();
    repository.showNotification(order(7), 'Заказ 7 назначен', onOpen, 'Машина найдена');
    await settleInAct();
    expect(screen.getByText('Машина найдена')).toBeTruthy();
    fireEvent.click(target());
    await settleInAct();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect((onOpen.mock.calls[0]?.[0] as Appeal).id).toBe(7);
    expect(banners()).toHaveLength(0);
  });

  it('shows a few hundred characters of a huge title and text', async () => {
    const repository = mount();
    repository.showNotification(order(3), 'т'.repeat(100_000), vi.fn(), 'З'.repeat(100_000));
    await settleInAct();
    const [banner] = banners();
    expect(banner?.textContent.length).toBeLessThan(700);
    expect(banner?.textContent).toContain('…');
  });

  it('goes away by itself after 5 s and opens nothing', async () => {
    const repository = mount();
    const onOpen = vi.fn();
    repository.showNotification(order(3), 'тело', onOpen, 'Заголовок');
    await settleInAct();
    act(() => void vi.advanceTimersByTime(4900));
    expect(banners()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(100));
    await settleInAct();
    expect(banners()).toHaveLength(0);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('leaves the screen below touchable', async () => {
    const repository = mount();
    repository.showNotification(order(4), 'тело', vi.fn(), 'Заголовок');
    await settleInAct();
    const host = document.querySelector<HTMLElement>('.qel-push-banner-host');
    expect(host?.style.pointerEvents).toBe('none');
    expect(screen.getByText('home').closest('[inert]')).toBeNull();
  });
});
