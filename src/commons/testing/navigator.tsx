// Test support for screens: the shipped texts, and the application's navigator mounted in the
// test's document.
import { act, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import {
  Navigator,
  type NavigatorKey,
  type NavigatorState,
  PageRoute,
  type Route,
} from '../../core/navigator';
import { settle } from '../../core/testing/blocs';
import { initTranslations, type TranslationTree } from '../../utils/qel_string';
import { ROOT_ROUTE_NAME } from '../route_names';

/** The shipped Russian texts, read by path: the test page's URLs are not file URLs. */
export function loadRussianTexts(): Promise<unknown> {
  const ru = JSON.parse(readFileSync('public/assets/langs/ru.json', 'utf8')) as TranslationTree;
  return initTranslations({ lng: 'ru', resources: { ru } });
}

export interface MountedNavigator {
  readonly navigator: NavigatorState;
  readonly unmount: () => void;
}

/** Mounts the application's navigator with `root` as its route "/". */
export function renderNavigator(key: NavigatorKey, root: () => ReactNode): MountedNavigator {
  const { unmount } = render(
    <Navigator
      navigatorKey={key}
      initialRoute={() => new PageRoute({ name: ROOT_ROUTE_NAME, builder: root })}
    />,
  );
  const navigator = key.currentState;
  if (navigator === undefined) throw new Error('The navigator did not attach to its key');
  return { navigator, unmount };
}

/** The names of the navigator's routes, bottom first; unnamed routes as their kind. */
export function routeNames(navigator: NavigatorState): string[] {
  return navigator.routes.map((route: Route) => route.name ?? `(${route.kind})`);
}

/** Runs navigation (or any other change outside React) and lets the views follow at once. */
export function inAct(work: () => unknown): void {
  void act(() => {
    work();
  });
}

/** Lets queued work run to its next wait, with the views following it. */
export function settleInAct(): Promise<void> {
  return act(settle);
}
