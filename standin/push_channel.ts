// Push messages to the web build: one server-sent event stream per device token. Each message
// has the shape of a push message as the app's push layer reads it: a data map and an optional
// notification with title and body.
import type { ServerResponse } from 'node:http';
import type { Json } from './wire';

export interface PushMessage {
  messageId: string;
  data: Record<string, Json>;
  notification: { title: string | null; body: string | null } | null;
}

const HEARTBEAT_MS = 15_000;

export class PushChannel {
  readonly #streams = new Map<ServerResponse, string>();
  #sent = 0;
  readonly #heartbeat: NodeJS.Timeout;

  constructor() {
    this.#heartbeat = setInterval(() => {
      for (const res of this.#streams.keys()) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.#heartbeat.unref();
  }

  /** Keeps the response open as the event stream of one device. */
  open(res: ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n: connected\n\n');
    this.#streams.set(res, token);
    res.on('close', () => this.#streams.delete(res));
  }

  /** Devices that have a stream open now. */
  connectedTokens(): string[] {
    return [...new Set(this.#streams.values())];
  }

  /** Sends to the streams of the given device tokens; gives how many streams got it. */
  send(
    tokens: ReadonlySet<string>,
    message: Omit<PushMessage, 'messageId'>,
  ): PushMessage & { delivered: number } {
    const full: PushMessage = { messageId: `standin-${++this.#sent}`, ...message };
    const frame = `event: message\nid: ${full.messageId}\ndata: ${JSON.stringify(full)}\n\n`;
    let delivered = 0;
    for (const [res, token] of this.#streams) {
      if (!tokens.has(token)) continue;
      res.write(frame);
      delivered++;
    }
    return { ...full, delivered };
  }

  close(): void {
    clearInterval(this.#heartbeat);
    for (const res of this.#streams.keys()) res.end();
    this.#streams.clear();
  }
}
