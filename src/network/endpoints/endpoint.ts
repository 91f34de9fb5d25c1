import type { RequestMethod } from '../common/request_method';
import {
  type QueryValue,
  type RequestData,
  ResponseType,
  type TargetType,
} from '../common/target_type';

/** What one endpoint case asks for; what it leaves out takes the common value. */
export interface Route {
  readonly method: RequestMethod;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly data?: RequestData;
  readonly responseType?: ResponseType;
  readonly contentType?: string;
  readonly isAuthorized?: boolean;
  readonly errorStatusIsAnswer?: boolean | readonly number[];
  readonly jsonDecoder?: (text: string) => unknown;
}

/**
 * The wrapper of one endpoint case: no extra headers, no query, the empty map as body, a JSON
 * answer and the session token attached, unless its route says else; what an error status
 * means is the provider's default unless the route says.
 */
export abstract class Endpoint<U> implements TargetType {
  readonly path: string;
  readonly method: RequestMethod;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, QueryValue>>;
  readonly data: RequestData;
  readonly responseType: ResponseType;
  readonly contentType: string | undefined;
  readonly isAuthorized: boolean;
  readonly errorStatusIsAnswer: boolean | readonly number[] | undefined;
  readonly jsonDecoder: ((text: string) => unknown) | undefined;

  protected constructor(
    readonly type: U,
    route: Route,
  ) {
    this.path = route.path;
    this.method = route.method;
    this.headers = route.headers ?? {};
    this.query = route.query ?? {};
    this.data = route.data ?? {};
    this.responseType = route.responseType ?? ResponseType.json;
    this.contentType = route.contentType;
    this.isAuthorized = route.isAuthorized ?? true;
    this.errorStatusIsAnswer = route.errorStatusIsAnswer;
    this.jsonDecoder = route.jsonDecoder;
  }

  toString(): string {
    return String(this.type);
  }
}
