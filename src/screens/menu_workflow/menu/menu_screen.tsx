import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { imageAsset } from '../../../commons/assets';
import { BlocBuilder, useBloc, useBlocState } from '../../../core/bloc_react';
import { type Route, useNavigator } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import { shownText } from '../../../utils/shown_text';
import { AppBarBloc, unconfirmedCount } from '../../../commons/app_bar_bloc';
import { useSideDrawer } from '../../../commons/side_drawer';
import { BidsBuilder } from '../bids/bids_builder';
import { BidsNoConfirmBuilder } from '../bids_no_confirm/bids_no_confirm_builder';
import { ProfileBuilder } from '../profile/profile_builder';
import { MenuBloc, MenuInfo } from './menu_bloc';
import '../menu.css';

export interface MenuCellProps {
  image: string;
  title: ReactNode;
  onTap: () => void;
}

/** One row of the side menu: a picture, then the title filling the rest. */
export function MenuCell({ image, title, onTap }: MenuCellProps) {
  return (
    <div className="qel-menu__cell ion-activatable" role="button" onClick={onTap}>
      <img className="qel-menu__cell-image" src={image} alt="" />
      <div className="qel-menu__cell-title">{title}</div>
      <IonRippleEffect />
    </div>
  );
}

/** The unconfirmed row's title, with a red badge of the count while there is one. */
function NoConfirmRowTitle({ count }: { count: number }) {
  return (
    <div className="qel-menu__no-confirm">
      <span className="qel-menu__no-confirm-text">{QELString.bidsNoConfirm()}</span>
      {count > 0 && <span className="qel-menu__badge">{count}</span>}
    </div>
  );
}

/** The side menu's content: who is signed in and the rows that open the menu's screens. */
export function MenuScreen() {
  const state = useBlocState(useBloc(MenuBloc));
  const navigator = useNavigator();
  const drawer = useSideDrawer();
  if (!(state instanceof MenuInfo)) return <div className="qel-menu" />;

  // The drawer stays open under a pushed screen and is there again after its back step.
  const open = (route: Route) => void navigator.push(route);
  const openBidsScreen = () => open(BidsBuilder.build());
  const openNoConfirmBidsScreen = () => open(BidsNoConfirmBuilder.build());
  const openProfileScreen = () => open(ProfileBuilder.build());
  const { userName, userEmail } = state.sessionInfo;
  return (
    <div className="qel-menu">
      <header className="qel-menu__header">
        <div className="qel-menu__user-name">{shownText(userName)}</div>
        <div className="qel-menu__user-email">{shownText(userEmail)}</div>
      </header>
      <MenuCell
        image={imageAsset('outline_home.png')}
        title={<span className="qel-menu__title qel-menu__title--current">{QELString.main()}</span>}
        onTap={drawer.close}
      />
      <MenuCell
        image={imageAsset('outline_assignment.png')}
        title={<span className="qel-menu__title">{QELString.bids()}</span>}
        onTap={openBidsScreen}
      />
      <MenuCell
        image={imageAsset('outline_assignment_no_confirm.png')}
        title={
          <BlocBuilder
            bloc={AppBarBloc}
            builder={(appBar) => <NoConfirmRowTitle count={unconfirmedCount(appBar)} />}
          />
        }
        onTap={openNoConfirmBidsScreen}
      />
      <MenuCell
        image={imageAsset('outline_assignment_ind.png')}
        title={<span className="qel-menu__title">{QELString.profile()}</span>}
        onTap={openProfileScreen}
      />
    </div>
  );
}
