// What the start-up files take of the shell.
export { OtherTabPage } from './other_tab/other_tab_page';
export { RootBloc, AppStartedEvent } from './root/root_bloc';
export { RootBlocLookup, RootScreen } from './root/root_screen';
