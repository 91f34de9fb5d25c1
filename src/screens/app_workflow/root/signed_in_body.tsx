import type { ReactNode } from 'react';
import type { NavigatorKey } from '../../../core/navigator';
import { MainBuilder } from '../../new_appeal_workflow';
import { AppCoordinator } from '../app_coordinator';
import type { RootBloc } from './root_bloc';

/** What the root shows while someone is signed in: the main screen, whose orders it opens. */
export class SignedInBody {
  private readonly coordinator: AppCoordinator;

  constructor(navigatorKey: NavigatorKey) {
    this.coordinator = new AppCoordinator(navigatorKey);
  }

  /** A new main screen, made known to the root bloc, and when its first frame's data is read. */
  build(bloc: RootBloc): { view: ReactNode; ready: Promise<void> } {
    const route = MainBuilder.build((mainBloc) => (bloc.mainBloc = mainBloc));
    route.helpBloc._onBidOpen = (appeal) => this.coordinator.showBid(appeal);
    return route;
  }
}
