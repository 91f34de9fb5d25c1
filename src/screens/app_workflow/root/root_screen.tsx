import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Config } from '../../../config';
import { LoadingIndicator } from '../../../commons/loading_indicator';
import { BlocProvider } from '../../../core/bloc_react';
import { reportError } from '../../../core/errors';
import { NavigatorKey, useNavigator } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { NetworkErrorInterceptor } from '../../../network/interceptors/network_error_interceptor';
import { preloadWebMapView } from '../../../platform/map/web_map_view';
import { LoginBuilder } from '../login/login_builder';
import type { RootBloc } from './root_bloc';
import type { SignedInBody } from './signed_in_body';
import {
  AuthRootState,
  CheckingVersionRootState,
  NoAuthRootState,
  type RootState,
} from './root_bloc';
import { ROOT_ROUTE_NAME } from '../../../commons/route_names';
import { StartFailedPage } from '../../../start_failed_view';
import { markStart } from '../../../utils/start_timing';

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

// The signed-in screens are a chunk of their own, so that the sign-in screen, which a device shows
// first, does not wait for their code; a resumed session starts loading them at once.
const loadSignedInBody = () => import('./signed_in_body');

/** The body of a state other than signed in. */
function bodyFor(state: RootState, bloc: RootBloc): ReactNode {
  bloc.mainBloc = undefined;
  locator.get(NetworkErrorInterceptor).mainBloc = undefined;
  if (state instanceof CheckingVersionRootState) {
    // A stored session resumes: the main screen and its map come next, so they load meanwhile.
    loadSignedInBody().catch(() => undefined);
    preloadWebMapView();
    return <LoadingIndicator>{null}</LoadingIndicator>;
  }
  return state instanceof NoAuthRootState ? LoginBuilder.build() : null;
}

/** The home route "/": the sign-in screen or the signed-in main screen, by the root state. */
export function RootScreen() {
  const lookup = useContext(RootBlocLookup);
  if (lookup === null) throw new Error('RootScreen needs the root bloc lookup above it');
  const [bloc] = useState(lookup);
  // Made with the first signed-in body; it keeps the order workflows it opens.
  const signedIn = useRef<SignedInBody | undefined>(undefined);
  // The latest delivery; a body that loads is shown only while its delivery is the latest.
  const latest = useRef<object | undefined>(undefined);
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>({ state: bloc.state, key: 0, body: null });
  // The state last turned into a body, read synchronously so that no state is built twice.
  const last = useRef(shown);

  useEffect(() => {
    let live = true;
    const show = (state: RootState) => {
      if (state instanceof NoAuthRootState) {
        navigator.popUntil((route) => route.name === ROOT_ROUTE_NAME);
      }
      const delivery = {};
      latest.current = delivery;
      const reveal = (body: () => ReactNode) => {
        if (!live || latest.current !== delivery) return;
        const next = { state, key: last.current.key + 1, body: body() };
        last.current = next;
        setShown(next);
      };
      if (!(state instanceof AuthRootState)) {
        reveal(() => bodyFor(state, bloc));
        return;
      }
      loadSignedInBody().then(
        async (module) => {
          if (!live || latest.current !== delivery) return;
          signedIn.current ??= new module.SignedInBody(locator.get(NavigatorKey));
          const { view, ready } = signedIn.current.build(bloc);
          await ready;
          reveal(() => view);
        },
        (error: unknown) => {
          // The app's code is not all there; only a new start can load it.
          reportError(error, 'signed-in screens');
          reveal(() => <StartFailedPage />);
        },
      );
    };
    // A state delivered before this subscription is still shown.
    if (bloc.state !== last.current.state) show(bloc.state);
    const subscription = bloc.stream.subscribe(show);
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [bloc, navigator]);

  useEffect(() => {
    if (!(shown.state instanceof AuthRootState || shown.state instanceof NoAuthRootState)) return;
    // A timer set in the frame's own callback runs once that frame is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => markStart('first-screen'));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);

  return (
    <BlocProvider bloc={bloc}>
      {Config.rootBackgroundWidget(<Fragment key={shown.key}>{shown.body}</Fragment>)}
    </BlocProvider>
  );
}
