import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { fireAndForget } from '../../core/errors';
import { type BackNavigator, BrowserHistorySync } from './browser_history_sync';

/**
 * Makes the system back actions pop the navigator's top route: the phone's back button (through
 * the app plugin) and the browser's back. On the phone, a back with nothing left to pop leaves
 * the app. Returns the uninstaller.
 */
export function installSystemBack(navigator: BackNavigator, win: Window = window): () => void {
  const history = new BrowserHistorySync(navigator, win);
  const listener = App.addListener('backButton', () => {
    if (!navigator.maybePop() && !navigator.canPop && Capacitor.isNativePlatform()) {
      fireAndForget(App.exitApp(), 'exit app');
    }
  });
  return () => {
    history.dispose();
    fireAndForget(
      listener.then((handle) => handle.remove()),
      'back button listener',
    );
  };
}
