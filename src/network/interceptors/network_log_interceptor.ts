import type { AxiosRequestConfig } from 'axios';
import { callerTag, Log } from '../../core/log';
import { type LogSteps, logSlices } from '../../logger/log_slices';
import type { Logger } from '../../logger/logger';
import {
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  requestUri,
  responseUri,
} from '../common/http_client';
import type { NetworkError } from '../common/network_error';
import {
  contentTypeOf,
  headerMap,
  maskedBodyParts,
  requestBodyParts,
  scrub,
  textForm,
} from './traffic_mask';

/** Each run of up to 600 characters without a line break. */
const piece = /.{1,600}/g;

/**
 * A single value and a list come out alike: "a" gives [a], and "a" with "b" gives [a, b].
 */
function valuesOf(value: unknown): string {
  return `[${(Array.isArray(value) ? value : [value]).map(textForm).join(', ')}]`;
}

// A request or an answer as both logs show it, masked once: bodies can be large order lists.
// What the client may change later (the config's body, turned into text for the wire) is taken
// at once; the body's text is built when the block is written.
interface RequestView {
  readonly uri: string;
  readonly method: string | undefined;
  readonly headers: Record<string, unknown>;
  readonly body: () => Generator<void, string, undefined>;
}
interface ResponseView {
  readonly uri: string;
  readonly status: number;
  readonly headers: Record<string, unknown>;
  readonly body: () => Generator<void, string, undefined>;
}

function requestView(options: AxiosRequestConfig): RequestView {
  const data: unknown = options.data;
  const headers = headerMap(options.headers);
  return {
    uri: requestUri(options),
    method: options.method?.toUpperCase(),
    headers,
    body: () => requestBodyParts(data, contentTypeOf(headers)),
  };
}

function responseView(response: HttpResponse): ResponseView {
  const { data } = response;
  return {
    uri: responseUri(response),
    status: response.status,
    headers: headerMap(response.headers),
    body: () => maskedBodyParts(data),
  };
}

/** The response block after its header line. */
function responseLines(response: ResponseView, body: string): string {
  const headers = Object.entries(response.headers)
    .map(([name, value]) => `\n  ${name}:${valuesOf(value)}`)
    .join('');
  return (
    `\nuri: ${response.uri}\nstatusCode: ${response.status}` +
    `\n HEADERS: {${headers}\n}\n BODY: ${body}`
  );
}

/**
 * Records every request, answer and error of a client: a readable block in pieces to the log
 * tree and labelled lines to the day's log file. Secrets are masked in both; nothing is changed
 * or stopped. The item is passed on at once and written down in later slices, in order.
 */
export class NetworkLogInterceptor implements Interceptor {
  // Every line of the block bears the tag that a line written from here would get.
  private readonly tag = callerTag(new Error().stack);

  constructor(private readonly logger: Logger) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.guard(() => this.logRequest(requestView(options)));
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.guard(() => this.logResponse(responseView(response)));
    return response;
  }

  onError(error: NetworkError): Promise<HttpResponse> {
    this.guard(() =>
      this.logError(
        error.toString(),
        error.name,
        requestView(error.requestOptions),
        error.response && responseView(error.response),
      ),
    );
    return Promise.reject(error);
  }

  private *logError(
    text: string,
    name: string,
    request: RequestView,
    response: ResponseView | undefined,
  ): LogSteps {
    yield* this.toFile(`[NETWORK_ERROR]: error: ${text}`);
    yield* this.requestToFile(request, yield* request.body(), 'ERROR_REQUEST');
    const body = response && (yield* response.body());
    yield* this.responseToFile(response, body, 'ERROR_RESPONSE');
    let block = `\n*** ${name} ***\n ${text}`;
    if (response !== undefined) block += responseLines(response, body!);
    yield* this.print(block);
  }

  private *logRequest(request: RequestView): LogSteps {
    const headers = Object.entries(request.headers)
      .map(([name, value]) => `\n  ${name}:${textForm(value)}`)
      .join('');
    const body = yield* request.body();
    yield* this.print(
      `\n*** REQUEST ***\nuri: ${request.uri}\nMETHOD: ${request.method ?? ''}` +
        `\n HEADERS: {${headers}\n}\n ${body}`,
    );
    yield* this.requestToFile(request, body);
  }

  private *logResponse(response: ResponseView): LogSteps {
    const body = yield* response.body();
    yield* this.print(`\n*** Response ***${responseLines(response, body)}`);
    yield* this.responseToFile(response, body);
  }

  private *requestToFile(request: RequestView, body: string, label = 'REQUEST'): LogSteps {
    const tag = `[NETWORK_${label}]:`;
    yield* this.toFile(`${tag} will send request to: ${request.uri}`);
    yield* this.toFile(`${tag} method: ${request.method ?? 'null'}`);
    yield* this.toFile(`${tag} headers: ${textForm(request.headers)}`);
    yield* this.toFile(`${tag} body: ${body}`);
  }

  private *responseToFile(
    response: ResponseView | undefined,
    body: string | undefined,
    label = 'RESPONSE',
  ): LogSteps {
    const tag = `[NETWORK_${label}]:`;
    yield* this.toFile(`${tag} received response from: ${response?.uri ?? 'null'}`);
    yield* this.toFile(`${tag} status code: ${response?.status ?? 'null'}`);
    yield* this.toFile(`${tag} headers: ${response ? textForm(response.headers) : 'null'}`);
    yield* this.toFile(`${tag} body: ${body ?? 'null'}`);
  }

  private *print(block: string): LogSteps {
    const text = scrub(block);
    yield;
    for (const line of text.match(piece) ?? []) {
      Log.i(line, undefined, this.tag);
      yield;
    }
  }

  private *toFile(line: string): LogSteps {
    const text = scrub(line);
    yield;
    this.logger.logToFile(text, true);
    yield;
  }

  /** Recording never fails a request, nor does a failure stop the blocks behind it. */
  private guard(record: () => LogSteps): void {
    try {
      // What the item holds now is taken here; the steps run later.
      logSlices.add(guarded(record()));
    } catch (failure) {
      Log.w('traffic log failed', failure);
    }
  }
}

function* guarded(steps: LogSteps): LogSteps {
  try {
    yield* steps;
  } catch (failure) {
    Log.w('traffic log failed', failure);
  }
}
