import { IonIcon } from '@ionic/react';
import { briefcaseOutline } from 'ionicons/icons';
import { QELString } from '@/utils/qel_string';
import { CountSectionWidget } from '../count_section_widget';
import './baggage_section.css';
import { type BaggageBloc, BaggageChangedState } from './baggage_bloc';

export interface BaggageSectionWidgetProps {
  initialCount: number;
  bloc: BaggageBloc;
  onTap: (count: number) => void;
}

/** A briefcase, crossed out when there is no baggage. */
function BaggageIcon({ count }: { count: number }) {
  return (
    <span
      className={
        count === 0 ? 'qel-baggage-section qel-baggage-section--none' : 'qel-baggage-section'
      }
    >
      <IonIcon icon={briefcaseOutline} />
    </span>
  );
}

/** How many baggage places the order needs. */
export function BaggageSectionWidget({ initialCount, bloc, onTap }: BaggageSectionWidgetProps) {
  return (
    <CountSectionWidget
      initialCount={initialCount}
      bloc={bloc}
      countOf={(state) => (state instanceof BaggageChangedState ? state.count : undefined)}
      icon={(count) => <BaggageIcon count={count} />}
      text={(count) => QELString.baggagePlaces(count)}
      label="baggage"
      onTap={onTap}
    />
  );
}
