import { type UnionMember, variant, when } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { Endpoint, type Route } from './endpoint';

type _VERSION = UnionMember<'version'>;

/** The current app version the server offers. */
export type AppVersionEndpointType = _VERSION;

const _VERSION = variant<_VERSION>('AppVersionEndpointType', 'version');

export const AppVersionEndpointType = {
  version: (): AppVersionEndpointType => _VERSION({}),
};

function route(type: AppVersionEndpointType): Route {
  return when<AppVersionEndpointType, Route>(type, {
    version: () => ({ method: RequestMethod.GET, path: 'version', isAuthorized: false }),
  });
}

export class AppVersionEndpoint extends Endpoint<AppVersionEndpointType> {
  constructor(type: AppVersionEndpointType) {
    super(type, route(type));
  }
}
