import { orderNotAvailableDialogRoute } from '../../../commons/order_not_available_dialog';
import { BlocListener, useBloc } from '../../../core/bloc_react';
import { type NavigatorState, useNavigator, useRoute } from '../../../core/navigator';
import { ROOT_ROUTE_NAME } from '../../../commons/route_names';
import { type ReactNode, useEffect } from 'react';
import { BidsNoConfirmBuilder } from '../../menu_workflow';
import { ConfirmBuilder, confirmPageRoute } from '../confirm/confirm_builder';
import { DropBuilder } from '../drop/drop_builder';
import { EditAddressScreenBuilder } from '../edit_address/edit_address_builder';
import { PickUpTimeBuilder } from '../pick_up_time/pick_up_time_builder';
import { AppBarWidget } from './app_bar_widget';
import { MainBloc } from './main_bloc';
import {
  CloseConfirmEvent,
  ClosedConfirmEvent,
  CloseAddtionEvent,
  ClosedAddtionEvent,
  ClosedDepartureEditAddressEvent,
  ClosedDestinationEditAddressEvent,
  CloseDepartureEditAddressEvent,
  CloseDestinationEditAddressEvent,
  ClosedEvent,
  CloseEvent,
  CloseNoConfirmAlert,
  OpenNoConfirmBidsEvent,
} from './main_bloc';
import {
  Close,
  CloseAddition,
  CloseNoConfirmAlertState,
  type MainState,
  OpenDepartureEditAddress,
  OpenDestinationEditAddress,
  OpenDrop,
  OpenConfirm,
  OpenNoConfirmBidsState,
  OpenOrderNotAvailableAlert,
  OpenPickUp,
  ReplaceToConfirm,
} from './main_bloc';
import { MapWidget } from './map/map_widget';
import { SideDrawer } from '../../../commons/side_drawer';
import { BottomButtonsWidget } from './bottom_buttons/bottom_buttons_widget';
import './main.css';

const MAIN_INSETS = 80;

const isRoot = (route: { name?: string }) => route.name === ROOT_ROUTE_NAME;

/** The confirmation page for the order being composed; it reports back to the bloc. */
function confirmPage(bloc: MainBloc, state: OpenConfirm | ReplaceToConfirm) {
  const route = ConfirmBuilder.build(state.appeal);
  route.helpBloc.onBack = () => bloc.add(new CloseConfirmEvent());
  route.helpBloc.onDidClose = () => bloc.add(new ClosedConfirmEvent());
  route.helpBloc.onSuccessOrder = (result) => bloc.successOrder(result);
  route.onCreated();
  return confirmPageRoute(route);
}

/** Turns the bloc's states into the pages above "/". */
function showState(state: MainState, bloc: MainBloc, navigator: NavigatorState): void {
  if (state instanceof OpenDepartureEditAddress || state instanceof OpenDestinationEditAddress) {
    const isDeparture = state instanceof OpenDepartureEditAddress;
    const page = new EditAddressScreenBuilder({
      onBack: () =>
        bloc.add(
          isDeparture
            ? new CloseDepartureEditAddressEvent()
            : new CloseDestinationEditAddressEvent(),
        ),
      onPop: () =>
        bloc.add(
          isDeparture
            ? new ClosedDepartureEditAddressEvent()
            : new ClosedDestinationEditAddressEvent(),
        ),
      isDeparture,
      listener: bloc,
    }).build();
    void navigator.pushAndRemoveUntil(page, isRoot);
  } else if (state instanceof Close || state instanceof CloseAddition) {
    navigator.popUntil(isRoot);
  } else if (state instanceof OpenConfirm) {
    void navigator.push(confirmPage(bloc, state));
  } else if (state instanceof ReplaceToConfirm) {
    void navigator.pushAndRemoveUntil(confirmPage(bloc, state), isRoot);
  } else if (state instanceof OpenDrop) {
    const page = new DropBuilder({
      onBack: () => bloc.add(new CloseAddtionEvent()),
      onPop: () => bloc.add(new ClosedAddtionEvent()),
      listener: bloc,
    }).build();
    void navigator.push(page);
  } else if (state instanceof OpenPickUp) {
    const page = PickUpTimeBuilder.build({
      listener: bloc,
      dateTimeType: state.dateTimeType,
      dateTime: state.dateTime,
      onClose: () => bloc.add(new CloseEvent()),
      onPop: () => bloc.add(new ClosedEvent()),
    });
    void navigator.push(page);
  } else if (state instanceof OpenOrderNotAvailableAlert) {
    void navigator.push(
      orderNotAvailableDialogRoute({
        onOk: () => bloc.add(new CloseNoConfirmAlert()),
        onBack: () => bloc.add(new CloseEvent()),
      }),
    );
  } else if (state instanceof CloseNoConfirmAlertState) {
    navigator.pop();
    bloc.add(new OpenNoConfirmBidsEvent());
  } else if (state instanceof OpenNoConfirmBidsState) {
    void navigator.push(BidsNoConfirmBuilder.build());
  }
}

/**
 * The home page of the signed-in app: the map with its pin, the order buttons and the side menu,
 * whose content is `menu`.
 */
export function MainScreen({ menu }: { menu: ReactNode }) {
  const bloc = useBloc(MainBloc);
  const navigator = useNavigator();
  const route = useRoute();
  // While a tap waits for the limit check, the system back cancels what it was about to open.
  useEffect(() => {
    let removeLayer: (() => void) | undefined;
    const subscription = bloc.tapChecking.subscribe((checking) => {
      removeLayer?.();
      removeLayer = checking
        ? navigator.addBackLayer(route, () => bloc.cancelTapCheck())
        : undefined;
    });
    return () => {
      subscription.unsubscribe();
      removeLayer?.();
    };
  }, [bloc, navigator, route]);
  return (
    <SideDrawer drawer={menu}>
      <BlocListener bloc={bloc} listener={(state) => showState(state, bloc, navigator)} />
      <div className="qel-main">
        <MapWidget showTitle insets={MAIN_INSETS} />
        <AppBarWidget />
        <BottomButtonsWidget />
      </div>
    </SideDrawer>
  );
}
