import { IonButton } from '@ionic/react';
import { DefaultButton } from '@/commons/default_button';
import { useKeyboardHeight } from '@/commons/keyboard_height';
import { useEffect } from 'react';
import { useSideDrawer } from '@/commons/side_drawer';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import {
  BottomButtonsBloc,
  Enable,
  ForgetHeldTap,
  TappedAtTheTime,
  TappedNow,
} from './bottom_buttons_bloc';
import './bottom_buttons.css';

function Buttons({ state, bloc }: { state: Enable; bloc: BottomButtonsBloc }) {
  const keyboard = useKeyboardHeight();
  return (
    <div
      className="qel-bottom-buttons"
      style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)` }}
    >
      <div className="qel-bottom-buttons-row">
        <DefaultButton
          text={QELString.atTheTime()}
          onPressed={() => bloc.add(new TappedAtTheTime())}
        />
        {state.asapAllowed && (
          <IonButton className="qel-theme__raised" onClick={() => bloc.add(new TappedNow())}>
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
  // A tap still held for the departure would open its page over wherever the menu leads.
  const menuOpen = useSideDrawer().isOpen;
  useEffect(() => {
    if (menuOpen) bloc.add(new ForgetHeldTap());
  }, [bloc, menuOpen]);
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => state instanceof Enable && <Buttons state={state} bloc={bloc} />}
    />
  );
}
