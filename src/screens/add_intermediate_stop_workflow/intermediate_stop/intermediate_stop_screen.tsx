import { closeOutline } from 'ionicons/icons';
import { DurationOfStay, _byMilisec, stayOf } from '../../../commons/duration_of_stay';
import { PageAppBar } from '../../../commons/page_app_bar';
import { PrimaryButton } from '../../../commons/primary_button';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { NEW_STOP_DURATION_MS } from '../../../models/stop_domain';
import { QELString } from '../../../utils/qel_string';
import { IntermediateStopBloc } from './intermediate_stop_bloc';
import { IntermediateStopEvent } from './intermediate_stop_event';
import { IntermediateStopWidget } from './intermediate_stop_widget';
import './intermediate_stop_screen.css';

export interface IntermediateStopScreenProps {
  /** A stop being added rather than changed. */
  readonly isNew: boolean;
}

/** The stop page: its place, a tap away from the address search, and how long the car waits. */
export function IntermediateStopScreen({ isNew }: IntermediateStopScreenProps) {
  const bloc = useBloc(IntermediateStopBloc);
  return (
    <div className="qel-intermediate-stop">
      <PageAppBar
        title={isNew ? QELString.addAddress() : QELString.changeAddress()}
        onBack={() => bloc.add(IntermediateStopEvent.close())}
        elevated
        backIcon={closeOutline}
        backColor="#727272"
      />
      <main className="qel-intermediate-stop__body">
        <BlocBuilder
          bloc={bloc}
          builder={(state) => {
            if (state.kind !== 'address') return null;
            const { hours, minutes } = _byMilisec(state.stop.duration);
            return (
              <>
                <IntermediateStopWidget
                  stop={state.stop}
                  onTap={() => bloc.add(IntermediateStopEvent.editAddress())}
                />
                <DurationOfStay
                  hours={hours}
                  minutes={minutes}
                  onChanged={(time) => {
                    // A shorter stay cannot be set here; the row keeps the one it shows.
                    if (stayOf(time) >= NEW_STOP_DURATION_MS) {
                      bloc.add(IntermediateStopEvent.duration(time));
                    }
                  }}
                />
              </>
            );
          }}
        />
      </main>
      <PrimaryButton
        title={QELString.done()}
        onPressed={() => bloc.add(IntermediateStopEvent.confirm())}
      />
    </div>
  );
}
