import { IonButton } from '@ionic/react';
import { BlocBuilder, useBloc } from '../../../../core/bloc_react';
import { QELString } from '../../../../utils/qel_string';
import { ConfirmBloc } from '../bloc/confirm_bloc';
import { TappedOrderEvent } from '../bloc/confirm_event';
import { ConfirmButtonBloc, ConfirmButtonEnable } from './bloc/confirm_button_bloc';

/** The order bar: one button that sends the order while the order is valid. */
export function ConfirmButtonWidget() {
  const confirmBloc = useBloc(ConfirmBloc);
  return (
    <div className="qel-confirm-bar">
      <hr className="qel-confirm-divider" />
      <div className="qel-confirm-bar-area">
        <BlocBuilder
          bloc={ConfirmButtonBloc}
          builder={(state) => (
            <IonButton
              className="qel-confirm-order raised"
              expand="block"
              disabled={!(state instanceof ConfirmButtonEnable)}
              onClick={() => confirmBloc.add(new TappedOrderEvent())}
            >
              {QELString.order()}
            </IonButton>
          )}
        />
      </div>
    </div>
  );
}
