import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The platform's request that ends the app. */
export interface AppLifecycle {
  exitApp(): Promise<void>;
}

/** Ends the app's task on the phone. */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppPlugin = App) {}

  exitApp(): Promise<void> {
    return this.plugin.exitApp();
  }
}

export const CLOSED_SCREEN_CLASS = 'qel-app-closed';

/** What the closed screen says; it is the web build's own, so it is not translated. */
export const CLOSED_SCREEN_TEXT = 'Приложение закрыто. Обновите страницу, чтобы открыть его снова.';

/**
 * A page cannot end itself unless a script opened it, so after trying, the app is covered by a
 * closed screen that says so, and everything beneath it stops taking input.
 */
export class WebAppLifecycle implements AppLifecycle {
  exitApp(): Promise<void> {
    const doc = window.document;
    window.close();
    if (doc.querySelector(`.${CLOSED_SCREEN_CLASS}`) === null) {
      for (const child of Array.from(doc.body.children)) child.setAttribute('inert', '');
      const screen = doc.createElement('div');
      screen.className = CLOSED_SCREEN_CLASS;
      screen.setAttribute('role', 'status');
      screen.textContent = CLOSED_SCREEN_TEXT;
      Object.assign(screen.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        boxSizing: 'border-box',
        background: '#000000',
        color: '#ffffff',
        fontFamily: "'Roboto', sans-serif",
        fontSize: '16px',
        textAlign: 'center',
      });
      doc.body.append(screen);
    }
    return Promise.resolve();
  }
}

export function defaultAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
