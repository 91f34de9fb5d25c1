import { MapWidget } from '../main/map/map_widget';
import { BottomButtonsWidget } from './bottom_buttons/bottom_buttons_widget';
import './drop.css';
import { BackButton } from '../../../commons/back_button';

const DROP_INSETS = 150;

/** Sets a point with the map's pin: the map, a back arrow, and the panel with Done. */
export function DropScreen({ onBack }: { onBack: () => void }) {
  return (
    <div className="qel-drop">
      <MapWidget showTitle={false} insets={DROP_INSETS} />
      <div className="qel-drop__bar">
        <BackButton className="qel-drop__back" onClick={onBack} />
      </div>
      <BottomButtonsWidget />
    </div>
  );
}
