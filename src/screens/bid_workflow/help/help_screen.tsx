import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useRoute } from '../../../core/navigator';
import { imageAsset } from '../../../commons/assets';
import { accentButtonTextStyle, DefaultButton } from '../../../commons/default_button';
import { ACCENT_COLOR } from '../../../theme/app_theme';
import { QELString } from '../../../utils/qel_string';
import { CallEvent, EnabledCall, HelpBloc } from './help_bloc';
import './help.css';

/** The invitation to call the dispatcher, with the call button while there is a number. */
export function HelpScreen() {
  const bloc = useBloc(HelpBloc);
  const route = useRoute();
  return (
    <>
      <IonHeader className="qel-help-bar">
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="qel-help-close"
            aria-label={QELString.close()}
            onClick={() => route.back()}
          >
            <IonIcon icon={close} />
          </button>
          <IonTitle className="qel-help-title">{QELString.help()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qel-help">
        <div className="qel-help-body">
          <img src={imageAsset('profile.svg')} width={110} height={110} alt="" />
          <p className="qel-help-text">{QELString.ifYouNeedHelp()}</p>
        </div>
      </IonContent>
      <IonFooter className="qel-help-footer">
        <div className="qel-primary-bar">
          <BlocBuilder
            bloc={bloc}
            builder={(state) =>
              state instanceof EnabledCall && (
                <DefaultButton
                  text={QELString.callToDispacher()}
                  onPressed={() => bloc.add(new CallEvent())}
                  borderColor={ACCENT_COLOR}
                  textStyle={accentButtonTextStyle}
                />
              )
            }
          />
        </div>
      </IonFooter>
    </>
  );
}
