import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import type { SessionInfoDomain } from '../../../models/session_info_domain';
import type { SessionRepository } from '../../../repositories/session_repository';

export abstract class ProfileEvent extends PlainObject {}

export class LoadProfileInfo extends ProfileEvent {}

export class TappedLogOut extends ProfileEvent {}

export abstract class ProfileState extends PlainObject {}

export class InitialProfileState extends ProfileState {}

export class ProfileInfo extends ProfileState {
  constructor(readonly sessionInfo: SessionInfoDomain) {
    super();
  }
}

export type AnyProfileEvent = LoadProfileInfo | TappedLogOut;

/**
 * The signed-in user and sign-out. Signing out ends the session; the root then shows the
 * sign-in screen in place of everything that was open.
 */
export class ProfileBloc extends Bloc<AnyProfileEvent, ProfileState> {
  constructor(private readonly sessionRepository: SessionRepository) {
    super(new InitialProfileState());
  }

  protected override async *mapEventToState(event: AnyProfileEvent): AsyncGenerator<ProfileState> {
    if (event instanceof LoadProfileInfo) {
      const session = await this.sessionRepository.session;
      if (session !== undefined) yield new ProfileInfo(session);
    } else if (event instanceof TappedLogOut) {
      await this.sessionRepository.logout();
    } else {
      unexpected(event);
    }
  }
}
