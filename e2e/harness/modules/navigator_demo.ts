// A bare navigator with a page, a dialog, a sheet and a page that fails to render, so that browser tests can drive the
// navigator's rendering and the system back actions in Chromium without the app around them.
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  PageRoute,
  type Route,
  SheetRoute,
} from '../../../src/core/navigator';
import { installSystemBack } from '../../../src/platform/back_button/back_button';

const closed: string[] = [];

const text = (label: string) => createElement('p', null, label);

function Broken(): never {
  throw new Error('the demo page fails to render');
}

const demoRoutes: Record<string, () => Route> = {
  page: () =>
    new PageRoute({
      name: '/demo',
      builder: () => text('Страница'),
      onPop: () => closed.push('page'),
    }),
  dialog: () =>
    new DialogRoute({ builder: () => text('Диалог'), onPop: () => closed.push('dialog') }),
  sheet: () =>
    new SheetRoute({
      // Tall enough that a short drag stays short of half its height.
      builder: () => createElement('p', { style: { height: 300, margin: 0 } }, 'Шторка'),
      onPop: () => closed.push('sheet'),
    }),
  broken: () => new PageRoute({ name: '/broken', builder: () => createElement(Broken) }),
};

const key = new NavigatorKey();

/** Mounts the navigator with its first page and wires the system back to it. */
export async function mount(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(
    createElement(Navigator, {
      navigatorKey: key,
      initialRoute: () => new PageRoute({ name: '/', builder: () => text('Начало') }),
    }),
  );
  while (!key.currentState) await new Promise((resolve) => requestAnimationFrame(resolve));
  installSystemBack(key.currentState);
}

/** Pushes a demo route on the mounted navigator. */
export function open(kind: keyof typeof demoRoutes): void {
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator is not mounted');
  void navigator.push(demoRoutes[kind]!());
}

/** The demo routes whose pop callbacks ran, in order. */
export function closedRoutes(): string[] {
  return [...closed];
}
