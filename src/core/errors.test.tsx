// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppErrorBoundary,
  fireAndForget,
  installGlobalErrorHandlers,
  setErrorSink,
} from './errors';

afterEach(() => setErrorSink((e) => console.error(e)));

describe('error routing', () => {
  it('logs a failed promise that nobody awaits', async () => {
    const sink = vi.fn();
    setErrorSink(sink);
    fireAndForget(Promise.reject(new Error('lost')), 'push token');
    await vi.waitFor(() => expect(sink).toHaveBeenCalledWith(new Error('lost'), 'push token'));
  });

  it('routes window errors to the sink until uninstalled', () => {
    const sink = vi.fn();
    setErrorSink(sink);
    // keeps jsdom from reporting the test's own error events as uncaught
    const swallow = (e: Event) => e.preventDefault();
    window.addEventListener('error', swallow);
    const uninstall = installGlobalErrorHandlers();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
    uninstall();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    window.removeEventListener('error', swallow);
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback instead of a blank screen when rendering fails', () => {
    setErrorSink(vi.fn());
    const Broken = () => {
      throw new Error('render failed');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary fallback={() => <p>Не удалось запустить приложение</p>}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Не удалось запустить приложение')).toBeTruthy();
  });
});
