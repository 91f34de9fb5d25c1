import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useRoute } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import { AppealListScreen } from '../appeal_list/appeal_list_screen';
import { BidsItem } from '../appeal_list/bids_item';
import { BidsBloc, BidsInfo, EmptyBids, UpdateBidsEvent } from './bids_bloc';

/** All of the user's orders. */
export function BidsScreen() {
  const bloc = useBloc(BidsBloc);
  const route = useRoute();
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => (
        <AppealListScreen
          title={QELString.bids()}
          onBack={() => route.back()}
          appeals={
            state instanceof BidsInfo ? state.appeals : state instanceof EmptyBids ? [] : undefined
          }
          onRefresh={() => bloc.add(new UpdateBidsEvent())}
          card={(appeal) => <BidsItem appeal={appeal} />}
        />
      )}
    />
  );
}
