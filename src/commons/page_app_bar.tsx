import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { QELString } from '../utils/qel_string';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** A thin shadow under the bar; flat without. */
  elevated?: boolean;
  /** The back arrow's colour; black without. */
  backColor?: string;
  /** The back control's icon; an arrow without (pages that are closed rather than left: a cross). */
  backIcon?: string;
}

/** The white bar of a pushed page: a back arrow at the left and the page's title. */
export function PageAppBar({
  title,
  onBack,
  elevated = false,
  backColor,
  backIcon = arrowBack,
}: PageAppBarProps) {
  return (
    <IonHeader
      className={
        elevated ? 'qel-page-app-bar qel-page-app-bar--elevated' : 'qel-page-app-bar ion-no-border'
      }
    >
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            className="qel-page-app-bar__back"
            aria-label={backIcon === arrowBack ? QELString.back() : QELString.close()}
            style={{ color: backColor }}
            onClick={onBack}
          >
            <IonIcon slot="icon-only" icon={backIcon} />
          </IonButton>
        </IonButtons>
        <IonTitle className="qel-page-app-bar__title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
