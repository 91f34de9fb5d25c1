import { IonButton } from '@ionic/react';
import { AssetImage } from '@/commons/asset_image';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import { BottomButtonsBloc, Enabled, TappedDone } from './bottom_buttons_bloc';
import { shownText } from '@/utils/shown_text';
import './bottom_buttons_widget.css';

/** The address found under the pin, with the stop mark before it. */
export function TitleRowWidget() {
  return (
    <BlocBuilder
      bloc={BottomButtonsBloc}
      builder={(state) =>
        state instanceof Enabled ? (
          <div className="qel-drop-buttons__row">
            <AssetImage name="icon_stop.svg" width={12} height={12} alt="iconStop" />
            <span className="qel-drop-buttons__address">{shownText(state.address)}</span>
          </div>
        ) : null
      }
    />
  );
}

/** The white panel at the bottom of the drop page: the address and Done. */
export function BottomButtonsWidget() {
  const bloc = useBloc(BottomButtonsBloc);
  return (
    <div className="qel-drop-buttons">
      <div className="qel-drop-buttons__title">
        <TitleRowWidget />
      </div>
      <BlocBuilder
        bloc={bloc}
        builder={(state) => (
          <IonButton
            className="qel-theme__raised qel-drop-buttons__done"
            disabled={!(state instanceof Enabled)}
            onClick={() => bloc.add(new TappedDone())}
          >
            {QELString.done()}
          </IonButton>
        )}
      />
    </div>
  );
}
