import type { ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc_react';
import { locator } from '../../../core/service_locator';
import { SessionRepository } from '../../../repositories/session_repository';
import { LoadInfo, MenuBloc } from './menu_bloc';
import { MenuScreen } from './menu_screen';

export class MenuBuilder {
  /** The side menu's content with a new bloc, which lives as long as the menu is drawn. */
  static build(): ReactNode {
    const menuBloc = new MenuBloc(locator.get(SessionRepository));
    menuBloc.add(new LoadInfo());
    return (
      <BlocProvider bloc={menuBloc}>
        <MenuScreen />
      </BlocProvider>
    );
  }
}
