import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DateTimePicker } from '../../../commons/date_time_picker';
import { PrimaryButton } from '../../../commons/primary_button';
import { DateTime } from '../../../core/date_time';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useNavigator } from '../../../core/navigator';
import { DateTimeConverter, DateTimePickerLocale } from '../../../utils/date_time_converter';
import { DateTimeType } from '../../../utils/date_time_type';
import { QELString } from '../../../utils/qel_string';
import { PageAppBar } from '../../../commons/page_app_bar';
import {
  ChangedDateTime,
  ChangedDateTimeType,
  CheckedType,
  DateTimeInfo,
  PickUpTimeBloc,
  TappedDone,
  TappedNow,
} from './pick_up_time_bloc';
import './pick_up_time.css';

const TYPES = [
  { type: DateTimeType.FIRST_STOP, label: QELString.feedTime },
  { type: DateTimeType.LAST_STOP, label: QELString.arrivalTimeAtDestination },
];

function TimeTypeWidget({ state, bloc }: { state: DateTimeInfo; bloc: PickUpTimeBloc }) {
  const selected = state.dateTimeType ?? DateTimeType.FIRST_STOP;
  const known = TYPES.some(({ type }) => type === selected);
  return (
    <div className="qel-pick-up-row qel-pick-up-type">
      <select
        aria-label={QELString.time()}
        value={selected}
        onChange={(event) => bloc.add(new ChangedDateTimeType(event.currentTarget.value))}
      >
        {/* A type of the server's own (CUSTOM) stands as it is until an entry is chosen. */}
        {!known && (
          <option value={selected} disabled>
            {DateTimeType.toUIType(selected) || selected}
          </option>
        )}
        {TYPES.map(({ type, label }) => (
          <option key={type} value={type}>
            {label()}
          </option>
        ))}
      </select>
    </div>
  );
}

function CheckedRow({
  checked,
  text,
  detail,
  onTap,
}: {
  checked: boolean;
  text: string;
  detail?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qel-pick-up-row" aria-pressed={checked} onClick={onTap}>
      <span className="qel-pick-up-check">{checked && <IonIcon icon={checkmark} />}</span>
      <span className="qel-pick-up-text">{text}</span>
      {detail}
    </button>
  );
}

function Body({ state, bloc }: { state: DateTimeInfo; bloc: PickUpTimeBloc }) {
  const navigator = useNavigator();
  const shown = state.dateTime ?? DateTime.now();
  const pick = () =>
    DateTimePicker.show(navigator, DateTime.now(), DateTimePickerLocale.locale(), (picked) =>
      bloc.add(new ChangedDateTime(picked)),
    );
  return (
    <div className="qel-pick-up-body">
      <div className="qel-pick-up-line" />
      <TimeTypeWidget state={state} bloc={bloc} />
      <div className="qel-pick-up-gap" />
      {!state.hideNow && (
        <CheckedRow
          checked={state.checkedType === CheckedType.now}
          text={QELString.now()}
          onTap={() => bloc.add(new TappedNow())}
        />
      )}
      <CheckedRow
        checked={state.checkedType === CheckedType.atTheTime}
        text={QELString.atTheTime()}
        detail={
          <span className="qel-pick-up-time-value">
            {DateTimeConverter.convertToHumanReadable(shown)}
          </span>
        }
        onTap={pick}
      />
      <div className="qel-pick-up-fill" />
      <PrimaryButton title={QELString.done()} onPressed={() => bloc.add(new TappedDone())} />
    </div>
  );
}

/** The pick-up time page over the bloc its opener provides; `onClose` runs on its close cross. */
export function PickUpTimeScreen({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(PickUpTimeBloc);
  return (
    <>
      <PageAppBar title={QELString.time()} onBack={onClose} backIcon={close} />
      <IonContent className="qel-pick-up-time" scrollY={false}>
        <BlocBuilder
          bloc={bloc}
          builder={(state) => state instanceof DateTimeInfo && <Body state={state} bloc={bloc} />}
        />
      </IonContent>
    </>
  );
}
