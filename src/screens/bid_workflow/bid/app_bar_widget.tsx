import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { shownText } from '../../../utils/shown_text';
import { ellipsisHorizontal, helpCircleOutline } from 'ionicons/icons';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { EnabledCall, HelpBloc, type HelpState } from '../help/help_bloc';
import { QELString } from '../../../utils/qel_string';
import { BidBackEvent, BidHelpEvent, BidMenuEvent } from './bid_bloc';
import { BidBloc } from './bid_bloc';
import './app_bar.css';
import { BackButton } from '../../../commons/back_button';

/** The order screen's transparent bar: back, the order's number, help while it can call, menu. */
export function AppBarWidget({ number }: { number: string }) {
  const bloc = useBloc(BidBloc);
  return (
    <IonHeader className="qel-bid-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton
            className="qel-bid-app-bar__back"
            onClick={() => bloc.add(new BidBackEvent())}
          />
        </IonButtons>
        <IonButtons slot="end">
          <BlocBuilder
            bloc={HelpBloc}
            builder={(state: HelpState) =>
              state instanceof EnabledCall && (
                <IonButton
                  className="qel-bid-app-bar__action"
                  aria-label={QELString.help()}
                  onClick={() => bloc.add(new BidHelpEvent())}
                >
                  <IonIcon slot="icon-only" icon={helpCircleOutline} />
                </IonButton>
              )
            }
          />
          <IonButton
            className="qel-bid-app-bar__action qel-bid-app-bar__action--menu"
            aria-label={QELString.moreActions()}
            onClick={() => bloc.add(new BidMenuEvent())}
          >
            <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
          </IonButton>
        </IonButtons>
        <IonTitle className="qel-bid-app-bar__title">{`${QELString.bid()} ${shownText(number)}`}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
