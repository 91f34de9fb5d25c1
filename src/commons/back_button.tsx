import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { QELString } from '../utils/qel_string';

/** The back arrow of a screen's own bar, named for screen readers; `className` places it. */
export function BackButton({ className, onClick }: { className: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className={className} aria-label={QELString.back()} onClick={onClick}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
