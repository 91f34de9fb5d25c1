import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from './config';
import { Navigator, NavigatorKey, PageRoute } from './core/navigator';
import { locator } from './core/service_locator';
import { Log } from './core/log';
import { installSystemBack } from './platform/back_button/back_button';
import { AppVersionRepository } from './repositories/app_version_repository';
import { AppealRepository } from './repositories/appeal_repository';
import { ErrorHandlerRepository } from './repositories/error_handler_repository';
import { FMCRepository } from './repositories/fmc_repository';
import { LocationsRepository } from './repositories/locations_repository';
import { SessionRepository } from './repositories/session_repository';
import { VehicleRequirementRepository } from './repositories/vehicle_requirement_repository';
import { RootBloc } from './screens/app_workflow';
import { AppStartedEvent } from './screens/app_workflow';
import { RootBlocLookup, RootScreen } from './screens/app_workflow';
import { ROOT_ROUTE_NAME } from './commons/route_names';
import { AppStream } from './streams/app_stream';

/** Hands out one root bloc, made on the first call and started at once. */
export function rootBlocLookup(): () => RootBloc {
  let bloc: RootBloc | undefined;
  return () => {
    if (bloc === undefined) {
      bloc = new RootBloc(
        locator.get(AppStream),
        locator.get(SessionRepository),
        locator.get(LocationsRepository),
        locator.get(AppealRepository),
        locator.get(VehicleRequirementRepository),
        locator.get(FMCRepository),
        locator.get(AppVersionRepository),
        locator.get(ErrorHandlerRepository),
      );
      bloc.add(new AppStartedEvent());
    }
    return bloc;
  };
}

const rootRoute = () => new PageRoute({ name: ROOT_ROUTE_NAME, builder: () => <RootScreen /> });

export interface QELAppProps {
  /** The root bloc's lookup, when start-up has made (and so started) the bloc already. */
  rootBloc?: () => RootBloc;
}

/** The application's root view: the root bloc and the one navigator in which every screen lives. */
export function QELApp({ rootBloc }: QELAppProps) {
  Log.i('app_start');
  const navigatorKey = locator.get(NavigatorKey);
  // Making the lookup makes no bloc, so a second call of the initialiser (StrictMode) is harmless.
  const [lookup] = useState(() => rootBloc ?? rootBlocLookup());
  const theme = Config.appTheme;
  useEffect(() => {
    document.title = Config.appTitle;
  }, []);
  useEffect(() => {
    // The navigator below has attached its state to the key by the time this runs.
    const navigator = navigatorKey.currentState;
    return navigator && installSystemBack(navigator);
  }, [navigatorKey]);
  return (
    <RootBlocLookup value={lookup}>
      <IonApp className={theme.className} style={theme.variables}>
        <Navigator navigatorKey={navigatorKey} initialRoute={rootRoute} />
      </IonApp>
    </RootBlocLookup>
  );
}
