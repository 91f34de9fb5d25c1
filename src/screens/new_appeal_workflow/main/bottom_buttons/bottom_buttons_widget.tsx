import { IonButton } from '@ionic/react';
import { DefaultButton } from '@/commons/default_button';
import { useKeyboardHeight } from '@/commons/keyboard_height';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import { BottomButtonsBloc, Enable, TappedAtTheTime, TappedNow } from './bottom_buttons_bloc';
import './bottom_buttons.css';

function Buttons({ state, bloc }: { state: Enable; bloc: BottomButtonsBloc }) {
  const keyboard = useKeyboardHeight();
  // Until a departure is known the buttons are drawn disabled.
  const tap = (event: TappedNow | TappedAtTheTime) =>
    state.tappable ? () => bloc.add(event) : undefined;
  return (
    <div
      className="qel-bottom-buttons"
      style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)` }}
    >
      <div className="qel-bottom-buttons-row">
        <DefaultButton text={QELString.atTheTime()} onPressed={tap(new TappedAtTheTime())} />
        {state.asapAllowed && (
          <IonButton
            className="qel-theme__raised"
            disabled={!state.tappable}
            onClick={tap(new TappedNow())}
          >
            {QELString.now()}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** The main screen's white panel with the at-the-time and, for owners, the now button. */
export function BottomButtonsWidget() {
  const bloc = useBloc(BottomButtonsBloc);
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => state instanceof Enable && <Buttons state={state} bloc={bloc} />}
    />
  );
}
