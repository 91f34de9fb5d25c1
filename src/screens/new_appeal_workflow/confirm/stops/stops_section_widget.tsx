import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { imageAsset } from '@/commons/assets';
import { DurationOfStay } from '@/commons/duration_of_stay';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import type { StopDomain } from '@/models/stop_domain';
import { ConfirmBloc } from '../confirm_bloc';
import { TappedAddIntermediateStopEvent, TappedDepartureAddress } from '../confirm_bloc';
import { StopsBloc, StopsLoadedState } from '@/commons/stops_bloc';
import { DividerWidget } from '../divider_widget';
import { IntermediateStopsWidget } from './intermediate_stops_widget';
import './stops_section_widget.css';
import { shownText } from '@/utils/shown_text';

export interface StopsSectionWidgetProps {
  /** A tap on the stops after the departure. */
  onTap: () => void;
  /** False while an order is recreated: the departure cannot be changed and nothing added. */
  editingAllowed: boolean;
}

/** Without `onTap` the row cannot be changed, and offers no arrow. */
function DepartureRow({ stop, onTap }: { stop: StopDomain; onTap: (() => void) | undefined }) {
  return (
    <button
      type="button"
      className="qel-stops-section__departure"
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="qel-stops-section__departure-lines">
        <span className="qel-stops-section__name">{shownText(stop.location.name ?? '')}</span>
        <span className="qel-stops-section__address">{shownText(stop.location.address ?? '')}</span>
        <span className="qel-stops-section__line">{DurationOfStay.stayLine(stop.duration)}</span>
      </span>
      {onTap && <IonIcon icon={chevronForward} className="qel-stops-section__chevron" />}
    </button>
  );
}

/** The route of the order: the departure, and below it the stops that follow. */
export function StopsSectionWidget({ onTap, editingAllowed }: StopsSectionWidgetProps) {
  const confirmBloc = useBloc(ConfirmBloc);
  const whenEditing = (action: () => void) => (editingAllowed ? action : undefined);
  return (
    <BlocBuilder
      bloc={StopsBloc}
      builder={(state) => {
        const [departure, ...rest] = state instanceof StopsLoadedState ? state.stops : [];
        if (departure === undefined) return <div className="qel-stops-section" />;
        return (
          <div className="qel-stops-section">
            <img
              className="qel-stops-section__route-icon"
              src={imageAsset('route.svg')}
              alt="route"
            />
            <div className="qel-stops-section__column">
              <DepartureRow
                stop={departure}
                onTap={whenEditing(() => confirmBloc.add(new TappedDepartureAddress()))}
              />
              <DividerWidget />
              <IntermediateStopsWidget
                stops={rest}
                onTap={onTap}
                onAdd={whenEditing(() => confirmBloc.add(new TappedAddIntermediateStopEvent()))}
              />
            </div>
          </div>
        );
      }}
    />
  );
}
