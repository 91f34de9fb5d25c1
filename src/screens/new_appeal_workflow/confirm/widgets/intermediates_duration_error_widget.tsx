import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { QELString } from '../../../../utils/qel_string';
import { SectionRow } from './section_row';

/** The stays are longer than allowed. */
export function IntermediatesDurationErrorWidget() {
  return (
    <SectionRow icon={<IonIcon icon={timerOutline} className="qel-confirm-error" />} label="stays">
      <span className="qel-confirm-section-title qel-confirm-error">
        {QELString.errorIntermediatesDuration()}
      </span>
    </SectionRow>
  );
}
