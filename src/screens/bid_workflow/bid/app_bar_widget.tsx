import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { shownText } from '../../../utils/shown_text';
import { arrowBack } from 'ionicons/icons';
import { useBloc } from '../../../core/bloc_react';
import { QELString } from '../../../utils/qel_string';
import { BidBackEvent } from './bloc/bid_event';
import { BidBloc } from './bloc/bid_bloc';

/** The order screen's transparent bar: back, and the order's number. */
export function AppBarWidget({ number }: { number: string }) {
  const bloc = useBloc(BidBloc);
  return (
    <IonHeader className="qel-bid-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="qel-back-button" onClick={() => bloc.add(new BidBackEvent())}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="qel-bid-bar-title">{`${QELString.bid()} ${shownText(number)}`}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
