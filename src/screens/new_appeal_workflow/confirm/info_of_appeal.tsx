/*
 * Lays out the order's summary and turns taps on its sections into events for the ConfirmBloc
 * found in the context. Most sections only report a tap, and what happens next is decided by that
 * bloc; the passenger section is the exception, as its page is pushed from here. The bloc's states
 * are listened to for one purpose, the error about the durations of the stops. The passenger and
 * baggage counts are handed on with blocs of their own, which ConfirmBloc holds.
 */
import { useState } from 'react';
import { BlocListener, useBloc } from '../../../core/bloc_react';
import { useNavigator } from '../../../core/navigator';
import type { Appeal } from '../../../models/appeal';
import { BaggageSectionWidget } from './baggage/baggage_section_widget';
import { ConfirmBloc } from './confirm_bloc';
import {
  OpenTimePickerEvent,
  TappedAddCostCenterEvent,
  TappedChangeBaggageEvent,
  TappedChangePassengersEvent,
  TappedIntermediateStopsEvent,
} from './confirm_bloc';
import { IntermediatesDurationState } from './confirm_bloc';
import { PassengerBuilder } from '../passenger/passenger_builder';
import { CommentSectionWidget } from './comment/comment_section_widget';
import { CostCentersSectionWidget } from './cost_centers/cost_centers_section_widget';
import { PassengersSectionWidget } from './new_passengers/passengers_section_widget';
import type { ShowPassengerInfo } from './passenger_info/passenger_info_bloc';
import { PassengerSectionWidget } from './passenger_info/passenger_section_widget';
import { StopsSectionWidget } from './stops/stops_section_widget';
import { PickUpTimeSectionWidget } from './time/pick_up_time_section_widget';
import { IntermediatesDurationErrorWidget } from './intermediates_duration_error_widget';
import { DividerWidget } from './divider_widget';
import { VehicleRequirementsSection } from './vehicle_requirements_section';
import './info_of_appeal.css';

export interface InfoOfAppealProps {
  /** Only while the panel is fully open. */
  scrollEnabled: boolean;
  /**
   * When false, taps on the stops and the passenger do nothing here, and the requirements and
   * comment sections are told of it. The time, both counts and the cost centre send their events
   * regardless.
   */
  editingAllowed: boolean;
  /**
   * Read here only for the two starting counts.
   */
  appeal: Appeal;
}

/** The sections of the order's summary, in their order. */
export function InfoOfAppeal({ scrollEnabled, editingAllowed, appeal }: InfoOfAppealProps) {
  const bloc = useBloc(ConfirmBloc);
  const navigator = useNavigator();
  const [durationError, setDurationError] = useState(false);
  // Opens the passenger page filled with what the section shows. The page gets the bloc as its
  // listener, so an edit returns through the bloc and the result of the push is ignored.
  const openPassenger = (shown: ShowPassengerInfo) => {
    const { name, phone, smsNotification } = shown;
    const page = new PassengerBuilder({
      name,
      phone,
      smsNotification,
      listener: bloc,
      phoneError: false,
    });
    void navigator.push(page.build());
  };
  return (
    <BlocListener
      bloc={bloc}
      listener={(state) => {
        // Other states leave the error as it is; it goes away only when such a state arrives with
        // `incorrect` false.
        if (state instanceof IntermediatesDurationState) setDurationError(state.incorrect);
      }}
    >
      <div className="qel-info-of-appeal" data-scroll={scrollEnabled}>
        <StopsSectionWidget
          editingAllowed={editingAllowed}
          onTap={() => {
            // The stops section gets a handler in either case, so the check sits inside it. The
            // passenger section below gets no handler at all when editing is off.
            if (editingAllowed) bloc.add(new TappedIntermediateStopsEvent());
          }}
        />
        <DividerWidget />
        {durationError && <IntermediatesDurationErrorWidget />}
        <DividerWidget />
        <PickUpTimeSectionWidget onTap={() => bloc.add(new OpenTimePickerEvent())} />
        <PassengerSectionWidget onTap={editingAllowed ? openPassenger : undefined} />
        <PassengersSectionWidget
          initialCount={appeal.numberOfPassengers}
          bloc={bloc.passengersBloc}
          onTap={(count) => bloc.add(new TappedChangePassengersEvent(count))}
        />
        <BaggageSectionWidget
          initialCount={appeal.numberOfBaggagePlaces}
          bloc={bloc.baggageBloc}
          onTap={(count) => bloc.add(new TappedChangeBaggageEvent(count))}
        />
        <VehicleRequirementsSection editingAllowed={editingAllowed} />
        <CommentSectionWidget editingAllowed={editingAllowed} />
        <CostCentersSectionWidget onTap={() => bloc.add(new TappedAddCostCenterEvent())} />
      </div>
    </BlocListener>
  );
}
