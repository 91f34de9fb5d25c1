import { unexpected } from '../../../core/union';
import { Bloc } from '../../../core/bloc';
import { fireAndForget } from '../../../core/errors';
import { locator } from '../../../core/service_locator';
import { TimeoutError, withTimeout } from '../../../network/common/provider';
import { Log } from '../../../core/log';
import { MASK } from '../../../logger/mask';
import { PushMessaging, type RemoteMessage } from '../../../platform/push_messaging/push_messaging';
import {
  AppVersionError,
  type AppVersionRepository,
} from '../../../repositories/app_version_repository';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import type { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import type { FMCRepository } from '../../../repositories/fmc_repository';
import type { LocationsRepository } from '../../../repositories/locations_repository';
import type { SessionRepository } from '../../../repositories/session_repository';
import type { VehicleRequirementRepository } from '../../../repositories/vehicle_requirement_repository';
import { AppStatus } from '../../../streams/app_status';
import type { AppStream } from '../../../streams/app_stream';
import { FCMParser } from '../../../utils/fcm_parser';
import type { MainOutput } from '../../new_appeal_workflow';
import { markStart } from '../../../utils/start_timing';

/** What moves the root between sign-in and the signed-in app. */
export abstract class RootEvent {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** Added once, when the root bloc is created. */
export class AppStartedEvent extends RootEvent {}

/** The session repository has published `auth`. */
export class AuthorizedEvent extends RootEvent {}

/** The session repository has published `noAuth`. */
export class NotAuthorizedEvent extends RootEvent {}

export type AnyRootEvent = AppStartedEvent | AuthorizedEvent | NotAuthorizedEvent;

/**
 * What the root shows. States compare by identity, so every emitted state reaches the screen,
 * also one of the kind already shown.
 */
export abstract class RootState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** Until the stored session has been loaded: an empty body. */
export class UndefinedAuthRootState extends RootState {}

/** While the version is checked for a stored session: the loading indicator. */
export class CheckingVersionRootState extends RootState {}

/** The sign-in screen. */
export class NoAuthRootState extends RootState {}

/** The signed-in main screen. */
export class AuthRootState extends RootState {}

/** A type's name, as the log describes a message without writing its payload. */
function describe(message: RemoteMessage | undefined): string {
  return message === undefined ? 'null' : message.constructor.name;
}

/**
 * The order id of a push message. It becomes part of a request path, so only a plain decimal
 * number is taken: signs, spaces, fractions and anything else drop the message.
 */
export function pushAppealId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Decides between the sign-in screen and the signed-in main screen by the published app status,
 * checks the version when a stored session resumes, preloads what the main screen needs, and
 * routes push messages to the main screen while someone is signed in.
 */
export class RootBloc extends Bloc<AnyRootEvent, RootState> {
  /**
   * How long each preload may take before the main screen opens without it, and the version
   * check before it counts as failed; a load past it goes on regardless. A setting, so that a
   * test need not wait it out.
   */
  static preloadTimeoutMs = 5000;

  /** The main screen's bloc while the main screen is shown; set by the root screen. */
  mainBloc: Pick<MainOutput, 'showBidAlert' | 'openBidIfExist'> | undefined;

  constructor(
    private readonly appStream: AppStream,
    private readonly sessionRepository: SessionRepository,
    private readonly locationsRepository: LocationsRepository,
    private readonly appealRepository: AppealRepository,
    private readonly vehicleRequirementRepository: VehicleRequirementRepository,
    private readonly fmcRepository: FMCRepository,
    private readonly appVersionRepository: AppVersionRepository,
    private readonly errorHandlerRepository: ErrorHandlerRepository,
    private readonly messaging: PushMessaging = locator.get(PushMessaging),
  ) {
    super(new UndefinedAuthRootState());
  }

  protected override async *mapEventToState(event: AnyRootEvent): AsyncGenerator<RootState> {
    if (event instanceof AppStartedEvent) {
      await this.mapAppStartedEventToState();
    } else if (event instanceof AuthorizedEvent) {
      yield* this.mapAuthorizedEventToState();
    } else if (event instanceof NotAuthorizedEvent) {
      yield new NoAuthRootState();
    } else unexpected(event);
  }

  private async mapAppStartedEventToState(): Promise<void> {
    this.setFMC();
    // Kept until the bloc closes.
    this.addSubscription(
      this.appStream.stream.subscribe((status) =>
        this.add(status === AppStatus.auth ? new AuthorizedEvent() : new NotAuthorizedEvent()),
      ),
    );
    await this.sessionRepository.load();
    markStart('session-read');
  }

  private async *mapAuthorizedEventToState(): AsyncGenerator<RootState> {
    // A renewed session while signed in is checked and prepared again behind the open screens,
    // which it must not rebuild: only a sign-out changes what the root shows.
    const renewed = this.state instanceof AuthRootState;
    // Right after a sign-in the sign-in flow has checked the version itself.
    if (!(this.state instanceof NoAuthRootState)) {
      if (!renewed) yield new CheckingVersionRootState();
      let url: string | undefined;
      try {
        url = await withTimeout(
          this.appVersionRepository.urlForUpdate(),
          RootBloc.preloadTimeoutMs,
        );
      } catch (error) {
        if (!(error instanceof AppVersionError || error instanceof TimeoutError)) throw error;
        this.errorHandlerRepository.showCannotCheckAppVersionAlert();
        Log.e('Error check app version for available', error);
        return;
      }
      if (url !== undefined) {
        this.errorHandlerRepository.showNeedUpdateAppPermamently(url);
        return;
      }
    }
    const prepared = await this.authStateWithPrepare();
    if (renewed) return;
    markStart('main-ready');
    yield prepared;
  }

  private async authStateWithPrepare(): Promise<RootState> {
    const failures: unknown[] = [];
    await Promise.all(
      [
        () => this.locationsRepository.loadPreferLocations(),
        () => this.appealRepository.loadAppeals(),
        () => this.vehicleRequirementRepository.loadPreferVehicleRequirement(),
      ].map((load) =>
        withTimeout(load(), RootBloc.preloadTimeoutMs).catch(
          (error: unknown) => void failures.push(error),
        ),
      ),
    );
    if (failures.length > 0) Log.e('fail load', failures[0]);
    this.sendPushToken();
    return new AuthRootState();
  }

  private sendPushToken(): void {
    fireAndForget(
      this.messaging.getToken().then((token) => {
        if (token === undefined || token === '') return;
        Log.i(`Push Messaging token: ${MASK}`);
        fireAndForget(this.fmcRepository.pushToken(token), 'push token upload');
      }),
      'push token',
    );
  }

  private setFMC(): void {
    this.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    fireAndForget(
      this.messaging.getInitialMessage().then((message) => {
        Log.i(`initialMessage: ${describe(message)}`);
        if (message !== undefined) this.routeMessage(message, 'opened');
      }),
      'initial push message',
    );
    this.addSubscription(
      this.messaging.onMessageOpenedApp.subscribe((message) =>
        this.routeMessage(message, 'opened'),
      ),
    );
    this.addSubscription(
      this.messaging.onMessage.subscribe((message) => this.routeMessage(message, 'foreground')),
    );
    fireAndForget(
      this.messaging.requestPermission({ alert: true, badge: true, sound: true }),
      'push permission',
    );
  }

  // Runs beside the event queue and reads the state once, at its start.
  private routeMessage(message: RemoteMessage, kind: 'foreground' | 'opened'): void {
    Log.i(`remoteMessage: ${describe(message)}`);
    if (!(this.state instanceof AuthRootState)) return;
    const fcm = FCMParser.parse(message);
    const appealId = pushAppealId(fcm.appealId);
    if (appealId === undefined) return;
    this.appealRepository.getAppealById(appealId).then(
      () => {
        const mainBloc = this.mainBloc;
        if (mainBloc === undefined) return;
        if (kind === 'foreground') {
          mainBloc.showBidAlert(fcm.body, fcm.cancellationReason, appealId, fcm.title);
        } else {
          mainBloc.openBidIfExist(fcm.cancellationReason, appealId);
        }
      },
      // An order that cannot be fetched drops its message; the repository has logged why.
      () => undefined,
    );
  }
}

/** The push service's handler for messages while no window is shown; the system shows them. */
export function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  Log.i(`Handling a background message ${message.messageId ?? ''}`);
  return Promise.resolve();
}
