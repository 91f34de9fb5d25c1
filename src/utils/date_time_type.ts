import { QELString, type TextAccessor, type TranslationContext } from './qel_string';

const LABELS: Readonly<Record<string, TextAccessor>> = {
  ASAP: QELString.now,
  FIRST_STOP: QELString.feedTime,
  LAST_STOP: QELString.arrivalTimeAtDestination,
};

/** Kinds of pick-up time. CUSTOM is set only by the server and has no label. */
export class DateTimeType {
  static readonly ASAP = 'ASAP';
  static readonly CUSTOM = 'CUSTOM';
  static readonly FIRST_STOP = 'FIRST_STOP';
  static readonly LAST_STOP = 'LAST_STOP';

  static toUIType(type: string | null | undefined, context?: TranslationContext): string {
    return type != null && Object.hasOwn(LABELS, type) ? LABELS[type]!(context) : '';
  }
}
