import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { SessionRepository } from '../../../repositories/session_repository';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import { ProfileBloc } from './profile_bloc';
import { ProfileScreen } from './profile_screen';

export class ProfileBuilder {
  static build(): PageRoute<void> {
    return blocPageRoute(new ProfileBloc(locator.get(SessionRepository)), <ProfileScreen />);
  }
}
