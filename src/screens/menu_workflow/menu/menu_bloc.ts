import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import type { SessionInfoDomain } from '../../../models/session_info_domain';
import type { SessionRepository } from '../../../repositories/session_repository';

export abstract class MenuEvent extends PlainObject {}

export class LoadInfo extends MenuEvent {}

export abstract class MenuState extends PlainObject {}

export class InitialMenuState extends MenuState {}

export class MenuInfo extends MenuState {
  constructor(readonly sessionInfo: SessionInfoDomain) {
    super();
  }
}

export type AnyMenuEvent = LoadInfo;

/** Who is signed in, for the side menu's header. */
export class MenuBloc extends Bloc<AnyMenuEvent, MenuState> {
  constructor(private readonly sessionRepository: SessionRepository) {
    super(new InitialMenuState());
  }

  protected override async *mapEventToState(event: AnyMenuEvent): AsyncGenerator<MenuState> {
    if (!(event instanceof LoadInfo)) unexpected(event);
    const session = await this.sessionRepository.session;
    if (session !== undefined) yield new MenuInfo(session);
  }
}
