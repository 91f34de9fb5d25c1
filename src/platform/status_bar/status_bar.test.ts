import type { StatusBarPlugin } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { CapacitorStatusBar } from './status_bar';

describe('CapacitorStatusBar', () => {
  it('lays the app under the bar and clears its colour', async () => {
    const calls: unknown[] = [];
    // The phone's plugin, which this machine does not have.
    const plugin = {
      setOverlaysWebView: (options: unknown) => Promise.resolve(void calls.push(options)),
      setBackgroundColor: (options: unknown) => Promise.resolve(void calls.push(options)),
    } as unknown as StatusBarPlugin;

    await new CapacitorStatusBar(plugin).makeTransparent();

    expect(calls).toEqual([{ overlay: true }, { color: '#00000000' }]);
  });
});
