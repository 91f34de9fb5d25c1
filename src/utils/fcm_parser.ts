import { FCMMessage } from './fcm_message';

/** A push message as the push service delivers it. */
export interface RemotePushMessage {
  readonly data?: Readonly<Record<string, unknown>> | null;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class FCMParser {
  private constructor() {}

  /** Never fails: whatever is missing or of another kind reads as "". */
  static parse(this: void, message: RemotePushMessage): FCMMessage {
    return new FCMMessage(
      text(message.data?.appealId),
      text(message.notification?.title),
      text(message.notification?.body),
      text(message.data?.cancellationReason),
    );
  }
}
