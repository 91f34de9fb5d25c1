import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { imageAsset } from '../../../commons/assets';
import { CostCenterSharedWidget } from '../../../commons/cost_center_shared_widget';
import { DateTimePicker } from '../../../commons/date_time_picker';
import { LoadingIndicator } from '../../../commons/loading_indicator';
import { useBloc, useBlocState } from '../../../core/bloc_react';
import { useNavigator } from '../../../core/navigator';
import type { Appeal } from '../../../models/appeal';
import { DateTimeConverter, DateTimePickerLocale } from '../../../utils/date_time_converter';
import { QELString } from '../../../utils/qel_string';
import { CostCentersBuilder } from '../../new_appeal_workflow';
import { StopsWidget } from '../shared_widgets/stops_widget';
import {
  BusyConfirmBidState,
  ConfirmBidBackEvent,
  ConfirmBidBloc,
  ConfirmScreenType,
  TappedDone,
  TappedProtest,
  UpdateCostCenterEvent,
} from './confirm_bid_bloc';
import { DateTimeBloc, DateTimeChangedEvent, ShowDateTime } from './date_time_bloc';
import { RaitingWidget } from './raiting/raiting_widget';
import { ChangeShowStopsEvent, RouteBloc, ShowRoute } from './route_bloc';
import { shownText } from '../../../utils/shown_text';
import './confirm_bid.css';

const ROUTE_COLOR = '#009470';
const ICON_GREY = '#727272';

function RouteWidget() {
  const bloc = useBloc(RouteBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof ShowRoute)) return null;
  return (
    <div className="qel-confirm-bid__route">
      <StopsWidget
        stops={state.stops}
        color={ROUTE_COLOR}
        onViewAll={() => bloc.add(new ChangeShowStopsEvent(true))}
        onHide={() => bloc.add(new ChangeShowStopsEvent(false))}
      />
    </div>
  );
}

/** The end time of the ride; a tap lets the user correct it. */
function DateTimeWidget() {
  const bloc = useBloc(DateTimeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  if (!(state instanceof ShowDateTime)) return <div className="qel-confirm-bid__time" />;
  const pick = () =>
    DateTimePicker.show(navigator, state.dateTime, DateTimePickerLocale.locale(), (picked) =>
      bloc.add(new DateTimeChangedEvent(picked)),
    );
  return (
    <button type="button" className="qel-confirm-bid__time" onClick={pick}>
      <img src={imageAsset('outline_access_time.png')} width={24} height={24} alt="" />
      <span className="qel-confirm-bid__time-title">{QELString.arrival()}</span>
      <span className="qel-confirm-bid__time-value">
        {DateTimeConverter.convertToHumanReadable(state.dateTime)}
      </span>
    </button>
  );
}

function CostCenterRow({ appeal }: { appeal: Appeal }) {
  const bloc = useBloc(ConfirmBidBloc);
  const navigator = useNavigator();
  const centre = appeal.costCenter;
  const open = () =>
    void navigator.push(
      CostCentersBuilder.build((chosen) => bloc.add(new UpdateCostCenterEvent(chosen))),
    );
  return (
    <button type="button" className="qel-confirm-bid__cost-center" onClick={open}>
      {centre === undefined ? (
        <CostCenterSharedWidget iconColor={ICON_GREY} widePadding={false} />
      ) : (
        <CostCenterSharedWidget
          widePadding={false}
          nameLine={
            <span className="qel-confirm-bid__secondary">{shownText(centre.name ?? '')}</span>
          }
          codeLine={<span className="qel-confirm-bid__secondary">Код: {centre.code ?? ''}</span>}
        />
      )}
    </button>
  );
}

export interface ConfirmBidScreenProps {
  appeal: Appeal;
  type: ConfirmScreenType;
}

/** Confirms a finished ride as reported, or protests it, with its end time, rating and centre. */
export function ConfirmBidScreen({ appeal, type }: ConfirmBidScreenProps) {
  const bloc = useBloc(ConfirmBidBloc);
  const state = useBlocState(bloc);
  const protest = type === ConfirmScreenType.protest;
  const page = (
    <div className="qel-confirm-bid">
      <IonHeader className="qel-confirm-bid__app-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              className="qel-confirm-bid__back"
              aria-label={QELString.close()}
              onClick={() => bloc.add(new ConfirmBidBackEvent())}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <div className="qel-confirm-bid__title">
            <span>{protest ? QELString.bidProtest() : QELString.bidConfirmation()}</span>
            <span>{appeal.number ?? ''}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qel-confirm-bid__content">
        <RouteWidget />
        <DateTimeWidget />
        <CostCenterRow appeal={appeal} />
        <div className="qel-confirm-bid__divider" />
        <RaitingWidget />
      </IonContent>
      <IonFooter className="qel-confirm-bid__footer">
        <IonButton
          className={`qel-theme__raised qel-confirm-bid__send${protest ? ' qel-confirm-bid__send--protest' : ''}`}
          onClick={() => bloc.add(protest ? new TappedProtest() : new TappedDone())}
        >
          {protest ? QELString.protestAppeal() : QELString.confirmAppeal()}
        </IonButton>
      </IonFooter>
    </div>
  );
  // A chosen centre is written into the order record, which every state draws anew.
  return state instanceof BusyConfirmBidState ? <LoadingIndicator>{page}</LoadingIndicator> : page;
}
