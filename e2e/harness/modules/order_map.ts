// Mounts the order screen's map over the whole page with the app's own repositories against a
// stand-in back end, and sends it an order's phase as the order screen does on each reload.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BlocProvider } from '../../../src/core/bloc_react';
import { locator } from '../../../src/core/service_locator';
import { parseAppeal } from '../../../src/models/appeal';
import { Credentials } from '../../../src/models/credentials';
import { parseSessionInfo } from '../../../src/models/session_info_domain';
import { NetworkClient } from '../../../src/network/common/base_network_client';
import {
  AppealsEndpoint,
  AppealsEndpointType,
} from '../../../src/network/endpoints/appeals_endpoint';
import {
  SessionEndpoint,
  SessionEndpointType,
} from '../../../src/network/endpoints/session_endpoint';
import { MapViewFactory } from '../../../src/platform/map/map_view';
import { WebMapView } from '../../../src/platform/map/web_map_view';
import { RoutingRepository } from '../../../src/repositories/routing_repository';
import { VehicleRepository } from '../../../src/repositories/vehicle_repository';
import { mapEventOf } from '../../../src/screens/bid_workflow/bid/bid_bloc';
import { MapBloc } from '../../../src/screens/bid_workflow/bid/map/map_bloc';
import { MapWidget } from '../../../src/screens/bid_workflow/bid/map/map_widget';
import { TokenStorage } from '../../../src/storages/token_storage';
import { initTranslations } from '../../../src/utils/qel_string';

class SessionToken extends TokenStorage {
  value: string | undefined;

  get token(): Promise<string | undefined> {
    return Promise.resolve(this.value);
  }
}

let mounted: { client: NetworkClient; bloc: MapBloc } | undefined;

/** Signs `login` in at `apiUrl` with a password session and shows the map in its first state. */
export async function mount(apiUrl: string, login: string): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initTranslations({ lng: 'ru' });
  const client = new NetworkClient(apiUrl, []);
  const session = new SessionToken();
  client.tokenStorage = session;
  const info = await client.sessionProvider.requestMapWithType(
    new SessionEndpoint(SessionEndpointType.login(new Credentials('taxi', login, `${login}-pass`))),
    parseSessionInfo,
  );
  session.value = info.sessionId;
  locator.registerSingleton(MapViewFactory, new MapViewFactory(WebMapView));
  const bloc = new MapBloc(new RoutingRepository(client), new VehicleRepository(client));
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  flushSync(() =>
    createRoot(container).render(createElement(BlocProvider, { bloc }, createElement(MapWidget))),
  );
  mounted = { client, bloc };
}

/** Loads the order from the server and sends the map its phase; gives the event's kind. */
export async function showOrder(id: number): Promise<string | undefined> {
  if (mounted === undefined) throw new Error('call mount() first');
  const order = await mounted.client.appealsProvider.requestMapWithType(
    new AppealsEndpoint(AppealsEndpointType.getAppeal(id)),
    parseAppeal,
  );
  const event = mapEventOf(order);
  if (event !== undefined) mounted.bloc.add(event);
  return event?.kind;
}

/** The map's state now: its kind and the car's position and heading, if any. */
export function mapState(): { kind: string; driver?: [number, number]; rotate?: number } {
  const state = mounted?.bloc.state;
  if (state === undefined) return { kind: 'none' };
  const driver = 'driver' in state ? state.driver : undefined;
  return {
    kind: state.kind,
    ...(driver === undefined ? {} : { driver: [driver.latitude, driver.longitude] }),
    ...('rotate' in state ? { rotate: state.rotate } : {}),
  };
}

/** Closes the map's bloc, as leaving the order screen does. */
export async function close(): Promise<void> {
  await mounted?.bloc.close();
}
