import { type ReactElement, useState } from 'react';
import { BlocProvider } from '../../../core/bloc_react';
import { locator } from '../../../core/service_locator';
import { Logger } from '../../../logger/logger';
import { defaultPackageInfoSource } from '../../../platform/package_info/package_info';
import { defaultWebViewPlatform } from '../../../platform/web_view/web_view';
import { AppVersionRepository } from '../../../repositories/app_version_repository';
import { BlitzInitRepository } from '../../../repositories/blitz_init_repository';
import { BlitzRepository } from '../../../repositories/blitz_repository';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { LoginBloc } from './login_bloc';
import { type LoginPlatform, LoginScreen } from './login_screen';

export function defaultLoginPlatform(): LoginPlatform {
  return {
    webView: defaultWebViewPlatform(),
    packageInfo: defaultPackageInfoSource(),
    logger: Logger.instance,
  };
}

function LoginBlocHost({ lookup, platform }: { lookup: () => LoginBloc; platform: LoginPlatform }) {
  // The lookup hands out one bloc, so a second call of the initialiser (StrictMode) makes none.
  const [bloc] = useState(lookup);
  return (
    <BlocProvider bloc={bloc}>
      <LoginScreen platform={platform} />
    </BlocProvider>
  );
}

/** Makes the sign-in screen with its `LoginBloc`. */
export class LoginBuilder {
  /**
   * The sign-in screen. Its bloc is made from the service locator's repositories when the
   * screen first looks it up, and closed when the screen goes away.
   */
  static build(platform: LoginPlatform = defaultLoginPlatform()): ReactElement {
    let bloc: LoginBloc | undefined;
    const lookup = (): LoginBloc => {
      if (bloc === undefined || bloc.isClosed) {
        bloc = new LoginBloc({
          sessionRepository: locator.get(SessionRepository),
          blitzInitRepository: locator.get(BlitzInitRepository),
          blitzRepository: locator.get(BlitzRepository),
          appVersionRepository: locator.get(AppVersionRepository),
          errorHandlerRepository: locator.get(ErrorHandlerRepository),
          cookies: platform.webView,
        });
      }
      return bloc;
    };
    return <LoginBlocHost lookup={lookup} platform={platform} />;
  }
}
