import { IonButton } from '@ionic/react';
import { QELString } from '../../../utils/qel_string';
import './other_tab_page.css';

/** Shown instead of the app while another tab of it holds the database. */
export function OtherTabPage({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="qel-other-tab" role="alert">
      <h1>{QELString.appOpenInAnotherTab()}</h1>
      <p>{QELString.closeOtherTabAndRetry()}</p>
      <IonButton className="qel-theme__raised" onClick={onRetry}>
        {QELString.retry()}
      </IonButton>
    </main>
  );
}
