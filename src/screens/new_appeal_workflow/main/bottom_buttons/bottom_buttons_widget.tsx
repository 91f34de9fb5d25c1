import { IonButton } from '@ionic/react';
import { DefaultButton } from '@/commons/default_button';
import { useKeyboardHeight } from '@/commons/keyboard_height';
import { useEffect } from 'react';
import { useSideDrawer } from '@/commons/side_drawer';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import {
  BottomButtonsBloc,
  type BottomButtonsState,
  Enable,
  ForgetHeldTap,
  TappedAtTheTime,
  TappedNow,
} from './bottom_buttons_bloc';
import './bottom_buttons.css';

/**
 * The panel, drawn hidden while the bloc hides it, so that its buttons are made once, before it
 * first shows, and not again after every lookup.
 */
function Panel({ state, bloc }: { state: BottomButtonsState; bloc: BottomButtonsBloc }) {
  const keyboard = useKeyboardHeight();
  const shown = state instanceof Enable;
  // While hidden the now button is made too, ready for an owner.
  const asapAllowed = !shown || state.asapAllowed;
  return (
    <div
      className="qel-bottom-buttons"
      hidden={!shown}
      style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)` }}
    >
      <div className="qel-bottom-buttons-row">
        <DefaultButton
          text={QELString.atTheTime()}
          onPressed={() => bloc.add(new TappedAtTheTime())}
        />
        {asapAllowed && (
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
  return <BlocBuilder bloc={bloc} builder={(state) => <Panel state={state} bloc={bloc} />} />;
}
