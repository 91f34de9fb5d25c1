import { IonContent, IonFooter } from '@ionic/react';
import { close } from 'ionicons/icons';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useRoute } from '../../../core/navigator';
import { imageAsset } from '../../../commons/assets';
import { DefaultButton } from '../../../commons/default_button';
import { PageAppBar } from '../../../commons/page_app_bar';
import { QELString } from '../../../utils/qel_string';
import { CallEvent, EnabledCall, HelpBloc } from './help_bloc';
import './help.css';

/** The invitation to call the dispatcher, with the call button while there is a number. */
export function HelpScreen() {
  const bloc = useBloc(HelpBloc);
  const route = useRoute();
  return (
    <>
      <PageAppBar title={QELString.help()} onBack={() => route.back()} backIcon={close} />
      <IonContent className="qel-help">
        <div className="qel-help-body">
          <img src={imageAsset('profile.svg')} width={110} height={110} alt="" />
          <p className="qel-help-text">{QELString.ifYouNeedHelp()}</p>
        </div>
      </IonContent>
      <IonFooter className="qel-help-footer">
        <div className="qel-primary-button">
          <BlocBuilder
            bloc={bloc}
            builder={(state) =>
              state instanceof EnabledCall && (
                <DefaultButton
                  text={QELString.callToDispacher()}
                  onPressed={() => bloc.add(new CallEvent())}
                />
              )
            }
          />
        </div>
      </IonFooter>
    </>
  );
}
