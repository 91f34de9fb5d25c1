import { IonButton } from '@ionic/react';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import { ConfirmBloc } from '../confirm_bloc';
import { TappedOrderEvent } from '../confirm_bloc';
import { DividerWidget } from '../divider_widget';
import { ConfirmButtonBloc, ConfirmButtonEnable } from './confirm_button_bloc';
import './confirm_button.css';

/** The order bar: one button that sends the order while the order is valid. */
export function ConfirmButtonWidget() {
  const confirmBloc = useBloc(ConfirmBloc);
  return (
    <div className="qel-confirm-button">
      <DividerWidget />
      <div className="qel-confirm-button__area">
        <BlocBuilder
          bloc={ConfirmButtonBloc}
          builder={(state) => (
            <IonButton
              className="qel-confirm-button__order qel-theme__raised"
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
