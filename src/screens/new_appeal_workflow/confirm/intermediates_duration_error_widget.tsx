import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { QELString } from '../../../utils/qel_string';
import { SectionRow, SectionTitle } from './section_row';

/** The stays are longer than allowed. */
export function IntermediatesDurationErrorWidget() {
  return (
    <SectionRow icon={<IonIcon icon={timerOutline} />} iconTone="error" label="stays">
      <SectionTitle tone="error">{QELString.errorIntermediatesDuration()}</SectionTitle>
    </SectionRow>
  );
}
