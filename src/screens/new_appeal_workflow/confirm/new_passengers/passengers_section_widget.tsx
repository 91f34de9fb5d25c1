import { IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { QELString } from '@/utils/qel_string';
import { CountSectionWidget } from '../count_section_widget';
import { type PassengersBloc, PassengersChangedState } from './passengers_bloc';

export interface PassengersSectionWidgetProps {
  initialCount: number;
  bloc: PassengersBloc;
  onTap: (count: number) => void;
}

/** How many passengers ride. */
export function PassengersSectionWidget({
  initialCount,
  bloc,
  onTap,
}: PassengersSectionWidgetProps) {
  return (
    <CountSectionWidget
      initialCount={initialCount}
      bloc={bloc}
      countOf={(state) => (state instanceof PassengersChangedState ? state.count : undefined)}
      icon={() => <IonIcon icon={peopleOutline} />}
      text={(count) => QELString.passengers(count)}
      label="passengers"
      onTap={onTap}
    />
  );
}
