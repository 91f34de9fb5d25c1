// Test support for the sign-in: the real repositories wired as start-up wires them, against the
// stand-in back end, and the provider's sign-in form filled in the way a user does.
import type { Standin } from '../../../../standin';
import { control } from '../../../../standin/testing/helpers';
import { NavigatorKey } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { NetworkClient } from '../../../network/common/base_network_client';
import { WebPackageInfoSource } from '../../../platform/package_info/package_info';
import { AppVersionRepository } from '../../../repositories/app_version_repository';
import { BlitzInitRepository } from '../../../repositories/blitz_init_repository';
import { BlitzRepository } from '../../../repositories/blitz_repository';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { type SessionRig, startSessionRig } from '../../../repositories/testing/session_rig';
import type { LoginDependencies } from '../login/login_bloc';
import { ErrorState, type LoginState } from '../login/login_bloc';
import { ErrorAlertDialogs } from '../../../commons/error_alert_dialogs';

/** The version the stand-in starts with, so that no update is due. */
export const INSTALLED = new WebPackageInfoSource('1.0.0', '0');

export interface LoginRig {
  readonly session: SessionRig;
  readonly navigatorKey: NavigatorKey;
  readonly deps: LoginDependencies;
  dispose(): Promise<void>;
}

/** A fresh installation talking to the stand-in, its repositories also in the locator. */
export async function startLoginRig(
  standin: Standin,
  cookies: LoginDependencies['cookies'],
): Promise<LoginRig> {
  const session = await startSessionRig({ apiUrl: standin.apiUrl });
  const navigatorKey = new NavigatorKey();
  const deps: LoginDependencies = {
    sessionRepository: session.sessions,
    blitzInitRepository: new BlitzInitRepository(session.client),
    blitzRepository: session.blitz,
    appVersionRepository: new AppVersionRepository(session.client, INSTALLED),
    errorHandlerRepository: new ErrorHandlerRepository(navigatorKey, new ErrorAlertDialogs()),
    cookies,
  };
  locator.reset();
  locator.registerSingleton(NavigatorKey, navigatorKey);
  locator.registerSingleton(NetworkClient, session.client);
  locator.registerSingleton(SessionRepository, deps.sessionRepository);
  locator.registerSingleton(BlitzInitRepository, deps.blitzInitRepository);
  locator.registerSingleton(BlitzRepository, deps.blitzRepository);
  locator.registerSingleton(AppVersionRepository, deps.appVersionRepository);
  locator.registerSingleton(ErrorHandlerRepository, deps.errorHandlerRepository);
  return {
    session,
    navigatorKey,
    deps,
    async dispose() {
      locator.reset();
      await session.dispose();
    },
  };
}

/** Sets the version that the stand-in reports. */
export async function serverVersion(standin: Standin, currentVersion: string): Promise<void> {
  await control(standin, 'settings', { currentVersion }, 'PUT');
}

/** A state as the tests compare it: its kind, and the text of an error. */
export function kindOf(state: LoginState): string {
  return state instanceof ErrorState ? `Error(${state.error.message})` : state.constructor.name;
}

/** The requests that reached the stand-in at `path` (either of its servers) by POST. */
export async function postsTo(standin: Standin, path: string): Promise<unknown[]> {
  const query = new URLSearchParams({ method: 'POST', path });
  const answer = await fetch(`${standin.controlUrl}requests?${query.toString()}`);
  return (await answer.json()) as unknown[];
}
