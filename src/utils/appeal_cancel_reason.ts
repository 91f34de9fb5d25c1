import { QELString, type TextAccessor, type TranslationContext } from './qel_string';

const LABELS: Readonly<Record<string, TextAccessor>> = {
  CUSTOMER_CANCELLATION: QELString.customerCancelation,
  TECHNICAL_CANCELLATION: QELString.technicalCancellation,
  WEATHER_CANCELLATION: QELString.weatherCancellation,
  TRAFFIC_CANCELLATION: QELString.trafficCancellation,
  ACCIDENT_CANCELLATION: QELString.accidentCancellation,
  DISPATCHER_CANCELLATION: QELString.dispatcherCancellation,
};

/** Cancellation reasons; the server's letter case varies, so they compare upper-cased. */
export class AppealCancelReason {
  static readonly CUSTOMER_CANCELLATION = 'CUSTOMER_CANCELLATION';
  static readonly TECHNICAL_CANCELLATION = 'TECHNICAL_CANCELLATION';
  static readonly WEATHER_CANCELLATION = 'WEATHER_CANCELLATION';
  static readonly TRAFFIC_CANCELLATION = 'TRAFFIC_CANCELLATION';
  static readonly ACCIDENT_CANCELLATION = 'ACCIDENT_CANCELLATION';
  static readonly DISPATCHER_CANCELLATION = 'DISPATCHER_CANCELLATION';

  /** The context comes first here, unlike the other label functions. */
  static toUICancel(
    context: TranslationContext | undefined,
    reason: string | null | undefined,
  ): string {
    const key = (reason ?? '').toUpperCase();
    return Object.hasOwn(LABELS, key)
      ? LABELS[key]!(context)
      : QELString.unknownedCancellation(context);
  }
}
