/*
 * Describes the two ways to open a session, by password and by provider token, and the way to
 * close it. The header value for the token way is not part of the case value: it comes through the
 * class constructor and `route`, so it takes no part in the case's equality or text form.
 */
import { type UnionMember, variant, when } from '../../core/union';
import type { Credentials } from '../../models/credentials';
import { RequestMethod } from '../common/request_method';
import { ResponseType } from '../common/target_type';
import { Endpoint, type Route } from './endpoint';

const UNION = 'SessionEndpointType';

interface _LOGIN extends UnionMember<'login'> {
  readonly credentials: Credentials;
}
interface _LOGIN_FROM_BLITZ extends UnionMember<'loginFromBlitz'> {
  readonly account: string;
}
type _LOGOUT = UnionMember<'logout'>;

/** Opening and closing the session with the transport service. */
export type SessionEndpointType = _LOGIN | _LOGIN_FROM_BLITZ | _LOGOUT;

const _LOGIN = variant<_LOGIN>(UNION, 'login');
const _LOGIN_FROM_BLITZ = variant<_LOGIN_FROM_BLITZ>(UNION, 'loginFromBlitz');
const _LOGOUT = variant<_LOGOUT>(UNION, 'logout');

export const SessionEndpointType = {
  login: (credentials: Credentials): SessionEndpointType => _LOGIN({ credentials }),
  loginFromBlitz: (account: string): SessionEndpointType => _LOGIN_FROM_BLITZ({ account }),
  logout: (): SessionEndpointType => _LOGOUT({}),
};

/**
 * `authorization` is used by the `loginFromBlitz` branch alone; the other two ignore it.
 */
function route(type: SessionEndpointType, authorization: string): Route {
  return when<SessionEndpointType, Route>(type, {
    // Both ways of signing in switch the session token off, since they are the requests that open
    // a session.
    login: ({ credentials }) => ({
      method: RequestMethod.POST,
      path: 'session',
      data: credentials.toJson(),
      isAuthorized: false,
    }),
    // The body carries only the account; the proof of identity travels in the header.
    loginFromBlitz: ({ account }) => ({
      method: RequestMethod.POST,
      path: 'sessionBlitz',
      data: { account },
      headers: { Authorization: authorization },
      isAuthorized: false,
    }),
    // Sign-out counts any answer but 401 as the end of the session.
    logout: () => ({
      method: RequestMethod.DELETE,
      path: 'session',
      responseType: ResponseType.plain,
      errorStatusIsAnswer: true,
    }),
  });
}

export class SessionEndpoint extends Endpoint<SessionEndpointType> {
  /** `authorization`: the "Authorization" header of the session opening by provider token. */
  constructor(
    type: SessionEndpointType,
    readonly authorization = '',
  ) {
    // `this.authorization` is assigned only after `super` returns, so the route is built from the
    // constructor's argument.
    super(type, route(type, authorization));
  }
}
