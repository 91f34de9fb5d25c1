import { IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { PrimaryButton } from '@/commons/primary_button';
import { BlocBuilder, BlocListener, useBloc } from '@/core/bloc_react';
import { type NavigatorState, useNavigator, useRoute, withName } from '@/core/navigator';
import { when } from '@/core/union';
import { QELString } from '@/utils/qel_string';
import { AddIntermediateStopBuilder } from '../../../add_intermediate_stop_workflow';
import { DepartureAddressContainer } from '../../departure_address/departure_address_container';
import { MAX_STOPS } from '@/models/stop_domain';
import { IntermediateStopsBloc } from './intermediate_stops_bloc';
import { IntermediateStopsEvent } from './intermediate_stops_event';
import type { IntermediateStopsState } from './intermediate_stops_state';
import { IntermediateStopItemWidget } from './intermediate_stop_item_widget';
import { IntermediateStopsTitleWidget } from './intermediate_stops_title_widget';
import './intermediate_stops_screen.css';
import { EditAddressContainerBuilder } from '../../edit_address/edit_address_container_builder';

/** The stops sheet of the confirmation screen. */
export const INTERMEDIATE_STOPS_ROUTE_NAME = '/confirm/intermediate_stops/';
/** The add-stop flow opened from the stops sheet. */
export const ADD_INTERMEDIATE_STOP_ROUTE_NAME = '/confirm/intermediate_stops/addIntermediateStop';

const TITLE_AND_BUTTON_HEIGHT = 178;
const ROW_HEIGHT = 68;
const LIST_END_HEIGHT = 40;

/** The sheet rises with its rows, up to the top inset; its contents sit at its bottom. */
function sheetHeight(rows: number | undefined): string {
  const wanted =
    rows === undefined
      ? TITLE_AND_BUTTON_HEIGHT
      : TITLE_AND_BUTTON_HEIGHT + ROW_HEIGHT * rows + LIST_END_HEIGHT;
  return `min(${wanted}px, calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px)))`;
}

function navigate(state: IntermediateStopsState, bloc: IntermediateStopsBloc, nav: NavigatorState) {
  const toSheet = () => nav.popUntil(withName(INTERMEDIATE_STOPS_ROUTE_NAME));
  const nothing = () => undefined;
  when(state, {
    initial: nothing,
    stops: nothing,
    departureAddress: (values) =>
      void nav.push(DepartureAddressContainer.page({ listener: bloc, ...values })),
    addIntermediate: ({ stop }) => {
      const page = AddIntermediateStopBuilder.build(
        { listener: bloc, addressSearchPage: EditAddressContainerBuilder.build, stop },
        {
          name: ADD_INTERMEDIATE_STOP_ROUTE_NAME,
          // The flow reports nothing when the system back takes it away; the editor must still
          // leave its opening state, or the next tap on the same row would open nothing.
          onPop: () => bloc.add(IntermediateStopsEvent.closeAddIntermediate()),
        },
      );
      void nav.push(page);
    },
    closedDepartureAddress: toSheet,
    closedAddIntermediate: toSheet,
    closedEditAddress: () => void nav.pop(),
  });
}

/** The order's stops, each with its stay: dragged by their handles, deleted, opened and added. */
export function IntermediateStopsScreen() {
  const bloc = useBloc(IntermediateStopsBloc);
  const navigator = useNavigator();
  const sheet = useRoute();
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    // The rows are drawn again from the new order; the group must not move them itself.
    void complete(false);
    if (from !== to) bloc.add(IntermediateStopsEvent.reorderStops(from, to));
  };
  return (
    <>
      <BlocListener bloc={bloc} listener={(state) => navigate(state, bloc, navigator)} />
      <BlocBuilder
        bloc={bloc}
        buildWhen={(_, state) => state.kind === 'initial' || state.kind === 'stops'}
        builder={(state) => {
          const rows = state.kind === 'stops' ? state : undefined;
          return (
            <div
              className="qel-intermediate-stops-screen"
              style={{ height: sheetHeight(rows?.stops.length) }}
            >
              <IntermediateStopsTitleWidget onClose={() => sheet.back()} />
              {rows === undefined ? (
                <div className="qel-intermediate-stops-screen__empty-button" />
              ) : (
                <>
                  <div className="qel-intermediate-stops-screen__list ion-content-scroll-host">
                    <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
                      {rows.stops.map((stop, index) => (
                        <IntermediateStopItemWidget
                          key={stop.id}
                          stop={stop}
                          canDelete={rows.canDelete}
                          onOpen={() => bloc.add(IntermediateStopsEvent.opened(index))}
                          onDelete={() => bloc.add(IntermediateStopsEvent.deleted(index))}
                        />
                      ))}
                    </IonReorderGroup>
                  </div>
                  <div className="qel-intermediate-stops-screen__button">
                    <PrimaryButton
                      title={QELString.addStop()}
                      onPressed={
                        rows.stops.length < MAX_STOPS
                          ? () => bloc.add(IntermediateStopsEvent.openAddIntermediate())
                          : undefined
                      }
                    />
                  </div>
                </>
              )}
            </div>
          );
        }}
      />
    </>
  );
}
