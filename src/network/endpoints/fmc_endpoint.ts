/*
 * Turns a device token into the POST of `pushtoken` with the body `{"token": ...}`. The case value
 * is made by the factory below, `route` maps it to its request, and the class passes that to the
 * base constructor, which supplies the defaults.
 */
import { type UnionMember, variant, when } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { ResponseType } from '../common/target_type';
import { Endpoint, type Route } from './endpoint';

interface _PUSH_TOKEN extends UnionMember<'pushToken'> {
  readonly token: string;
}

/** The device's push token. */
export type FMCEndpointType = _PUSH_TOKEN;

const _PUSH_TOKEN = variant<_PUSH_TOKEN>('FMCEndpointType', 'pushToken');

export const FMCEndpointType = {
  pushToken: (token: string): FMCEndpointType => _PUSH_TOKEN({ token }),
};

function route(type: FMCEndpointType): Route {
  return when<FMCEndpointType, Route>(type, {
    // The answer is asked for as plain text, because the default would be JSON; authorisation is
    // left out and so stays on.
    pushToken: ({ token }) => ({
      method: RequestMethod.POST,
      path: 'pushtoken',
      data: { token },
      responseType: ResponseType.plain,
    }),
  });
}

export class FMCEndpoint extends Endpoint<FMCEndpointType> {
  constructor(type: FMCEndpointType) {
    super(type, route(type));
  }
}
