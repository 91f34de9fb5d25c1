import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useNavigator, withName } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import { ROOT_ROUTE_NAME } from '../../../commons/route_names';
import { AppealListScreen } from '../appeal_list/appeal_list_screen';
import { BidsNoConfirmItem } from '../appeal_list/bids_item';
import {
  BidsNoConfirmBloc,
  EmptyNoConfirmBids,
  NoConfirmBidsInfo,
  UpdateNoConfirmBidsEvent,
} from './bids_no_confirm_bloc';

/** The finished orders that wait for confirmation; its back arrow returns to the root. */
export function BidsNoConfirmScreen() {
  const bloc = useBloc(BidsNoConfirmBloc);
  const navigator = useNavigator();
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => (
        <AppealListScreen
          title={QELString.bidsNoConfirm()}
          onBack={() => navigator.popUntil(withName(ROOT_ROUTE_NAME))}
          appeals={
            state instanceof NoConfirmBidsInfo
              ? state.appeals
              : state instanceof EmptyNoConfirmBids
                ? []
                : undefined
          }
          onRefresh={() => bloc.add(new UpdateNoConfirmBidsEvent())}
          card={(appeal) => <BidsNoConfirmItem appeal={appeal} />}
        />
      )}
    />
  );
}
