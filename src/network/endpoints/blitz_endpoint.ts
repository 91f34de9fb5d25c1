import { type UnionMember, variant, when } from '../../core/union';
import { type Secret, secret } from '../../logger/mask';
import { RequestMethod } from '../common/request_method';
import { FORM_CONTENT_TYPE } from '../common/wire_format';
import { Endpoint, type Route } from './endpoint';

const UNION = 'BlitzEndpointType';

interface _REGISTER extends UnionMember<'register'> {
  readonly softwareId: string;
  readonly deviceType: string;
  readonly softwareStatement: string;
}
// The code and its verifier open a session: their text forms stay masked.
interface _GET_TOKENS extends UnionMember<'getTokens'> {
  readonly code: Secret<string>;
  readonly redirectUri: string;
  readonly codeVerifier: Secret<string>;
}
interface _GET_TOKENS_AGAIN extends UnionMember<'getTokensAgain'> {
  readonly scope: string;
}

/** Requests to the identity provider: client registration and the token endpoint. */
export type BlitzEndpointType = _REGISTER | _GET_TOKENS | _GET_TOKENS_AGAIN;

const _REGISTER = variant<_REGISTER>(UNION, 'register');
const _GET_TOKENS = variant<_GET_TOKENS>(UNION, 'getTokens');
const _GET_TOKENS_AGAIN = variant<_GET_TOKENS_AGAIN>(UNION, 'getTokensAgain');

export const BlitzEndpointType = {
  register: (
    softwareId: string,
    deviceType: string,
    softwareStatement: string,
  ): BlitzEndpointType => _REGISTER({ softwareId, deviceType, softwareStatement }),
  getTokens: (code: string, redirectUri: string, codeVerifier: string): BlitzEndpointType =>
    _GET_TOKENS({ code: secret(code), redirectUri, codeVerifier: secret(codeVerifier) }),
  getTokensAgain: (scope: string): BlitzEndpointType => _GET_TOKENS_AGAIN({ scope }),
};

function route(type: BlitzEndpointType, authorization: string): Route {
  const common = {
    method: RequestMethod.POST,
    headers: { Authorization: authorization },
    isAuthorized: false,
  };
  return when<BlitzEndpointType, Route>(type, {
    register: ({ softwareId, deviceType, softwareStatement }) => ({
      ...common,
      path: 'register',
      data: {
        software_id: softwareId,
        device_type: deviceType,
        software_statement: softwareStatement,
      },
    }),
    getTokens: ({ code, redirectUri, codeVerifier }) => ({
      ...common,
      path: 'te',
      contentType: FORM_CONTENT_TYPE,
      data: {
        code: code.value,
        grant_type: 'authorization_code',
        redirect_uri: redirectUri,
        code_verifier: codeVerifier.value,
      },
    }),
    getTokensAgain: ({ scope }) => ({
      ...common,
      path: 'te',
      contentType: FORM_CONTENT_TYPE,
      data: { scope, grant_type: 'client_credentials' },
    }),
  });
}

export class BlitzEndpoint extends Endpoint<BlitzEndpointType> {
  /** `authorization`: the value of the "Authorization" header, empty unless set. */
  constructor(
    type: BlitzEndpointType,
    readonly authorization = '',
  ) {
    super(type, route(type, authorization));
  }
}
