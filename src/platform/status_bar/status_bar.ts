import { Capacitor } from '@capacitor/core';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';

/** The phone's status bar, as far as start-up sets it. */
export interface StatusBarControl {
  /** The app draws under a transparent status bar. */
  makeTransparent(): Promise<void>;
}

const TRANSPARENT = '#00000000';

export class CapacitorStatusBar implements StatusBarControl {
  constructor(private readonly plugin: StatusBarPlugin = StatusBar) {}

  async makeTransparent(): Promise<void> {
    await this.plugin.setOverlaysWebView({ overlay: true });
    await this.plugin.setBackgroundColor({ color: TRANSPARENT });
  }
}

/** A page has no status bar of its own; the browser's stays as it is. */
export class WebStatusBar implements StatusBarControl {
  makeTransparent(): Promise<void> {
    return Promise.resolve();
  }
}

export function defaultStatusBar(): StatusBarControl {
  return Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar();
}
