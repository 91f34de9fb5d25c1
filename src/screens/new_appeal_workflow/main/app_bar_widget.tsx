import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { BlocBuilder } from '../../../core/bloc_react';
import { useSideDrawer } from '../../../commons/side_drawer';
import { AppBarBloc, unconfirmedCount } from '../../../commons/app_bar_bloc';
import { QELString } from '../../../utils/qel_string';
import './main.css';

/** The menu button, with a red badge counting the orders that await confirmation. */
export function MenuBadge() {
  const drawer = useSideDrawer();
  return (
    <div className="qel-menu-badge">
      <IonButton
        fill="clear"
        className="qel-menu-badge__button"
        aria-label={QELString.openMenu()}
        onClick={drawer.open}
      >
        <IonIcon slot="icon-only" icon={menu} />
      </IonButton>
      <BlocBuilder
        bloc={AppBarBloc}
        builder={(state) => {
          const count = unconfirmedCount(state);
          return count > 0 && <span className="qel-menu-badge__count">{count}</span>;
        }}
      />
    </div>
  );
}

/** The main screen's transparent bar across the top, holding only the menu button. */
export function AppBarWidget() {
  return (
    <div className="qel-app-bar">
      <MenuBadge />
    </div>
  );
}
