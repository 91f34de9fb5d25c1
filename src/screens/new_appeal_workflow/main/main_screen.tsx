import type { ReactNode } from 'react';
import { AppBarWidget } from './app_bar/app_bar_widget';
import { SideDrawer } from '../../../commons/side_drawer';
import { BottomButtonsWidget } from './bottom_buttons/bottom_buttons_widget';
import './main.css';

/** The home page of the signed-in app, with the side menu; `menu` is the side menu's content. */
export function MainScreen({ menu }: { menu: ReactNode }) {
  return (
    <SideDrawer drawer={menu}>
      <div className="qel-main">
        <div className="qel-main__body" />
        <AppBarWidget />
        <BottomButtonsWidget />
      </div>
    </SideDrawer>
  );
}
