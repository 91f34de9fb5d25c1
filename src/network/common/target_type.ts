import type { RequestMethod } from './request_method';

/** How an answer body is decoded: JSON by its content type, or always as text. */
export enum ResponseType {
  json = 'json',
  plain = 'plain',
}

/** A query value; absent (`null`) is written as the bare key. */
export type QueryValue = string | number | boolean | null;

/** A request body before encoding: a map or list goes out as JSON (or a form), a text as is. */
export type RequestData = Readonly<Record<string, unknown>> | readonly unknown[] | string;

/** One request of the server's API, described by its endpoint. */
export interface TargetType {
  /** Relative to the client's base URL, e.g. "appeals/unconfirmed". */
  readonly path: string;
  readonly method: RequestMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** Written in this order. */
  readonly query: Readonly<Record<string, QueryValue>>;
  readonly data: RequestData;
  /** Honoured by `requestRaw` only; the map and list requests always decode JSON. */
  readonly responseType: ResponseType;
  /** Passed on by `requestMapWithType` only; absent means "application/json". */
  readonly contentType: string | undefined;
  /** Whether the session token is attached. */
  readonly isAuthorized: boolean;
  /**
   * Whether an answer with an error status (4xx, 5xx other than 401) is handed to the caller
   * like any other. Only callers that read error bodies on purpose say so; for the rest such an
   * answer fails with the client's error. A list names the only error statuses read as answers.
   * Absent means the provider's default.
   */
  readonly errorStatusIsAnswer?: boolean | readonly number[];
  /** Reads a JSON answer's text where plain `JSON.parse` loses what the reader needs. */
  readonly jsonDecoder?: (text: string) => unknown;
}
