import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { BlocBuilder } from '@/core/bloc_react';
import { SectionLine, SectionRow, SectionTitle } from '../section_row';
import { PassengerInfoBloc, ShowPassengerInfo } from './passenger_info_bloc';

export interface PassengerSectionWidgetProps {
  /** Opens the passenger page with the contact shown; absent while editing is not allowed. */
  onTap?: (shown: ShowPassengerInfo) => void;
}

/** The passenger's contact: the name, then the e-mail and the phone when there are any. */
export function PassengerSectionWidget({ onTap }: PassengerSectionWidgetProps) {
  return (
    <BlocBuilder
      bloc={PassengerInfoBloc}
      builder={(state) => {
        if (!(state instanceof ShowPassengerInfo)) return null;
        return (
          <SectionRow
            icon={<IonIcon icon={personOutline} />}
            label="passenger"
            onTap={onTap && (() => onTap(state))}
          >
            <SectionTitle>{state.name}</SectionTitle>
            {[state.email, state.phone]
              .filter((line) => line !== '')
              .map((line) => (
                <SectionLine key={line}>{line}</SectionLine>
              ))}
          </SectionRow>
        );
      }}
    />
  );
}
