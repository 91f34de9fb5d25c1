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

function valuesOf(value: unknown): string {
  return `[${(Array.isArray(value) ? value : [value]).map(textForm).join(', ')}]`;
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
      this.logErrorToFile(error);
      let block = `\n*** ${error.name} ***\n ${error.toString()}`;
      if (error.response !== undefined) block += this.responseLines(error.response);
      this.print(block);
    });
    return Promise.reject(error);
  }

  private logRequest(options: AxiosRequestConfig): void {
    const headers = Object.entries(headerMap(options.headers))
      .map(([name, value]) => `\n  ${name}:${textForm(value)}`)
      .join('');
    this.print(
      `\n*** REQUEST ***\nuri: ${requestUri(options)}\nMETHOD: ${options.method?.toUpperCase() ?? ''}` +
        `\n HEADERS: {${headers}\n}\n ${requestBodyText(options)}`,
    );
    this.logRequestToFile(options);
  }

  private logResponse(response: HttpResponse): void {
    this.print(`\n*** Response ***${this.responseLines(response)}`);
    this.logResponseToFile(response);
  }

  /** The response block after its header line. */
  private responseLines(response: HttpResponse): string {
    const headers = Object.entries(headerMap(response.headers))
      .map(([name, value]) => `\n  ${name}:${valuesOf(value)}`)
      .join('');
    return (
      `\nuri: ${responseUri(response)}\nstatusCode: ${response.status}` +
      `\n HEADERS: {${headers}\n}\n BODY: ${maskedBody(response.data)}`
    );
  }

  private logRequestToFile(options: AxiosRequestConfig, label = 'REQUEST'): void {
    const tag = `[NETWORK_${label}]:`;
    this.toFile(`${tag} will send request to: ${requestUri(options)}`);
    this.toFile(`${tag} method: ${options.method?.toUpperCase() ?? 'null'}`);
    this.toFile(`${tag} headers: ${textForm(headerMap(options.headers))}`);
    this.toFile(`${tag} body: ${requestBodyText(options)}`);
  }

  private logResponseToFile(response: HttpResponse | undefined, label = 'RESPONSE'): void {
    const tag = `[NETWORK_${label}]:`;
    this.toFile(`${tag} received response from: ${response ? responseUri(response) : 'null'}`);
    this.toFile(`${tag} status code: ${response?.status ?? 'null'}`);
    this.toFile(`${tag} headers: ${response ? textForm(headerMap(response.headers)) : 'null'}`);
    this.toFile(`${tag} body: ${response ? maskedBody(response.data) : 'null'}`);
  }

  private logErrorToFile(error: NetworkError): void {
    this.toFile(`[NETWORK_ERROR]: error: ${error.toString()}`);
    this.logRequestToFile(error.requestOptions, 'ERROR_REQUEST');
    this.logResponseToFile(error.response, 'ERROR_RESPONSE');
  }

  private print(block: string): void {
    for (const line of scrub(block).match(piece) ?? []) Log.i(line);
  }

  private toFile(line: string): void {
    this.logger.logToFile(scrub(line), true);
  }

  /** Recording never fails a request. */
  private guard(record: () => void): void {
    try {
      record();
    } catch (failure) {
      Log.w('traffic log failed', failure);
    }
  }
}
