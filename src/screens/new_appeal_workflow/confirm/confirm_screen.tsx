import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AlertAction, AlertDialog } from '../../../commons/alert_dialog';
import { NumberPicker, PickerType } from '../../../commons/number_picker';
import { BlocListener, useBloc } from '../../../core/bloc_react';
import {
  DialogRoute,
  type NavigatorState,
  PageRoute,
  useNavigator,
  withName,
} from '../../../core/navigator';
import type { Appeal } from '../../../models/appeal';
import { QELString } from '../../../utils/qel_string';
import { AddIntermediateStopBuilder } from '../../add_intermediate_stop_workflow';
import { DEPARTURE_ADDRESS_ROUTE_NAME } from '../departure_address/departure_address_builder';
import { DepartureAddressContainer } from '../departure_address/departure_address_container';
import { PassengerBuilder } from '../passenger/passenger_builder';
import { PickUpTimeBuilder } from '../pick_up_time/pick_up_time_builder';
import { ConfirmBloc } from './confirm_bloc';
import {
  BaggageChangedEvent,
  CloseAllEvent,
  CloseEvent,
  ClosedEvent,
  LoadConfirmInfo,
  OpenPassengerEvent,
  PassengersChangedEvent,
} from './confirm_bloc';
import {
  Close,
  CloseAddIntermediate,
  CloseAll,
  CloseDepartureAddressEditAddress,
  type ConfirmState,
  EmptyUserPhoneState,
  OpenAddCostCenter,
  OpenAddIntermediateStop,
  OpenChangeBaggage,
  OpenChangePassengers,
  OpenDepartureAddress,
  OpenIntermediateStops,
  OpenPassengerState,
  OpenTimePicker,
} from './confirm_bloc';
import { CostCentersScreen } from './cost_centers/cost_centers_screen';
import { IntermediateStopsBuilder } from './intermediate_stops/intermediate_stops_builder';
import { ConfirmButtonWidget } from './confirm_button/confirm_button_widget';
import { StopsMapWidget } from '../../../commons/stops_map_widget';
import { CollapsedWidget } from './collapsed_widget';
import { LoadingWidget } from './loading_widget';
import './confirm_screen.css';
import { BackButton } from '../../../commons/back_button';
import { EditAddressContainerBuilder } from '../edit_address/edit_address_container_builder';

export const CONFIRM_ROUTE_NAME = '/confirm';

const MAX_PASSENGERS = 15;
const MAX_BAGGAGE = 7;
const MAP_HEIGHT = 160;
/** The transparent bar over the map's top, with the back arrow. */
const APP_BAR_HEIGHT = 56;

/**
 * Shows `children` with the top system inset in pixels, read once from the safe area through a
 * hidden probe of its own; the probe gives way to them before the first paint.
 */
function WithTopInset({ children }: { children: (topInset: number) => ReactNode }) {
  const probe = useRef<HTMLDivElement>(null);
  const [topInset, setTopInset] = useState<number>();
  useLayoutEffect(() => {
    const element = probe.current;
    if (element !== null) setTopInset(parseFloat(getComputedStyle(element).paddingTop) || 0);
  }, []);
  if (topInset === undefined) return <div ref={probe} className="qel-confirm__inset-probe" />;
  return children(topInset);
}

function phoneDialog(bloc: ConfirmBloc): DialogRoute<void> {
  return new DialogRoute<void>({
    builder: () => (
      <AlertDialog
        title={QELString.enterPhoneToCreateBid()}
        actions={
          <AlertAction
            label={QELString.buttonOK()}
            onPress={() => bloc.add(new OpenPassengerEvent())}
          />
        }
      />
    ),
  });
}

/** Turns the bloc's states into the pages, pickers and dialogs above the screen. */
function showState(state: ConfirmState, bloc: ConfirmBloc, navigator: NavigatorState): void {
  const toConfirm = () => navigator.popUntil(withName(CONFIRM_ROUTE_NAME));
  if (state instanceof Close) navigator.pop();
  else if (
    state instanceof CloseAll ||
    state instanceof CloseAddIntermediate ||
    state instanceof CloseDepartureAddressEditAddress
  ) {
    toConfirm();
  } else if (state instanceof OpenChangePassengers) {
    NumberPicker.showPicker(
      navigator,
      state.count - 1,
      MAX_PASSENGERS,
      1,
      () => bloc.add(new CloseAllEvent()),
      (value) => bloc.add(new PassengersChangedEvent(value)),
      PickerType.Passengers,
    );
  } else if (state instanceof OpenChangeBaggage) {
    NumberPicker.showPicker(
      navigator,
      state.count,
      MAX_BAGGAGE,
      0,
      () => bloc.add(new CloseAllEvent()),
      (value) => bloc.add(new BaggageChangedEvent(value)),
      PickerType.Baggage,
    );
  } else if (state instanceof EmptyUserPhoneState) {
    void navigator.push(phoneDialog(bloc));
  } else if (state instanceof OpenPassengerState) {
    toConfirm();
    const { name, phone, smsNotification, listener } = state;
    const page = new PassengerBuilder({ name, phone, smsNotification, listener, phoneError: true });
    void navigator.push(page.build());
  } else if (state instanceof OpenTimePicker) {
    const page = PickUpTimeBuilder.page(bloc.sections.pickUpTimeBloc, {
      onClose: () => bloc.add(new CloseEvent()),
      onPop: () => bloc.add(new ClosedEvent()),
    });
    void navigator.push(page);
  } else if (state instanceof OpenDepartureAddress) {
    const { location, duration, numberOfPassengers, baggagesAmount, waitingTimeEnabled } = state;
    const page = DepartureAddressContainer.page(
      {
        listener: bloc,
        location,
        duration,
        numberOfPassengers,
        baggagesAmount,
        waitingTimeEnabled,
      },
      DEPARTURE_ADDRESS_ROUTE_NAME,
    );
    void navigator.push(page);
  } else if (state instanceof OpenIntermediateStops) {
    void navigator.push(IntermediateStopsBuilder.build(state.appeal, bloc));
  } else if (state instanceof OpenAddIntermediateStop) {
    void navigator.push(
      AddIntermediateStopBuilder.build({
        listener: bloc,
        addressSearchPage: EditAddressContainerBuilder.build,
      }),
    );
  } else if (state instanceof OpenAddCostCenter) {
    const closeAll = () => bloc.add(new CloseAllEvent());
    const page = new PageRoute<void>({
      builder: () => (
        <CostCentersScreen
          bloc={bloc.sections.costCentersBloc}
          onClear={closeAll}
          onSelect={closeAll}
        />
      ),
    });
    void navigator.push(page);
  }
}

export interface ConfirmScreenProps {
  onBack: () => void;
  /** False while an order is recreated. */
  editingAllowed: boolean;
}

/** The last step of an order: its route on a small map and its summary above the order bar. */
export function ConfirmScreen({ onBack, editingAllowed }: ConfirmScreenProps) {
  const bloc = useBloc(ConfirmBloc);
  const navigator = useNavigator();
  useEffect(() => bloc.add(new LoadConfirmInfo()));
  return (
    <div className="qel-confirm">
      <BlocListener bloc={bloc} listener={(state) => showState(state, bloc, navigator)} />
      <WithTopInset>
        {(topInset) => (
          <ConfirmStack
            topInset={topInset}
            onBack={onBack}
            editingAllowed={editingAllowed}
            appeal={bloc.appeal}
          />
        )}
      </WithTopInset>
      <ConfirmButtonWidget />
      <LoadingWidget />
    </div>
  );
}

function ConfirmStack({
  topInset,
  onBack,
  editingAllowed,
  appeal,
}: ConfirmScreenProps & { topInset: number; appeal: Appeal }) {
  const mapInsets = useMemo(() => ({ top: topInset + APP_BAR_HEIGHT }), [topInset]);
  return (
    <div className="qel-confirm__stack">
      <div className="qel-confirm__map" style={{ height: topInset + MAP_HEIGHT }}>
        <StopsMapWidget insets={mapInsets} />
      </div>
      <div className="qel-confirm__app-bar" style={{ paddingTop: topInset }}>
        <BackButton className="qel-confirm__back" onClick={onBack} />
      </div>
      <CollapsedWidget editingAllowed={editingAllowed} appeal={appeal} topInset={topInset} />
    </div>
  );
}
