import type { ReactNode } from 'react';
import { shownText } from '@/utils/shown_text';
import { DefaultButton } from '@/commons/default_button';
import { useBloc, useBlocState } from '@/core/bloc_react';
import type { VehicleDomain } from '@/models/vehicle_domain';
import { AppealCancelReason } from '@/utils/appeal_cancel_reason';
import { DateTimeConverter } from '@/utils/date_time_converter';
import { QELString } from '@/utils/qel_string';
import { CanceledBidState, type AnyMainSectionEvent } from './main_section_bloc';
import {
  TappedCallToDriver,
  TappedCancelBid,
  TappedConfirmBid,
  TappedContinueRide,
  TappedProtestBid,
  TappedRecreateBid,
} from './main_section_bloc';
import { MainSectionBloc } from './main_section_bloc';
import {
  Allocated,
  ArrivalIn,
  ArrivalInFirst,
  Canceled,
  Confirm,
  Done,
  type MainSectionState,
  NewExpectConfirmation,
  NewExpectMachineAppointment,
  Waiting,
  WaitingFirst,
} from './main_section_bloc';
import './main_section.css';

const RED = '#E43232';
const REQUIRED = 'REQUIRED';
const redButtonTextStyle = { color: RED, fontSize: 16, fontWeight: 400, letterSpacing: -0.12 };

type Send = (event: AnyMainSectionEvent) => void;
type Style = 'title' | 'secondary' | 'plate' | 'red' | 'comment';

// Names, plates, addresses and comments come from the server: cut to what the section shows.
const text = (style: Style, value: string, key: string) => (
  <p key={key} className={`qel-main-section__text qel-main-section__text--${style}`}>
    {shownText(value)}
  </p>
);

function button(label: string, onPressed: () => void, red = false) {
  return (
    <div key={label} className="qel-main-section__button">
      {red ? (
        <DefaultButton
          text={label}
          onPressed={onPressed}
          borderColor={RED}
          textStyle={redButtonTextStyle}
        />
      ) : (
        <DefaultButton text={label} onPressed={onPressed} />
      )}
    </div>
  );
}

const badge = () => (
  <div key="badge" className="qel-main-section__badge">
    {QELString.appealConfirmed()}
  </div>
);

function car(vehicle: VehicleDomain | undefined, canCall: boolean, send: Send): ReactNode[] {
  return [
    text('secondary', vehicle?.name ?? '', 'name'),
    text('plate', vehicle?.plateNumber ?? '', 'plate'),
    canCall && button(QELString.callToDriver(), () => send(new TappedCallToDriver())),
  ];
}

const confirmButtons = (send: Send) => [
  button(QELString.confirmation(), () => send(new TappedConfirmBid())),
  button(QELString.cancellation(), () => send(new TappedProtestBid()), true),
];

const arrivalIn = (minutes: number) => `${QELString.arrivalIn()} ${minutes} ${QELString.minutes()}`;

function waiting(s: Waiting): ReactNode[] {
  const address = text('secondary', s.address ?? '', 's');
  if (!s.over) return [text('title', `${QELString.waitingTime()} ${s.time}`, 't'), address];
  return [text('title', QELString.waitingTimeOver(), 't'), text('red', s.time, 'time'), address];
}

function done(s: Done, send: Send): ReactNode[] {
  if (s.appeal.confirmation === REQUIRED) {
    return [
      text('title', QELString.bidFinished(), 't'),
      ...car(s.vehicle, false, send),
      ...confirmButtons(send),
    ];
  }
  const end = s.appeal.reportedEndTime;
  const at = end === undefined ? QELString.now() : DateTimeConverter.toBidConfirmedFormat(end);
  return [text('title', `${QELString.bidFinished()} ${at}`, 't'), badge()];
}

function canceled(s: Canceled, send: Send): ReactNode[] {
  const required = s.confirmation === REQUIRED;
  return [
    !required && badge(),
    text('title', QELString.bidRejected(), 't'),
    text('secondary', AppealCancelReason.toUICancel(undefined, s.reason), 'reason'),
    ...(s.comment === undefined
      ? []
      : [text('title', QELString.commentForStatus(), 'ct'), text('comment', s.comment, 'c')]),
    ...(required ? confirmButtons(send) : []),
    s.type === CanceledBidState.ACCIDENT_CANCELLATION
      ? button(QELString.continueRideWithAnotherCar(), () => send(new TappedContinueRide()))
      : button(QELString.recreateBid(), () => send(new TappedRecreateBid())),
  ];
}

/** The items of a status, top to bottom; none before the first status. */
function items(s: MainSectionState, send: Send): ReactNode[] | undefined {
  const waitingForCar = (title: string, secondary: string) => [
    text('title', title, 't'),
    text('secondary', secondary, 's'),
    button(QELString.cancelBid(), () => send(new TappedCancelBid())),
  ];
  if (s instanceof NewExpectConfirmation)
    return waitingForCar(QELString.bidCreated(), QELString.expectConfirmation());
  if (s instanceof Confirm)
    return waitingForCar(QELString.bidConfirmed(), QELString.expectMachineAppointment());
  if (s instanceof NewExpectMachineAppointment)
    return waitingForCar(QELString.bidCreated(), QELString.expectMachineAppointment());
  if (s instanceof Allocated)
    return [text('title', QELString.bidAllocated(), 't'), ...car(s.vehicle, s.canCall, send)];
  if (s instanceof WaitingFirst)
    return [text('title', QELString.bidExpectYou(), 't'), ...car(s.vehicle, s.canCall, send)];
  if (s instanceof ArrivalInFirst)
    return [text('title', arrivalIn(s.minutes), 't'), ...car(s.vehicle, s.canCall, send)];
  if (s instanceof ArrivalIn)
    return [text('title', arrivalIn(s.minutes), 't'), text('secondary', s.address ?? '', 's')];
  if (s instanceof Waiting) return waiting(s);
  if (s instanceof Done) return done(s, send);
  if (s instanceof Canceled) return canceled(s, send);
  return undefined;
}

/** The sheet's header: where the order stands and what can be done now. */
export function MainSectionWidget() {
  const bloc = useBloc(MainSectionBloc);
  const state = useBlocState(bloc);
  const content = items(state, (event) => bloc.add(event));
  if (content === undefined) return <div className="qel-main-section--empty" />;
  return (
    <div className="qel-main-section" data-state={state.constructor.name}>
      {content}
      <div className="qel-main-section__end" />
    </div>
  );
}
