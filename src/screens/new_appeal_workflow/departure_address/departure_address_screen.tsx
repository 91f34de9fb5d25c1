import { IonButton } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { DurationOfStay, _byMilisec, stayOf } from '../../../commons/duration_of_stay';
import { PageAppBar } from '../../../commons/page_app_bar';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { NEW_STOP_DURATION_MS } from '../../../models/stop_domain';
import { QELString } from '../../../utils/qel_string';
import { DepartureAddressBloc } from './departure_address_bloc';
import { ChangedDuration, TappedDone, TappedEditAddress } from './departure_address_bloc';
import { ShowInfo } from './departure_address_bloc';
import { AddressWidget } from './address_widget';
import './departure_address_screen.css';

// A tap beside the controls takes the focus away, as on the platform's pages.
function dropFocus(event: MouseEvent): void {
  if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

/** The departure page: the place of the first stop and the waiting time there. */
export function DepartureAddressScreen({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(DepartureAddressBloc);
  return (
    <div className="qel-departure-address" onClick={dropFocus}>
      <PageAppBar title={QELString.departureAddress()} onBack={onClose} backIcon={closeOutline} />
      <main className="qel-departure-address__body" onClick={dropFocus}>
        <BlocBuilder
          bloc={bloc}
          builder={(state) => {
            if (!(state instanceof ShowInfo)) return null;
            const { hours, minutes } = _byMilisec(state.duration);
            return (
              <>
                <AddressWidget
                  name={state.name}
                  address={state.address}
                  onTap={() => bloc.add(new TappedEditAddress())}
                />
                <DurationOfStay
                  hours={hours}
                  minutes={minutes}
                  onChanged={(time) =>
                    bloc.add(new ChangedDuration(Math.max(stayOf(time), NEW_STOP_DURATION_MS)))
                  }
                />
              </>
            );
          }}
        />
      </main>
      <div className="qel-departure-address__bottom">
        <IonButton expand="block" onClick={() => bloc.add(new TappedDone())}>
          {QELString.done()}
        </IonButton>
      </div>
    </div>
  );
}
