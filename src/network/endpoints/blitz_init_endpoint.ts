/*
 * Builds the GET of `blitz-properties`, with the account sent as the `accountName` query
 * parameter. The route has to say `isAuthorized: false`, because the base class turns a missing
 * value into true, which would mark this request for the session token although it belongs to the
 * time before sign-in.
 */
import { type UnionMember, variant } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { Endpoint } from './endpoint';

interface _GET_BLITZ_PROPERTIES extends UnionMember<'getBlitzProperties'> {
  readonly account: string;
}

/** The identity provider's properties, asked of the transport service before sign-in. */
export type BlitzInitEndpointType = _GET_BLITZ_PROPERTIES;

const _GET_BLITZ_PROPERTIES = variant<_GET_BLITZ_PROPERTIES>(
  'BlitzInitEndpointType',
  'getBlitzProperties',
);

export const BlitzInitEndpointType = {
  getBlitzProperties: (account: string): BlitzInitEndpointType =>
    _GET_BLITZ_PROPERTIES({ account }),
};

export class BlitzInitEndpoint extends Endpoint<BlitzInitEndpointType> {
  constructor(type: BlitzInitEndpointType) {
    super(type, {
      method: RequestMethod.GET,
      path: 'blitz-properties',
      query: { accountName: type.account },
      isAuthorized: false,
    });
  }
}
