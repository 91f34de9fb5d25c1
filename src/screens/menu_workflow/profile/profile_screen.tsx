import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { DefaultButton } from '../../../commons/default_button';
import { imageAsset } from '../../../commons/assets';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useRoute } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import { PROFILE_TEXT_LIMIT, shownText } from '../../../utils/shown_text';
import { PageAppBar } from '../../../commons/page_app_bar';
import { LoadProfileInfo, ProfileBloc, ProfileInfo, TappedLogOut } from './profile_bloc';
import '../menu.css';

/** The signed-in user's name, phone and e-mail, and the sign-out button. */
export function ProfileScreen() {
  const bloc = useBloc(ProfileBloc);
  const route = useRoute();
  // Each drawing of the whole screen reads the session again; the profile block below redraws
  // on its own, so its states do not come back here.
  useEffect(() => bloc.add(new LoadProfileInfo()));
  return (
    <>
      <PageAppBar title={QELString.profile()} onBack={() => route.back()} />
      <IonContent className="qel-profile">
        <div className="qel-profile__body">
          <div className="qel-profile__space" />
          <BlocBuilder
            bloc={bloc}
            builder={(state) =>
              state instanceof ProfileInfo && (
                <div className="qel-profile__block">
                  <img
                    className="qel-profile__logo"
                    src={imageAsset('profile.svg')}
                    alt="profileLogo"
                  />
                  <div className="qel-profile__name">
                    {shownText(state.sessionInfo.userName, PROFILE_TEXT_LIMIT)}
                  </div>
                  <div className="qel-profile__line">
                    {shownText(state.sessionInfo.userPhone, PROFILE_TEXT_LIMIT)}
                  </div>
                  <div className="qel-profile__line">
                    {shownText(state.sessionInfo.userEmail, PROFILE_TEXT_LIMIT)}
                  </div>
                </div>
              )
            }
          />
          <div className="qel-profile__space" />
          <div className="qel-profile__logout">
            <DefaultButton
              text={QELString.logOut()}
              onPressed={() => bloc.add(new TappedLogOut())}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
