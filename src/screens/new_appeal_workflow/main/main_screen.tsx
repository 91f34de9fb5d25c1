import { MenuScreen } from '../../menu_workflow/menu/menu_screen';
import { AppBarWidget } from './app_bar/app_bar_widget';
import { SideDrawer } from './side_drawer';
import './main.css';

/** The home page of the signed-in app, with the side menu. */
export function MainScreen() {
  return (
    <SideDrawer drawer={<MenuScreen />}>
      <div className="qel-main">
        <div className="qel-main-body" />
        <AppBarWidget />
      </div>
    </SideDrawer>
  );
}
