import { IonButton, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../../commons/page_app_bar';
import { useBloc, useBlocState } from '../../../core/bloc_react';
import { useNavigator, useRoute } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import { stopSubtitle } from '../shared_widgets/duration_of_stay';
import { LastStopWidget, StartStopWidget, StopWidget } from '../shared_widgets/stop_row';
import {
  UpdateAppealStopsAddEvent,
  UpdateAppealStopsBloc,
  UpdateAppealStopsCannotChangeState,
  UpdateAppealStopsDeleteStopEvent,
  UpdateAppealStopsEditEvent,
  UpdateAppealStopsInitialState,
  UpdateAppealStopsSaveEvent,
  UpdateAppealStopsSaveLoadingState,
  UpdateAppealStopsShowDiffState,
  type UpdateAppealStopsViewModel,
} from './update_appeal_stops_bloc';
import { deleteStopDialog } from './update_appeal_stops_dialogs';
import './update_appeal_stops.css';

const ROUTE_COLOR = '#009470';

function Banner({ text, centred = false }: { text: string; centred?: boolean }) {
  return (
    <p
      className={`qel-update-appeal-stops__banner${centred ? ' qel-update-appeal-stops__banner--centred' : ''}`}
    >
      {text}
    </p>
  );
}

/** The stop editor of a live order: the route map, one row per stop and the save bar. */
export function UpdateAppealStopsScreen({ stopsMap }: { stopsMap: ReactNode }) {
  const bloc = useBloc(UpdateAppealStopsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  if (state instanceof UpdateAppealStopsInitialState) {
    return (
      <div className="qel-update-appeal-stops qel-update-appeal-stops--loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  const saving = state instanceof UpdateAppealStopsSaveLoadingState;
  const cannotChange = state instanceof UpdateAppealStopsCannotChangeState;
  const rows = state.rows ?? [];
  const leave = () => route.back();
  const _didTapDelete = (index: number) =>
    void navigator.push(
      deleteStopDialog(navigator, () => bloc.add(new UpdateAppealStopsDeleteStopEvent(index))),
    );
  const row = (model: UpdateAppealStopsViewModel, index: number) => {
    const { stop } = model;
    const props = {
      name: stop.location.name,
      address: stop.location.address,
      subtitle: stopSubtitle(stop.duration),
      color: ROUTE_COLOR,
      canAddAfter: model.canAddAfter,
      canEditAddress: model.canEditAddress,
      canDelete: model.canDelete,
      index,
      // While a save runs the rows take no taps: it may leave another list behind.
      ...(saving
        ? {}
        : {
            onAdd: (i: number) => bloc.add(new UpdateAppealStopsAddEvent(i)),
            onEdit: (i: number) => bloc.add(new UpdateAppealStopsEditEvent(i)),
            onDelete: _didTapDelete,
          }),
    };
    if (index === 0) return <StartStopWidget key={index} {...props} />;
    if (index === rows.length - 1) return <LastStopWidget key={index} {...props} />;
    return <StopWidget key={index} {...props} />;
  };

  return (
    <div className="qel-update-appeal-stops">
      <PageAppBar title={QELString.editBidScreenTitle()} onBack={leave} backIcon={closeOutline} />
      {state.rows !== undefined && (
        <>
          <div className="qel-update-appeal-stops__map">{stopsMap}</div>
          <div className="qel-update-appeal-stops__list" inert={saving} aria-busy={saving}>
            {rows.map(row)}
          </div>
          <div className="qel-update-appeal-stops__bar">
            {state instanceof UpdateAppealStopsShowDiffState && (
              <Banner text={QELString.updateAppealStopsConfirmSaveInfo()} />
            )}
            {cannotChange && (
              <Banner text={QELString.updateAppealStopsCannotChangeInfo()} centred />
            )}
            <IonButton
              className="qel-theme__raised qel-update-appeal-stops__save"
              disabled={saving || cannotChange}
              onClick={() => bloc.add(new UpdateAppealStopsSaveEvent())}
            >
              {QELString.save()}
            </IonButton>
            {cannotChange && (
              <IonButton className="qel-update-appeal-stops__close" onClick={leave}>
                {QELString.close()}
              </IonButton>
            )}
          </div>
        </>
      )}
    </div>
  );
}
