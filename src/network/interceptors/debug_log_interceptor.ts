/*
 * Prints requests, answers and errors as lines of text and passes them on unchanged. The three
 * hooks hand `print` a function that builds the lines; headers and bodies are formatted by the
 * masking helpers, and each finished line goes through `scrub` before it reaches the sink.
 */
import type { HttpResponse, Interceptor, RequestOptions } from '../common/http_client';
import { requestUri, responseUri } from '../common/http_client';
import type { NetworkError } from '../common/network_error';
import { headerMap, maskedBody, requestBodyText, scrub, textForm } from './traffic_mask';

export interface DebugLogOptions {
  /** Whether request bodies are printed. */
  readonly requestBody: boolean;
  /** Only debug builds print. */
  readonly enabled?: boolean;
  readonly print?: (line: string) => void;
}

function headerLines(headers: unknown): string[] {
  return Object.entries(headerMap(headers)).map(([name, value]) => ` ${name}: ${textForm(value)}`);
}

/** The developer's console view of the traffic, with the same secrets masked as the log. */
export class DebugLogInterceptor implements Interceptor {
  private readonly enabled: boolean;
  private readonly requestBody: boolean;
  private readonly sink: (line: string) => void;

  constructor(options: DebugLogOptions) {
    this.requestBody = options.requestBody;
    // An explicit `enabled`, even false, overrides the build's own flag.
    this.enabled = options.enabled ?? import.meta.env.DEV;
    this.sink = options.print ?? ((line) => console.debug(line));
  }

  onRequest(options: RequestOptions): RequestOptions {
    // The `data:` part appears only when request bodies were asked for; answer bodies have no such
    // switch.
    this.print(() => [
      '*** Request ***',
      `uri: ${requestUri(options)}`,
      `method: ${options.method?.toUpperCase() ?? ''}`,
      'headers:',
      ...headerLines(options.headers),
      ...(this.requestBody ? ['data:', requestBodyText(options)] : []),
    ]);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.print(() => this.responseLines(response));
    return response;
  }

  onError(error: NetworkError): Promise<HttpResponse> {
    // A failure without an answer, such as a refused connection, prints no response part.
    this.print(() => [
      `*** ${error.name} ***:`,
      `uri: ${requestUri(error.requestOptions)}`,
      error.toString(),
      ...(error.response ? this.responseLines(error.response) : []),
    ]);
    // Rejecting again keeps the failure a failure; a resolved promise would look like an answer.
    return Promise.reject(error);
  }

  private responseLines(response: HttpResponse): string[] {
    return [
      '*** Response ***',
      `uri: ${responseUri(response)}`,
      `statusCode: ${response.status}`,
      'headers:',
      ...headerLines(response.headers),
      'Response Text:',
      maskedBody(response.data),
    ];
  }

  private print(lines: () => string[]): void {
    // When disabled, the lines are never built, so bodies are not formatted for nothing.
    if (!this.enabled) return;
    for (const line of lines()) this.sink(scrub(line));
  }
}
