import { isJsonObject } from '../models/json_reader';
import { NetworkError } from '../network/common/network_error';
import { RepositoryError } from './repository_error';

const FIRST_ERROR_STATUS = 400;

/** A failed order operation, request or local write. */
export class AppealError extends RepositoryError {
  override readonly name = 'AppealError';
}

/** The server refused a change of stops because the order was changed meanwhile. */
export class AppealUpdateException extends Error {
  override readonly name = 'AppealUpdateException';

  /** `serverMessage` is the answer's text, absent when it gave none; `message` is it or "". */
  constructor(readonly serverMessage?: string) {
    super(serverMessage ?? '');
  }
}

/**
 * The server's refusal behind a failed order request: it answered with an error status, so it did
 * not act on the request; `message` is its own text where the answer gives one. Undefined when
 * the outcome is unknown: no answer came, or one that could not be read.
 */
export function serverRefusal(error: unknown): { message?: string } | undefined {
  const cause = error instanceof AppealError ? error.cause : error;
  if (!(cause instanceof NetworkError)) return undefined;
  const answer = cause.response;
  if (answer === undefined || answer.status < FIRST_ERROR_STATUS) return undefined;
  // Endpoints that take their answer as text hold the error body unparsed.
  const body = typeof answer.data === 'string' ? parsedOrNothing(answer.data) : answer.data;
  const text = isJsonObject(body) ? body.message : undefined;
  return typeof text === 'string' && text.trim() !== '' ? { message: text } : {};
}

function parsedOrNothing(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
