import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MapWidget } from '../main/map/widgets/map_widget';
import { QELString } from '../../../utils/qel_string';
import { BottomButtonsWidget } from './bottom_buttons/widgets/bottom_buttons_widget';
import './drop.css';

const DROP_INSETS = 150;

/** Sets a point with the map's pin: the map, a back arrow, and the panel with Done. */
export function DropScreen({ onBack }: { onBack: () => void }) {
  return (
    <div className="qel-drop">
      <MapWidget showTitle={false} insets={DROP_INSETS} />
      <div className="qel-drop__bar">
        <IonButton
          fill="clear"
          className="qel-drop__back"
          aria-label={QELString.back()}
          onClick={onBack}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      </div>
      <BottomButtonsWidget />
    </div>
  );
}
