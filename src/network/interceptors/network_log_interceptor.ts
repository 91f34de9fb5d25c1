/*
 * Writes the requests, answers and errors of an HTTP client to two places and passes them on
 * unaltered. A hook turns the traffic into a masked view, and both outputs are built from that
 * view: a multi-line block cut into pieces for Log, and tagged lines for the file logger. Both
 * paths go through scrub just before writing, and the hooks record inside guard, so traffic goes
 * on when recording throws.
 */
import type { AxiosRequestConfig } from 'axios';
import { Log } from '../../logger/log';
import type { Logger } from '../../logger/logger';
import {
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  requestUri,
  responseUri,
} from '../common/http_client';
import type { NetworkError } from '../common/network_error';
import { headerMap, maskedBody, requestBodyText, scrub, textForm } from './traffic_mask';

/** Each run of up to 600 characters without a line break. */
const piece = /.{1,600}/g;

/**
 * A single value and a list come out alike: "a" gives [a], and "a" with "b" gives [a, b].
 */
function valuesOf(value: unknown): string {
  return `[${(Array.isArray(value) ? value : [value]).map(textForm).join(', ')}]`;
}

// A request or an answer as both logs show it, masked once: bodies can be large order lists.
interface RequestView {
  readonly uri: string;
  /**
   * Undefined when the options name no method; the block then leaves the place empty and the file
   * shows null.
   */
  readonly method: string | undefined;
  readonly headers: Record<string, unknown>;
  readonly body: string;
}
interface ResponseView {
  readonly uri: string;
  readonly status: number;
  readonly headers: Record<string, unknown>;
  readonly body: string;
}

/**
 * The body text is made from the whole options, not just the data, because the content-type header
 * decides whether a text is masked as a form.
 */
function requestView(options: AxiosRequestConfig): RequestView {
  return {
    uri: requestUri(options),
    method: options.method?.toUpperCase(),
    headers: headerMap(options.headers),
    body: requestBodyText(options),
  };
}

function responseView(response: HttpResponse): ResponseView {
  return {
    uri: responseUri(response),
    status: response.status,
    headers: headerMap(response.headers),
    body: maskedBody(response.data),
  };
}

/** The response block after its header line. */
function responseLines(response: ResponseView): string {
  const headers = Object.entries(response.headers)
    .map(([name, value]) => `\n  ${name}:${valuesOf(value)}`)
    .join('');
  return (
    `\nuri: ${response.uri}\nstatusCode: ${response.status}` +
    `\n HEADERS: {${headers}\n}\n BODY: ${response.body}`
  );
}

/**
 * Records every request, answer and error of a client: a readable block in pieces to the log
 * tree and labelled lines to the day's log file. Secrets are masked in both; nothing is changed
 * or stopped.
 */
export class NetworkLogInterceptor implements Interceptor {
  constructor(private readonly logger: Logger) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.guard(() => this.logRequest(options));
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.guard(() => this.logResponse(response));
    return response;
  }

  onError(error: NetworkError): Promise<HttpResponse> {
    this.guard(() => {
      // Undefined when no answer arrived. The file then gets four answer lines ending in null, and
      // the block stops after the error text.
      const response = error.response && responseView(error.response);
      this.toFile(`[NETWORK_ERROR]: error: ${error.toString()}`);
      this.requestToFile(requestView(error.requestOptions), 'ERROR_REQUEST');
      this.responseToFile(response, 'ERROR_RESPONSE');
      let block = `\n*** ${error.name} ***\n ${error.toString()}`;
      if (response !== undefined) block += responseLines(response);
      this.print(block);
    });
    // Rejecting outside guard hands the original error on even when recording it threw.
    return Promise.reject(error);
  }

  private logRequest(options: AxiosRequestConfig): void {
    const request = requestView(options);
    const headers = Object.entries(request.headers)
      .map(([name, value]) => `\n  ${name}:${textForm(value)}`)
      .join('');
    this.print(
      `\n*** REQUEST ***\nuri: ${request.uri}\nMETHOD: ${request.method ?? ''}` +
        `\n HEADERS: {${headers}\n}\n ${request.body}`,
    );
    this.requestToFile(request);
  }

  private logResponse(response: HttpResponse): void {
    const view = responseView(response);
    this.print(`\n*** Response ***${responseLines(view)}`);
    this.responseToFile(view);
  }

  /**
   * The label keeps a request repeated for an error apart from its first record: ERROR_REQUEST
   * gives the tag [NETWORK_ERROR_REQUEST].
   */
  private requestToFile(request: RequestView, label = 'REQUEST'): void {
    const tag = `[NETWORK_${label}]:`;
    this.toFile(`${tag} will send request to: ${request.uri}`);
    this.toFile(`${tag} method: ${request.method ?? 'null'}`);
    this.toFile(`${tag} headers: ${textForm(request.headers)}`);
    this.toFile(`${tag} body: ${request.body}`);
  }

  private responseToFile(response: ResponseView | undefined, label = 'RESPONSE'): void {
    const tag = `[NETWORK_${label}]:`;
    this.toFile(`${tag} received response from: ${response?.uri ?? 'null'}`);
    this.toFile(`${tag} status code: ${response?.status ?? 'null'}`);
    this.toFile(`${tag} headers: ${response ? textForm(response.headers) : 'null'}`);
    this.toFile(`${tag} body: ${response?.body ?? 'null'}`);
  }

  private print(block: string): void {
    // Scrubbing comes before the cut, since a secret split over two pieces would no longer match
    // as a whole. Blank lines vanish because a piece needs at least one character, and match gives
    // null when there is no piece at all.
    for (const line of scrub(block).match(piece) ?? []) Log.i(line);
  }

  private toFile(line: string): void {
    this.logger.logToFile(scrub(line), true);
  }

  /** Recording never fails a request. */
  private guard(record: () => void): void {
    // Building the view is covered as well as writing it, because masking runs inside record. Only
    // synchronous failures are caught here.
    try {
      record();
    } catch (failure) {
      Log.w('traffic log failed', failure);
    }
  }
}
