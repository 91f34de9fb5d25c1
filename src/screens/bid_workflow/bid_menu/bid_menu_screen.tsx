import { IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { QELString } from '../../../utils/qel_string';
import { BidMenuBloc, BidMenuButtons, BidMenuCancelEvent, type BidMenuItem } from './bid_menu_bloc';
import './bid_menu.css';

export function BidMenuItemWidget({ item }: { item: BidMenuItem }) {
  return (
    <button
      type="button"
      className={item.isRed ? 'qel-bid-menu-item qel-bid-menu-item-red' : 'qel-bid-menu-item'}
      onClick={item.onTap}
    >
      {QELString.byKey(item.titleKey)}
    </button>
  );
}

export function BidMenuCancelWidget({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="qel-bid-menu-close"
      aria-label={QELString.close()}
      onClick={onTap}
    >
      <IonIcon icon={close} />
    </button>
  );
}

/** The actions on the followed order, centred on a page of their own, and the close button. */
export function BidMenuScreen() {
  const bloc = useBloc(BidMenuBloc);
  return (
    <IonContent>
      <div className="qel-bid-menu">
        <div className="qel-bid-menu-items">
          <BlocBuilder
            bloc={bloc}
            builder={(state) =>
              state instanceof BidMenuButtons &&
              state.items.map((item) => <BidMenuItemWidget key={item.titleKey} item={item} />)
            }
          />
        </div>
        <BidMenuCancelWidget onTap={() => bloc.add(new BidMenuCancelEvent())} />
      </div>
    </IonContent>
  );
}
