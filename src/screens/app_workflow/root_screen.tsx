import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Config } from '../../config';
import { LoadingIndicator } from '../../commons/loading_indicator';
import { BlocProvider } from '../../core/bloc_react';
import { NavigatorKey, useNavigator } from '../../core/navigator';
import { locator } from '../../core/service_locator';
import { NetworkErrorInterceptor } from '../../network/interceptors/network_error_interceptor';
import { MainBuilder } from '../new_appeal_workflow/main/main_builder';
import { AppCoordinator } from './app_coordinator';
import { LoginBuilder } from './login_builder';
import type { RootBloc } from './root_bloc';
import {
  AuthRootState,
  CheckingVersionRootState,
  NoAuthRootState,
  type RootState,
} from './root_state';
import { ROOT_ROUTE_NAME } from '../../commons/route_names';

/**
 * How the root screen gets its bloc: the application view hands down a lookup that makes the
 * bloc on its first call and gives the same one afterwards.
 */
export const RootBlocLookup = createContext<(() => RootBloc) | null>(null);

/** What the root shows for one delivered state; `key` makes every delivery a new body. */
interface Shown {
  readonly state: RootState;
  readonly key: number;
  readonly body: ReactNode;
}

function bodyFor(state: RootState, bloc: RootBloc, coordinator: AppCoordinator): ReactNode {
  if (state instanceof AuthRootState) {
    const route = MainBuilder.build((mainBloc) => (bloc.mainBloc = mainBloc));
    route.helpBloc._onBidOpen = (appeal) => coordinator.showBid(appeal);
    return route.view;
  }
  bloc.mainBloc = undefined;
  locator.get(NetworkErrorInterceptor).mainBloc = undefined;
  if (state instanceof CheckingVersionRootState) return <LoadingIndicator>{null}</LoadingIndicator>;
  return state instanceof NoAuthRootState ? LoginBuilder.build() : null;
}

/** The home route "/": the sign-in screen or the signed-in main screen, by the root state. */
export function RootScreen() {
  const lookup = useContext(RootBlocLookup);
  if (lookup === null) throw new Error('RootScreen needs the root bloc lookup above it');
  const [bloc] = useState(lookup);
  const [coordinator] = useState(() => new AppCoordinator(locator.get(NavigatorKey)));
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>({ state: bloc.state, key: 0, body: null });
  // The state last turned into a body, read synchronously so that no state is built twice.
  const last = useRef(shown);

  useEffect(() => {
    const show = (state: RootState) => {
      if (state instanceof NoAuthRootState) {
        navigator.popUntil((route) => route.name === ROOT_ROUTE_NAME);
      }
      const next = { state, key: last.current.key + 1, body: bodyFor(state, bloc, coordinator) };
      last.current = next;
      setShown(next);
    };
    // A state delivered before this subscription is still shown.
    if (bloc.state !== last.current.state) show(bloc.state);
    const subscription = bloc.stream.subscribe(show);
    return () => subscription.unsubscribe();
  }, [bloc, coordinator, navigator]);

  return (
    <BlocProvider bloc={bloc}>
      {Config.rootBackgroundWidget(<Fragment key={shown.key}>{shown.body}</Fragment>)}
    </BlocProvider>
  );
}
